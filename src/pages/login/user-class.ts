/** A scalar as the peer sent it: codes arrive as numbers in one reply and texts in another. */
export type WireValue = string | number | undefined;

const FIELDS = [
  'userid',
  'username',
  'realname',
  'companyname',
  'unitmcode',
  'currentunitcode',
  'currentaddreddid',
  'hasnext',
  'rolemcodes',
  'userId',
  'userAccount',
  'userPrincipalPhone',
  'userPrincipal',
  'userPrincipalNumber',
  'userCompanyCode',
  'userCompanyName',
  'userPolice',
  'userTradeId',
  'userPoliceStation',
  'userPoliceStationCode',
  'userPrincipalCardType',
  'userPoliceNo',
] as const;

export type UserField = (typeof FIELDS)[number];

/** The fields that the application server's `initenvironment` fills in. */
export const APPLICATION_FIELDS: readonly UserField[] = FIELDS.slice(0, 9);

/** The session record of the signed-in unit. */
export class UserClass implements Partial<Record<UserField, WireValue>> {
  userid?: WireValue;
  username?: WireValue;
  realname?: WireValue;
  companyname?: WireValue;
  unitmcode?: WireValue;
  currentunitcode?: WireValue;
  currentaddreddid?: WireValue;
  hasnext?: WireValue;
  rolemcodes?: WireValue;
  userId?: WireValue;
  userAccount?: WireValue;
  userPrincipalPhone?: WireValue;
  userPrincipal?: WireValue;
  userPrincipalNumber?: WireValue;
  userCompanyCode?: WireValue;
  userCompanyName?: WireValue;
  userPolice?: WireValue;
  userTradeId?: WireValue;
  userPoliceStation?: WireValue;
  userPoliceStationCode?: WireValue;
  userPrincipalCardType?: WireValue;
  userPoliceNo?: WireValue;

  /** Copies the same-named scalar members of `source`; anything else stays empty. */
  constructor(source: unknown = {}) {
    this.assign(source, FIELDS);
  }

  /** Copies the given fields from `source`, keeping only scalars. */
  assign(source: unknown, fields: readonly UserField[]): void {
    if (!source || typeof source !== 'object') return;
    const members = source as Record<string, unknown>;
    for (const field of fields) {
      const value = members[field];
      if (typeof value === 'string' || typeof value === 'number') this[field] = value;
    }
  }

  /** Every field in record order, for the diagnostic log. */
  getPropertyObject(): Record<UserField, WireValue> {
    return Object.fromEntries(FIELDS.map((field) => [field, this[field]])) as Record<
      UserField,
      WireValue
    >;
  }

  /** Whether the unit has subordinate outlets: present and not zero. */
  get hasOutlets(): boolean {
    return this.hasnext !== undefined && this.hasnext !== '' && Number(this.hasnext) !== 0;
  }
}
