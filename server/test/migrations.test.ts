/*
 * Checks that opening a database of the first schema gives it the structure of a newly made one
 * and keeps the rows that are meant to last. The setup builds a version 1 file from the fixture
 * and a few rows, closes it, and opens it again through openDatabase, next to a second database
 * created from nothing. The tests only read these two, so they do not depend on each other's
 * order.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../src/db/schema.js';

const FIRST_SCHEMA = readFileSync(join(import.meta.dirname, 'fixtures', 'schema-1.sql'), 'utf8');

/** Tables with their columns, keys and indexes, and the triggers: all a database is made of. */
function structure(db: Db) {
  // Names that begin with sqlite_ belong to SQLite itself. Sorting by name keeps the order of
  // creation, which may differ between the two databases, out of the comparison.
  const names = (type: string) =>
    db
      .prepare<[string], string>(
        "SELECT name FROM sqlite_schema WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .pluck()
      .all(type);
  const tables = names('table').map((table) => ({
    table,
    columns: db.pragma(`table_xinfo(${table})`),
    withoutRowid: db.prepare('SELECT wr FROM pragma_table_list WHERE name = ?').pluck().get(table),
    foreignKeys: db.pragma(`foreign_key_list(${table})`),
    indexes: (db.pragma(`index_list(${table})`) as { name: string }[])
      .map(({ seq: _, ...index }: { seq?: number; name: string }) => ({
        ...index,
        columns: db.pragma(`index_xinfo(${index.name})`),
      }))
      .sort((a, b) => a.name.localeCompare(b.name)),
  }));
  const triggers = db
    .prepare<[], { name: string; tbl_name: string; sql: string }>(
      "SELECT name, tbl_name, sql FROM sqlite_schema WHERE type = 'trigger' ORDER BY name",
    )
    .all()
    .map((t) => ({ ...t, sql: t.sql.replace(/ IF NOT EXISTS/i, '').replace(/\s+/g, ' ') }));
  return { tables, triggers };
}

describe('a database made by the first version', () => {
  let folder: string;
  let migrated: Db;
  let fresh: Db;

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'tessavel-migrations-'));
    const file = join(folder, 'first.db');
    const first = new Database(file);
    first.exec(FIRST_SCHEMA);
    // Inserts without a column list depend on the column order of the fixture, which therefore has
    // to stay as it is. Parents go in before the rows that refer to them: unit, account, then
    // session.
    first.exec(`
      INSERT INTO units VALUES (100245, NULL, '临江支行', '1', '{}');
      INSERT INTO accounts (id, company_code, telephone, password_hash, reply_format, unit_mocode, external_profile)
        VALUES (1, '91330106MA2KD7R358', '13857146623', 'scrypt$x', 'json', 100245, '{}');
      INSERT INTO sessions VALUES ('hash', 1, 100245, 2871, 1766400000000);
      INSERT INTO used_tickets VALUES ('nonce', 1766400000000);
      INSERT INTO records (mocode, unit_mocode, recordtype, taskname) VALUES (30187, 100245, '3', '年度评估');
      INSERT INTO enclosures VALUES (1, 30187, 1002, 'a.jpg', 0, 'image/jpeg', '1.jpg', 1766400000000, 2871);
      PRAGMA user_version = 1;`);
    first.close();
    migrated = openDatabase(file);
    fresh = openDatabase(join(folder, 'fresh.db'));
  });
  afterAll(() => {
    // When the setup failed, either may be undefined; the optional calls let the folder be removed
    // all the same.
    migrated?.close();
    fresh?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('is migrated to the tables, columns, indexes and triggers of a new one', () => {
    // Compared with the new database and not with a number, so that a further schema version needs
    // no change here.
    expect(migrated.pragma('user_version', { simple: true })).toBe(
      fresh.pragma('user_version', { simple: true }),
    );
    expect(structure(migrated)).toEqual(structure(fresh));
  });

  it('keeps its data through every step, sessions apart, and stays consistent', () => {
    expect(migrated.prepare('SELECT mocode, uname FROM units').all()).toEqual([
      { mocode: 100245, uname: '临江支行' },
    ]);
    expect(migrated.prepare('SELECT count(*) FROM accounts').pluck().get()).toBe(1);
    expect(migrated.prepare('SELECT stored_name, size FROM enclosures').all()).toEqual([
      { stored_name: 'a.jpg', size: 0 },
    ]);
    expect(migrated.prepare('SELECT nonce FROM used_tickets').pluck().all()).toEqual(['nonce']);
    // Sessions from before their absolute lifetime end: their holders sign in again.
    expect(migrated.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(0);
    expect(migrated.pragma('foreign_key_check')).toEqual([]);
    expect(migrated.pragma('integrity_check', { simple: true })).toBe('ok');
  });
});
