/*
 * Turns a login ticket into a session and serves a unit its notices. The login path reads the
 * ticket out of the client's JSON profile, loads the account it points to, uses the ticket up,
 * then opens a session and sets its cookie on the reply. The notice path needs a session and lists
 * notices for a unit only after an ownership check. Both read through statements prepared once,
 * when the commands are built.
 */
import { readTicket } from '../auth/tickets.js';
import { serverTime } from '../dates.js';
import { type Command, success } from '../http/commands.js';
import { setSessionCookie } from '../http/dispatch.js';
import { codeParam, jsonParam, objectValue, Refusal, textParam } from '../http/validate.js';
import type { Deps } from './deps.js';

const HANDLER = 'getSysData.ashx';
/**
 * One text for every ticket, account and company code failure below, so the reply does not tell
 * which check refused.
 */
const BAD_TICKET = '登录凭证无效或已过期，请重新登录';

interface AccountRow {
  id: number;
  company_code: string;
  unit_mocode: number | null;
  userid: number | null;
  username: string;
  realname: string;
  address_id: number | null;
  role_codes: string;
  uname: string | null;
  outlets: number;
}

export function sysDataCommands({
  db,
  access,
  sessions,
  usedTickets,
  secret,
  settings,
}: Deps): Command[] {
  // The left join keeps an account whose unit row is absent; uname is then null and goes out as an
  // empty companyname. An account with a null unit_mocode counts 0 outlets, since no parent equals
  // null.
  const account = db.prepare<[number], AccountRow>(`
    SELECT a.id, a.company_code, a.unit_mocode, a.userid, a.username, a.realname, a.address_id, a.role_codes,
           u.uname, (SELECT count(*) FROM units o WHERE o.parent_mocode = a.unit_mocode) AS outlets
    FROM accounts a LEFT JOIN units u ON u.mocode = a.unit_mocode WHERE a.id = ?`);
  // Newest first, with equal times settled by the higher mocode; there is no limit, so a unit gets
  // its whole list.
  const notices = db.prepare<[number], Record<string, unknown>>(`
    SELECT mocode, unit_mocode, title, noticetype, remark, status, created_at, author_mcode
    FROM notices WHERE unit_mocode = ? ORDER BY created_at DESC, mocode DESC`);

  const initenvironment: Command = {
    handler: HANDLER,
    name: 'initenvironment',
    method: 'GET',
    reply: 'envelope',
    public: true,
    // It opens a session, so like a write it is refused when another site sends it.
    write: true,
    run({ query, request, reply, now }) {
      if (textParam(query, 'type') !== '1') throw new Refusal('参数 type 格式错误');
      const company = objectValue(jsonParam(query, 'company', 16 * 1024), '参数 company ');
      const ticketText = company['userPassword'];
      const ticket =
        typeof ticketText === 'string' ? readTicket(secret, ticketText, now) : undefined;
      if (!ticket) throw new Refusal(BAD_TICKET);
      const row = account.get(ticket.accountId);
      if (!row || row.unit_mocode === null || row.userid === null) throw new Refusal(BAD_TICKET);
      // The profile travels with the ticket; a changed unit code in it means it was not ours.
      const claimed = company['userCompanyCode'];
      // A profile without the code passes; only one that is present and different is refused.
      if (claimed !== undefined && claimed !== row.company_code) throw new Refusal(BAD_TICKET);
      // Comes after the other checks, so a request they refuse leaves the ticket unconsumed, and
      // before the session opens, so a ticket refused here gets none.
      if (!usedTickets.consume(ticket)) throw new Refusal(BAD_TICKET);

      const opened = sessions.open(
        { accountId: row.id, unitMocode: row.unit_mocode, userid: row.userid },
        now,
      );
      setSessionCookie(request, reply, opened.value, opened.cookieSeconds, settings.cookieSecure);
      // The unit codes go out as numbers but userid as text; 3 outlets give hasnext 1, none give
      // 0.
      return success('登录成功', {
        obj: {
          userid: String(row.userid),
          username: row.username,
          realname: row.realname,
          companyname: row.uname ?? '',
          unitmcode: row.unit_mocode,
          currentunitcode: row.unit_mocode,
          currentaddreddid: row.address_id ?? 0,
          hasnext: row.outlets > 0 ? 1 : 0,
          rolemcodes: row.role_codes,
        },
      });
    },
  };

  const getnotice: Command = {
    handler: HANDLER,
    name: 'getnotice',
    method: 'GET',
    reply: 'list',
    run({ session, query }) {
      const unit = codeParam(query, 'unitid');
      // The result is not used, so only a throw here keeps the query below from running.
      access.ownUnit(session, unit);
      return notices.all(unit).map((n) => ({
        mocode: String(n['mocode']),
        unitmcode: String(n['unit_mocode']),
        originauthormcode: '0',
        receiveauthormcode: '0',
        title: n['title'],
        noticetype: n['noticetype'],
        remark: n['remark'],
        status: n['status'],
        helpeid: '',
        createdate: serverTime(n['created_at'] as number),
        authormcode: String(n['author_mcode']),
        updatedate: '',
        updateauthormcode: '',
      }));
    },
  };

  return [initenvironment, getnotice];
}
