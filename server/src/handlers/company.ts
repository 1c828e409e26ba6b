/*
 * Answers the client's requests about one unit: its collected figures and persons, its
 * registration, the units below it, and the checklist answers of one record. The SQL statements
 * are prepared once when the commands are built, and each run uses them after access has been
 * settled, either by an access check on the code in the query or, for saving, by taking the unit
 * from the session. The COUNTS table drives the saved columns, the validation and the reply
 * together, so a new figure is added there and needs a column of the same name in unit_info.
 */
import { netDate, serverTime } from '../dates.js';
import { type Command, success } from '../http/commands.js';
import {
  codeParam,
  intValue,
  isCode,
  jsonParam,
  objectValue,
  Refusal,
  SessionEnded,
} from '../http/validate.js';
import { OUTLET_KEYS, PROFILE_KEYS, pickKeys } from '../wire-keys.js';
import type { Deps } from './deps.js';
import { pageParams } from './paging.js';

const HANDLER = 'getCompany.ashx';

/** The collected figures, with the labels the client shows. */
const COUNTS = [
  ['stationday', '白班岗位'],
  ['stationnight', '夜班岗位'],
  ['camera', '摄像机'],
  ['nvr', 'NVR'],
  ['diskarray', '磁盘阵列'],
  ['emergencybutton', '紧急按钮'],
  ['instrusionalarm', '入侵报警'],
  ['car', '车阻'],
  ['safebox', '防盗保险箱（柜）'],
  ['guardday', '门卫值班白班'],
  ['guardnight', '门卫值班夜班'],
] as const;
/**
 * The union of the literal keys, which `as const` keeps from widening to string.
 */
type CountKey = (typeof COUNTS)[number][0];
type InfoRow = Record<CountKey, number> & { id: number; unit_mocode: number; created_at: number };

interface PersonRow {
  mocode: number;
  unit_mocode: number;
  created_at: number;
  author_mcode: number;
  house_mcode: number;
  credential_type: number;
  credential_no: string;
  personname: string;
  phone: string;
  entry_date: number;
  jobtitle: number;
  security_no: string;
  remark: string;
  update_author: number | null;
  updated_at: number | null;
}

/**
 * Shared by the two unit queries, which is why each of them selects a pname and a total even where
 * the value is a constant.
 */
interface UnitRow {
  mocode: number;
  profile: string;
  /**
   * Null for every outlet, and for a unit whose parent isn't found.
   */
  pname: string | null;
  total: number;
}

export function companyCommands({ db, access, reports }: Deps): Command[] {
  const info = db.prepare<[number], InfoRow>('SELECT * FROM unit_info WHERE unit_mocode = ?');
  const persons = db.prepare<[number], PersonRow>(
    'SELECT * FROM persons WHERE unit_mocode = ? ORDER BY mocode',
  );
  // Relies on unit_mocode being unique in unit_info, so a unit has one row at most. The first save
  // sets created_at and leaves updated_at out; a later one replaces the figures and sets
  // updated_at, keeping id and created_at. Only keys from COUNTS are put into the SQL text, the
  // values are bound.
  const saveInfo = db.prepare(`
    INSERT INTO unit_info (unit_mocode, ${COUNTS.map(([key]) => key).join(', ')}, created_at)
    VALUES (@unit, ${COUNTS.map(([key]) => `@${key}`).join(', ')}, @now)
    ON CONFLICT (unit_mocode) DO UPDATE SET
      ${COUNTS.map(([key]) => `${key} = excluded.${key}`).join(', ')}, updated_at = @now`);
  // The window count is taken before LIMIT applies: with 25 outlets and a page of 10, each row
  // carries 25. A page past the end has no rows and so no total either.
  const outlets = db.prepare<[number, number, number], UnitRow>(`
    SELECT mocode, profile, NULL AS pname, count(*) OVER () AS total FROM units
    WHERE parent_mocode = ? ORDER BY mocode LIMIT ? OFFSET ?`);
  // The left join keeps a unit without a parent, with pname null.
  const ownProfile = db.prepare<[number], UnitRow>(`
    SELECT u.mocode, u.profile, p.uname AS pname, 1 AS total FROM units u LEFT JOIN units p ON p.mocode = u.parent_mocode
    WHERE u.mocode = ?`);

  // No command changes a unit's registration, so each profile is parsed once.
  const profiles = new Map<number, Record<string, string>>();
  // The parsed object is shared between requests, so callers spread it into a new one and must not
  // change it. A command that edits units.profile would have to drop the entry from the map.
  const profileOf = (row: UnitRow) => {
    let profile = profiles.get(row.mocode);
    if (!profile)
      profiles.set(row.mocode, (profile = JSON.parse(row.profile) as Record<string, string>));
    return profile;
  };

  const getinfo: Command = {
    handler: HANDLER,
    name: 'getinfo',
    method: 'GET',
    reply: 'envelope',
    run({ session, query }) {
      const unit = codeParam(query, 'unitmcode');
      access.ownUnit(session, unit);
      const held = info.get(unit);
      return success('成功', {
        obj: {
          info: held ? infoJson(held) : null,
          uds: persons.all(unit).map(personJson),
        },
      });
    },
  };

  const saveinfo: Command = {
    handler: HANDLER,
    name: 'saveinfo',
    method: 'POST',
    reply: 'envelope',
    write: true,
    // The unit written to is the session's; the code in the form is only compared with it. All
    // checks come before the single write, so a refused form changes nothing.
    run({ session, form, now }) {
      const data = objectValue(jsonParam(form, 'data'), '参数 data ');
      const sent = objectValue(data['info'], '单位信息');
      const unit = session.unitMocode;
      // A unit without figures yet sends the blank record: no id and no unit code.
      if (
        sent['unitmcode'] !== '' &&
        sent['unitmcode'] !== undefined &&
        !isCode(sent['unitmcode'], unit)
      ) {
        // The form names a unit other than the session's, so it is answered as an ended session,
        // not as a wrong value.
        throw new SessionEnded();
      }
      const held = info.get(unit);
      const id = sent['id'];
      const blank = id === '' || id === undefined;
      // A blank record from a page opened before another save would overwrite that save.
      if (held && blank) throw new Refusal('单位信息已更新，请重新进入页面后再提交');
      // With a held row of id 7, only 7 passes; 8 is refused, and so is any id while the unit has
      // no row yet.
      if (!blank && !(held && isCode(id, held.id))) throw new Refusal('单位信息记录不匹配');
      // Each figure is checked under its own label, with 0 and 100000 as bounds, and only keys
      // from COUNTS are picked; anything else in the sent record is ignored.
      const counts = Object.fromEntries(
        COUNTS.map(([key, label]) => [key, intValue(sent[key], `${label}个数`, 0, 100_000)]),
      );
      // Nothing is awaited between reading the held row and this write, so no other request of
      // this process can save in between.
      saveInfo.run({ unit, now, ...counts });
      return success('保存成功');
    },
  };

  const getappcompany: Command = {
    handler: HANDLER,
    name: 'getappcompany',
    method: 'GET',
    reply: 'envelope',
    run({ session, query }) {
      // The parameter names are spelled in lower case here, but pageIndex and pageSize in getdata.
      const page = pageParams(query, 'pageindex', 'pagesize', 100);
      const unit = codeParam(query, 'unitid');
      access.ownUnit(session, unit);
      const rows = outlets
        .all(unit, page.limit, page.offset)
        .map((row) => pickKeys({ ...profileOf(row), total: String(row.total) }, OUTLET_KEYS));
      // This command's list travels as JSON text inside the envelope.
      return success('获取成功', { obj: JSON.stringify(rows) });
    },
  };

  const getdata: Command = {
    handler: HANDLER,
    name: 'getdata',
    method: 'GET',
    reply: 'list',
    run({ session, query }) {
      const unit = codeParam(query, 'unitmcode');
      const page = pageParams(query, 'pageIndex', 'pageSize', 100);
      access.ownUnit(session, unit);
      const row = ownProfile.get(unit);
      // There is one row at most, so any page after the first is empty.
      if (!row || page.offset > 0) return [];
      // The added keys come after the spread and so win over keys of the same name in the profile;
      // a missing parent name becomes an empty text.
      return [
        pickKeys({ ...profileOf(row), row: '1', total: '1', pname: row.pname ?? '' }, PROFILE_KEYS),
      ];
    },
  };

  const getrecordinfo: Command = {
    handler: HANDLER,
    name: 'getrecordinfo',
    method: 'GET',
    reply: 'envelope',
    run({ session, query }) {
      // The answers are looked up by the code of the record that access returned, not by the raw
      // parameter.
      const record = access.record(session, codeParam(query, 'recordid'), 'read');
      return success('', { obj: reports.checklistAnswers(record.mocode) });
    },
  };

  return [getinfo, saveinfo, getappcompany, getdata, getrecordinfo];
}

/**
 * The id goes out as text and comes back in saveinfo, where it is matched against the held row;
 * the figures stay numbers.
 */
function infoJson(row: InfoRow) {
  return {
    id: String(row.id),
    unitmcode: String(row.unit_mocode),
    ...Object.fromEntries(COUNTS.map(([key]) => [key, row[key]])),
    createdtime: serverTime(row.created_at),
  };
}

/**
 * Unlike in infoJson, codes stay numbers here, and the keys' mixed capitals are part of the reply.
 * UpdateDate stays null for a person without an update time.
 */
function personJson(p: PersonRow) {
  return {
    MoCode: p.mocode,
    CreateDate: netDate(p.created_at),
    AuthorMCode: p.author_mcode,
    UnitMCode: p.unit_mocode,
    HouseMcode: p.house_mcode,
    credentialType: p.credential_type,
    credentialNo: p.credential_no,
    personname: p.personname,
    phone: p.phone,
    entrydate: netDate(p.entry_date),
    jobtitle: p.jobtitle,
    securityNo: p.security_no,
    remark: p.remark,
    UpdateAuthorMCode: p.update_author,
    UpdateDate: p.updated_at === null ? null : netDate(p.updated_at),
  };
}
