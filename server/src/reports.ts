import type { Db } from './db/schema.js';
import { DAY_MS, isoLocal, serverTime } from './dates.js';

/** The two questionnaires a record is answered on. */
export type Style = 'classic' | 'checklist';

/** Daily checks are yes/no checklists; every other record type answers the classic questionnaire. */
export function styleOfRecordType(recordtype: string): Style {
  return recordtype === '1' ? 'checklist' : 'classic';
}

interface RecordListRow {
  mocode: number;
  unit_mocode: number;
  recordtype: string;
  taskname: string;
  created_at: number | null;
  deadline: number | null;
  begin_at: number | null;
  end_at: number | null;
  sent_at: number | null;
  submitted: number;
  submitted_at: number | null;
  score: string;
  author_mcode: number | null;
  update_author: number | null;
  updated_at: number | null;
  taskstatus: string;
  before_record: number | null;
  total: number;
}

/** What a record shows of its unit. */
interface UnitFields {
  uname: string;
  utype: string;
  realname: string | null;
  pcsbm: string | null;
  pcsmc: string | null;
  linepolice: string | null;
}

export interface RecordFilter {
  start?: number | undefined;
  /** Start of the last day included. */
  end?: number | undefined;
}

/** A stored checklist answer. */
export interface CheckRow {
  id: number;
  record_mcode: number;
  item_id: number;
  result: string;
  remark: string | null;
  created_at: number | null;
}

/** A checklist answer as the client reads it; the commands that send one differ in how they write times. */
export function checkJson(c: CheckRow, time: (ms: number) => string) {
  return {
    Id: c.id,
    SafetyAssessmentId: c.record_mcode,
    CheckItemId: c.item_id,
    Result: c.result,
    Remark: c.remark,
    CreatedTime: c.created_at === null ? null : time(c.created_at),
  };
}

const NO_OPTIONS: ReadonlySet<number> = new Set();
const text = (value: number | string | null) => (value === null ? '' : String(value));

/** Reads over assessment records, their structures and answers that several handlers share. */
export interface Reports {
  /** A page of a unit's records, newest first, as the assessment and task lists read them. */
  recordList(
    unit: number,
    filter: RecordFilter,
    limit: number,
    offset: number,
  ): Record<string, string>[];
  /** The questionnaire of a style, items in order. */
  structure(style: Style): unknown[];
  /** Codes of the items that take an answer. */
  isLeaf(style: Style, code: number): boolean;
  unfitOptionCodes(field: number): ReadonlySet<number>;
  checklistAnswers(record: number): ReturnType<typeof checkJson>[];
}

export function createReports(db: Db): Reports {
  const list = db.prepare<Record<string, unknown>, RecordListRow>(`
    SELECT r.*, count(*) OVER () AS total FROM records r
    WHERE r.unit_mocode = @unit
      AND (@start IS NULL OR r.created_at >= @start)
      AND (@end IS NULL OR r.created_at < @end)
    ORDER BY r.created_at IS NULL, r.created_at DESC, r.mocode DESC
    LIMIT @limit OFFSET @offset`);
  const unitFields = db.prepare<[number], UnitFields>(`
    SELECT uname, utype,
      json_extract(profile, '$.defendleader') AS realname,
      json_extract(profile, '$.pcsbm') AS pcsbm,
      json_extract(profile, '$.pcsmc') AS pcsmc,
      json_extract(profile, '$.linepolice') AS linepolice
    FROM units WHERE mocode = ?`);
  const items = db.prepare<[string], { code: number; is_leaf: number; item: string }>(
    'SELECT code, is_leaf, item FROM report_items WHERE style = ? ORDER BY position',
  );
  const options = db.prepare<[], { field_mcode: number; mocode: number }>(
    'SELECT field_mcode, mocode FROM unfit_options',
  );
  const checks = db.prepare<[number], CheckRow>(
    'SELECT * FROM checks WHERE record_mcode = ? ORDER BY id',
  );

  // The questionnaires, with their unfit options, never change while the server runs.
  const unfitOptions = new Map<number, Set<number>>();
  for (const { field_mcode, mocode } of options.all()) {
    const codes = unfitOptions.get(field_mcode) ?? new Set<number>();
    unfitOptions.set(field_mcode, codes.add(mocode));
  }
  const structures = new Map<Style, { items: unknown[]; leaves: Set<number> }>();
  for (const style of ['classic', 'checklist'] as const) {
    const rows = items.all(style);
    structures.set(style, {
      items: rows.map((row) => JSON.parse(row.item)),
      leaves: new Set(rows.filter((row) => row.is_leaf === 1).map((row) => row.code)),
    });
  }

  return {
    recordList(unit, filter, limit, offset) {
      const rows = list.all({
        unit,
        start: filter.start ?? null,
        end: filter.end === undefined ? null : filter.end + DAY_MS,
        limit,
        offset,
      });
      const fields = rows.length ? unitFields.get(unit) : undefined;
      return rows.map((r, i) => recordJson(r, fields!, offset + i + 1));
    },
    structure: (style) => structures.get(style)!.items,
    isLeaf: (style, code) => structures.get(style)!.leaves.has(code),
    unfitOptionCodes: (field) => unfitOptions.get(field) ?? NO_OPTIONS,
    checklistAnswers: (record) => checks.all(record).map((c) => checkJson(c, isoLocal)),
  };
}

/** A record in the key order of the assessment list's sample. */
function recordJson(r: RecordListRow, u: UnitFields, row: number): Record<string, string> {
  const police = u.pcsbm ?? '';
  return {
    row: String(row),
    mocode: String(r.mocode),
    unitmcode: String(r.unit_mocode),
    type: r.recordtype || '0',
    taskname: r.taskname,
    deadline: serverTime(r.deadline),
    issubmit: r.submitted ? 'True' : 'False',
    submittime: serverTime(r.submitted_at),
    score: r.score,
    helpid: '',
    createdate: serverTime(r.created_at),
    authormcode: text(r.author_mcode),
    updateauthorcode: text(r.update_author),
    updatedate: serverTime(r.updated_at),
    sendtime: serverTime(r.sent_at),
    begindate: serverTime(r.begin_at),
    endtime: serverTime(r.end_at),
    fwremark: '',
    beforefwremark: '',
    beforerecordmocode: text(r.before_record),
    taskstatus: r.taskstatus,
    recordtype: r.recordtype,
    zjcode: '',
    dsfusercode: '',
    dsfbegindate: '',
    dsfenddate: '',
    dsfremark: '',
    zjbegindate: '',
    zjenddate: '',
    zjremark: '',
    zjids: '',
    zjnames: '',
    utype: u.utype,
    uname: u.uname,
    realname: u.realname ?? '',
    deptmocode: police,
    adminucode: police ? `${police.slice(0, 8)}01` : '',
    adminuname: u.linepolice ?? '',
    deptname: u.pcsmc ?? '',
    dsfname: '',
    zjname: '',
    total: String(r.total),
  };
}
