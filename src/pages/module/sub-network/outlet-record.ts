import { textOf } from '../../../providers/wire/reply-shape';

/** A subordinate outlet of the unit, as the outlet list shows it and its tasks ask for it: every value a text. */
export interface OutletRecord {
  mocode: string;
  uname: string;
  registeraddress: string;
  defendleader: string;
  dltel: string;
  bmmc: string;
}

/** One entry of a `getappcompany` page as an outlet. */
export function outletOf(record: Readonly<Record<string, unknown>>): OutletRecord {
  return {
    mocode: textOf(record['mocode']),
    uname: textOf(record['uname']),
    registeraddress: textOf(record['registeraddress']),
    defendleader: textOf(record['defendleader']),
    dltel: textOf(record['dltel']),
    bmmc: textOf(record['bmmc']),
  };
}
