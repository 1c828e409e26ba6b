/** Connection types as the connection service reports them. */
export enum NetworkType {
  NONE = 'none',
  CELL = 'cellular',
  CELL_2G = '2g',
  CELL_3G = '3g',
  CELL_4G = '4g',
  WIFI = 'wifi',
  ETHERNET = 'ethernet',
  UNKNOWN = 'unknown',
}
