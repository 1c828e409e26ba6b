/*
 * The demo data, kept as JSON in server/seed-data/ (beside src/ and dist/, so that the sources
 * and the build read the same files), read once as the server starts.
 */
import { readFileSync } from 'node:fs';
import type { UnitRow } from './units.js';

const read = <T>(name: string): T =>
  JSON.parse(readFileSync(new URL(`../../../seed-data/${name}.json`, import.meta.url), 'utf8'));

/** Demo sign-ins. The passwords are demo values and are stored only as scrypt hashes. */
export interface AccountSeed {
  companyCode: string;
  telephone: string;
  password: string;
  /** The login service answers this account with Base64 text instead of a JSON object. */
  base64: boolean;
  /** Null: the login service knows the account, this system does not. */
  unit: number | null;
  userid: number | null;
  username: string;
  realname: string;
  addressId: number | null;
  /** The login service's profile, in its order; `userPassword` goes after `userAccount`. */
  profile: Record<string, string | number>;
}

/** [MoCode, unit, name, phone, credentialNo, jobtitle (1 guard, 2 cadre, 3 other), securityNo, remark, entry day, registered] */
export type PersonRow = [
  number,
  number,
  string,
  string,
  string,
  number,
  string,
  string,
  string,
  string,
];

/** [mocode, unit, title, text, created] */
export type NoticeRow = [number, number, string, string, string];

/** [item mocode, 0 compliant / 1 not, positions of the chosen unfit options, remark, created] */
export type AnswerSeed = [number, 0 | 1, number[], string, string];

/**
 * An assessment record. Created and task period as server time texts ("" when the record came
 * without one); `deducted` lists the classic items answered non-compliant, the rest of a
 * submitted classic record compliant; `answers` gives an open record's answers item by item.
 */
export interface RecordSeed {
  mocode: number;
  unit: number;
  recordtype: string;
  taskname: string;
  created: string;
  begin: string;
  end: string;
  deadline: string;
  sent: string;
  submitted: string;
  score: string;
  author: number;
  updated: string;
  before?: number;
  deducted?: number[];
  answers?: AnswerSeed[];
  /** Checklist answers: [item id, result, remark, created]. */
  checks?: [number, '是' | '否', string | null, string | null][];
}

/** [mocode, record, item, file kind and seed picture, shown name, created, author, "\\" path separators] */
export type EnclosureSeed = [
  number,
  number,
  number,
  'png' | 'pdf',
  string,
  string,
  number,
  boolean,
];

/** The classic questionnaire: [mocode, pmcode, text, points, isleaf, isneedfile, tips, frequency]; the text goes into the fieldname of the item's depth. */
export type ClassicRow = [string, string, string, string, '0' | '1', '0' | '1', string, '0' | '1'];

/** The daily checklist: [id, pid, name, score, tips]. */
export type ChecklistRow = [string, string, string, string, string];

/** Unit types by code; the canned-reply generator reads the same file. */
export const UNIT_TYPES = read<[number, string][]>('unit-types');

export const UNITS = read<{
  /** The demo unit's own parent, shown as `pname`; it has no account here. */
  parent: { mocode: string; uname: string };
  /** The demo unit: a bank branch with subordinate outlets. */
  demoUnit: UnitRow;
  /** A second, unrelated unit in another district, with its own account and data. */
  secondUnit: UnitRow;
  /** The demo unit's subordinate outlets (45, for paging). */
  outlets: UnitRow[];
}>('units');

export const PEOPLE = read<{
  accounts: AccountSeed[];
  persons: PersonRow[];
  /** Shifts: [MoCode, days before the seeding day, 1 day / 2 night]. */
  shifts: [number, number, number][];
}>('people');

export const RECORDS = read<{
  notices: NoticeRow[];
  /** The demo unit's own records. */
  demo: RecordSeed[];
  /** Records of the first outlet, its own. */
  outlets: RecordSeed[];
  /** What every further outlet holds: this quarter's (open), November's and last quarter's (submitted). */
  everyOtherOutlet: Omit<RecordSeed, 'mocode' | 'unit'>[];
  secondUnit: RecordSeed[];
  enclosures: EnclosureSeed[];
}>('records');

export const QUESTIONNAIRES = read<{
  classic: ClassicRow[];
  checklist: ChecklistRow[];
  /** Unfit options of the classic items that have their own; every other leaf gets the general ones. */
  unfitOptions: Record<string, string[]>;
  generalUnfitOptions: string[];
}>('questionnaires');

/** The records of an outlet after the first, numbered on from `firstMocode`. */
export function outletRecords(unit: number, firstMocode: number): RecordSeed[] {
  return RECORDS.everyOtherOutlet.map((record, i) => ({
    ...record,
    mocode: firstMocode + i,
    unit,
  }));
}
