/*
 * Fills an empty database with a fixed set of demo rows and writes the attachment files those rows
 * point to. seedDatabase calls one helper per group of tables, and each helper prepares its INSERT
 * statements and runs them over arrays from the data module. Order matters: parent units go in
 * before their children, and the unfit options before the records, because answers store row ids
 * that exist only after those inserts. Only the shifts depend on the time passed in; the other
 * times come from fixed texts.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword } from '../auth/passwords.js';
import { DAY_MS, fileStamp, parseServerTime, startOfDay } from '../dates.js';
import type { Db } from './schema.js';
import {
  outletRecords,
  PEOPLE,
  QUESTIONNAIRES,
  RECORDS,
  type RecordSeed,
  UNIT_TYPES,
  UNITS,
} from './seed/data.js';
import { seedPdf, seedPng } from './seed/pictures.js';
import { type UnitRow, unitProfile } from './seed/units.js';

const {
  parent: DEMO_PARENT,
  demoUnit: DEMO_UNIT,
  secondUnit: SECOND_UNIT,
  outlets: OUTLETS,
} = UNITS;
const { accounts: ACCOUNTS, persons: PERSONS, shifts: SHIFTS } = PEOPLE;
const { classic: CLASSIC_ITEMS, checklist: CHECKLIST_ITEMS } = QUESTIONNAIRES;

const time = (text: string) => (text === '' ? null : parseServerTime(text));

/** Fills a new database with the demo data; runs once, inside the schema's transaction. */
export function seedDatabase(db: Db, uploadDir: string, now: number): void {
  seedUnits(db);
  seedAccounts(db);
  seedStructures(db);
  // The returned map leads from a leaf item to the row ids of its options, so this has to run
  // before seedRecords turns option positions into ids.
  const options = seedUnfitOptions(db);
  seedPeople(db, now);
  seedNotices(db);
  // Outlets after the first share one set of records, numbered in steps of 3: i = 0 starts at
  // 40107, i = 1 at 40110. The step must not be smaller than the number of records outletRecords
  // returns, or two outlets would claim the same mocode.
  const records = [
    ...RECORDS.demo,
    ...RECORDS.outlets,
    ...OUTLETS.slice(1).flatMap((outlet, i) => outletRecords(Number(outlet.mocode), 40107 + i * 3)),
    ...RECORDS.secondUnit,
  ];
  seedRecords(db, records, options);
  seedEnclosures(db, uploadDir);
}

function seedUnits(db: Db) {
  const insert = db.prepare(
    'INSERT INTO units (mocode, parent_mocode, uname, utype, profile) VALUES (?, ?, ?, ?, ?)',
  );
  insert.run(
    Number(DEMO_PARENT.mocode),
    null,
    DEMO_PARENT.uname,
    '11',
    JSON.stringify({ uname: DEMO_PARENT.uname }),
  );
  // A missing parent is stored as NULL but handed to unitProfile as an empty text. The utype
  // column is taken from the finished profile, so column and JSON agree.
  const add = (row: UnitRow, parent: string | null, level: string) => {
    const profile = unitProfile(row, parent ?? '', level);
    insert.run(
      Number(row.mocode),
      parent === null ? null : Number(parent),
      row.uname,
      profile['utype'],
      JSON.stringify(profile),
    );
  };
  add(DEMO_UNIT, DEMO_PARENT.mocode, '2');
  for (const outlet of OUTLETS) add(outlet, DEMO_UNIT.mocode, '3');
  add(SECOND_UNIT, null, '2');
  const type = db.prepare('INSERT INTO unit_types (key, value) VALUES (?, ?)');
  for (const [key, value] of UNIT_TYPES) type.run(key, value);
}

function seedAccounts(db: Db) {
  const insert = db.prepare(`INSERT INTO accounts
    (company_code, telephone, password_hash, reply_format, unit_mocode, userid, username, realname, address_id, external_profile)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const a of ACCOUNTS) {
    insert.run(
      a.companyCode,
      a.telephone,
      hashPassword(a.password),
      a.base64 ? 'base64' : 'json',
      a.unit,
      a.userid,
      a.username,
      a.realname,
      a.addressId,
      JSON.stringify(a.profile),
    );
  }
}

function seedStructures(db: Db) {
  const insert = db.prepare(
    'INSERT INTO report_items (style, code, parent_code, position, is_leaf, item) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Depth of each item seen so far; the root code '0' stands at -1 so that its children come out
  // at 0. A parent must precede its children in CLASSIC_ITEMS, since a missing entry would make
  // the level NaN and no fieldname would get the text.
  const depth = new Map<string, number>([['0', -1]]);
  CLASSIC_ITEMS.forEach(
    ([mocode, pmcode, text, points, isleaf, isneedfile, tips, frequency], position) => {
      // An item under '0' gets level 0 and the names text, "NULL", "NULL", "NULL"; its child gets
      // level 1 and "", text, "NULL", "NULL". These are four-letter texts, not SQL nulls.
      const level = depth.get(pmcode)! + 1;
      depth.set(mocode, level);
      // Only the item's own depth has a text: those above are empty, those below "NULL".
      const names = [1, 2, 3, 4].map((n) => (n - 1 === level ? text : n - 1 < level ? '' : 'NULL'));
      const item = {
        mocode,
        pmcode,
        fieldname1: names[0],
        fieldname2: names[1],
        fieldname3: names[2],
        fieldname4: names[3],
        defaultdata: points,
        isleaf,
        isneed: '1',
        isneedfile,
        tips,
        frequency,
      };
      insert.run(
        'classic',
        Number(mocode),
        Number(pmcode),
        position,
        Number(isleaf),
        JSON.stringify(item),
      );
    },
  );
  CHECKLIST_ITEMS.forEach(([id, pid, name, score, tips], position) => {
    // Whatever has a parent other than '0' counts as a leaf, so the checklist can have only two
    // levels. A group gets 0 in the column but an empty text, not '0', in the JSON.
    const leaf = pid !== '0';
    const item = { id, pid, name, score, isleaf: leaf ? '1' : '', tips, unittype: '11' };
    insert.run('checklist', Number(id), Number(pid), position, leaf ? 1 : 0, JSON.stringify(item));
  });
}

/** Inserts the options; gives back each item's option codes in order, for the seeded answers. */
function seedUnfitOptions(db: Db): Map<number, number[]> {
  const insert = db.prepare('INSERT INTO unfit_options (field_mcode, detailrule) VALUES (?, ?)');
  const codes = new Map<number, number[]>();
  for (const [mocode, , , , isleaf] of CLASSIC_ITEMS) {
    if (isleaf !== '1') continue;
    const rules = QUESTIONNAIRES.unfitOptions[mocode] ?? QUESTIONNAIRES.generalUnfitOptions;
    // The inserts run inside map, so the ids keep the order of the rules: index 0 holds the row id
    // of the first rule. seedRecords relies on that order.
    codes.set(
      Number(mocode),
      rules.map((rule) => Number(insert.run(Number(mocode), rule).lastInsertRowid)),
    );
  }
  return codes;
}

function seedPeople(db: Db, now: number) {
  const person = db.prepare(`INSERT INTO persons
    (mocode, unit_mocode, created_at, author_mcode, house_mcode, credential_type, credential_no, personname, phone,
     entry_date, jobtitle, security_no, remark, update_author, updated_at)
    VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const [
    mocode,
    unit,
    name,
    phone,
    idNo,
    jobtitle,
    securityNo,
    remark,
    entry,
    created,
  ] of PERSONS) {
    const author = unit === 100245 ? 2871 : 3105;
    const registered = parseServerTime(created);
    // Some people were never changed after registration.
    const changed = mocode % 3 !== 0;
    // Numbers divisible by 3 count as unchanged: 3003 gets NULL in both update columns, while 3001
    // gets its author and a time 250 days after registration.
    person.run(
      mocode,
      unit,
      registered,
      author,
      unit === 100245 ? 560318 : 571240,
      idNo,
      name,
      phone,
      parseServerTime(entry),
      jobtitle,
      securityNo,
      remark,
      changed ? author : null,
      changed ? registered + 250 * DAY_MS : null,
    );
  }
  const info =
    db.prepare(`INSERT INTO unit_info (id, unit_mocode, stationday, stationnight, camera, nvr, diskarray,
    emergencybutton, instrusionalarm, car, safebox, guardday, guardnight, created_at)
    VALUES (57, 100245, 2, 1, 36, 2, 1, 8, 6, 1, 3, 1, 1, ?)`);
  info.run(parseServerTime('2026/3/2 10:12:45'));
  // The second unit has not collected its figures yet.
  const shift = db.prepare(
    'INSERT INTO shifts (unit_mocode, person_mocode, day, type) VALUES (?, ?, ?, ?)',
  );
  // Shifts are counted back from the start of the seeding day, so a new database has a roster for
  // the current day: 0 is today, 1 is yesterday.
  const today = startOfDay(now);
  for (const [mocode, daysBefore, type] of SHIFTS) {
    // A shift row carries no unit, so the person number decides: 4002 goes to 200118 and 3004 to
    // 100245. People of a further unit would need a range and a case of their own here.
    shift.run(mocode >= 4000 ? 200118 : 100245, mocode, today - daysBefore * DAY_MS, type);
  }
}

function seedNotices(db: Db) {
  const insert = db.prepare(
    'INSERT INTO notices (mocode, unit_mocode, title, remark, created_at, author_mcode) VALUES (?, ?, ?, ?, ?, 1)',
  );
  for (const [mocode, unit, title, remark, created] of RECORDS.notices) {
    insert.run(mocode, unit, title, remark, parseServerTime(created));
  }
}

function seedRecords(db: Db, records: RecordSeed[], options: Map<number, number[]>) {
  const record = db.prepare(`INSERT INTO records
    (mocode, unit_mocode, recordtype, taskname, created_at, deadline, begin_at, end_at, sent_at, submitted,
     submitted_at, score, author_mcode, update_author, updated_at, before_record)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const answer = db.prepare(`INSERT INTO answers
    (record_mcode, field_mcode, actualvalue, iscomplicance, detail_codes, remark, created_at, author_mcode)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const check = db.prepare(
    'INSERT INTO checks (record_mcode, item_id, result, remark, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const points = new Map(
    CLASSIC_ITEMS.map(([mocode, , , value]) => [Number(mocode), Number(value)]),
  );
  const leaves = CLASSIC_ITEMS.filter((item) => item[4] === '1').map(([mocode]) => Number(mocode));

  for (const r of records) {
    const submitted = time(r.submitted);
    record.run(
      r.mocode,
      r.unit,
      r.recordtype,
      r.taskname,
      time(r.created),
      time(r.deadline),
      time(r.begin),
      time(r.end),
      time(r.sent),
      submitted === null ? 0 : 1,
      submitted,
      r.score,
      r.author,
      r.author,
      time(r.updated),
      r.before ?? null,
    );
    for (const [item, noncompliant, chosen, remark, created] of r.answers ?? []) {
      // Positions become row ids: [0, 2] gives the ids of the item's first and third option joined
      // by a comma, and an empty list gives an empty text. An item with chosen positions must be a
      // leaf, since groups have no entry in options.
      const codes = chosen.map((at) => options.get(item)![at]!).join(',');
      answer.run(
        r.mocode,
        item,
        points.get(item)!,
        noncompliant,
        codes,
        remark,
        parseServerTime(created),
        r.author,
      );
    }
    // An empty list passes this test too and yields a compliant answer for each leaf, while a
    // record without the field gets none. The record needs a submission time, because the answers
    // are dated 20 minutes before it: 16:12:09 gives 15:52:09.
    if (r.deducted) {
      // A submitted classic record holds an answer for every leaf.
      const answeredAt = submitted! - 20 * 60 * 1000;
      for (const item of leaves) {
        const off = r.deducted.includes(item);
        answer.run(
          r.mocode,
          item,
          points.get(item)!,
          off ? 1 : 0,
          off ? String(options.get(item)![0]) : '',
          '',
          answeredAt,
          r.author,
        );
      }
    }
    for (const [item, result, remark, created] of r.checks ?? []) {
      check.run(r.mocode, item, result, remark, created === null ? null : parseServerTime(created));
    }
  }
}

function seedEnclosures(db: Db, uploadDir: string) {
  const insert = db.prepare(`INSERT INTO enclosures
    (mocode, record_mcode, field_mcode, stored_name, backslash_path, content_type, filename, created_at, author_mcode, size)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const [
    mocode,
    recordMcode,
    field,
    kind,
    filename,
    created,
    author,
    backslash,
  ] of RECORDS.enclosures) {
    const at = parseServerTime(created);
    const name = `${fileStamp(at)}_${mocode}.${kind}`;
    // The factor spreads neighbouring numbers over the colour wheel: 801 gives 37647 % 360 = 207,
    // 802 gives 254.
    const bytes = kind === 'png' ? seedPng((mocode * 47) % 360) : seedPdf(`Certificate ${mocode}`);
    // The file is written before its row, so a failed write throws before a row can point to it.
    writeFileSync(join(uploadDir, name), bytes, { mode: 0o600 });
    insert.run(
      mocode,
      recordMcode,
      field,
      name,
      backslash ? 1 : 0,
      kind === 'png' ? 'image/png' : 'application/pdf',
      filename,
      at,
      author,
      bytes.length,
    );
  }
}
