/** The app's fixed texts. */
export const QbMsgProvider = {
  TIP_APPNAME: 'Tessavel',
  LOADING_REQUEST: '加载中...',
  ERROR_REQUEST_ERROR: '加载数据失败,请重试',
  ERROR_NONE_NETWORK: '无法连接服务器,请检查您的网络设置',
  ERROR_SLOW_NETWORK: '无法连接服务器,请在4G/Wifi环境下重试',
  ERROR_BACKEND: '无法连接服务器,请检查您的网络设置或稍候重试',
} as const;
