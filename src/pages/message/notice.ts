import { QBHttpProvider } from '../../providers/http/qb-http';
import { QbApiProvider } from '../../providers/http/qb-api';
import { recordsOf, textOf } from '../../providers/wire/reply-shape';
import type { WireValue } from '../login/user-class';

/** One notice of the supervising office to the unit; the fields shown. */
export interface NoticeRecord {
  mocode: string;
  title: string;
  remark: string;
  createdate: string;
}

/** Asks for the unit's notices; the reply is a bare list. */
export function requestForNotices(http: QBHttpProvider, unitmcode: WireValue): Promise<unknown> {
  return http.get(QbApiProvider.URL_GET_SYSDATA, { cmd: 'getnotice', unitid: unitmcode });
}

/** The notices of a reply in the server's order; nothing when the reply is not a list. */
export function noticesOf(reply: unknown): NoticeRecord[] | undefined {
  return recordsOf(reply)?.map((record) => ({
    mocode: textOf(record['mocode']),
    title: textOf(record['title']),
    remark: textOf(record['remark']),
    createdate: textOf(record['createdate']),
  }));
}
