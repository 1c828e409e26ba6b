/*
 * Holds the current table definitions as one SQL text and opens a database file so that it matches
 * them. The version stored in the file decides the path: an empty file gets the whole text and
 * then the caller's `init`, an older one runs its outstanding entries of `MIGRATIONS` in order, a
 * current one is returned untouched, and a newer one is refused. The target version is derived
 * from the number of migrations, so adding an entry there without the same change in the SQL text
 * here would leave new and upgraded databases with different tables under one version number.
 */
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.js';

/**
 * The other modules take the connection's type from here with type-only imports, so they name the
 * database library nowhere themselves.
 */
export type Db = Database.Database;

// One more than the migrations: a new migration is a new version.
const SCHEMA_VERSION = Object.keys(MIGRATIONS).length + 1;

// Today's tables, made at once for a new database; an older one gets them through `MIGRATIONS`.
// Times are INTEGER milliseconds since 1970; codes are INTEGER, as the client sends them as digit texts.
const SCHEMA = `
CREATE TABLE units (
  mocode INTEGER PRIMARY KEY,
  parent_mocode INTEGER REFERENCES units(mocode),
  uname TEXT NOT NULL,
  utype TEXT NOT NULL,
  profile TEXT NOT NULL -- the registration record, JSON, every value a text
);
CREATE INDEX units_by_parent ON units(parent_mocode, mocode);

CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  company_code TEXT NOT NULL,
  telephone TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  reply_format TEXT NOT NULL CHECK (reply_format IN ('json', 'base64')),
  unit_mocode INTEGER REFERENCES units(mocode), -- NULL: known to the login service only
  userid INTEGER,
  username TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '',
  address_id INTEGER,
  role_codes TEXT NOT NULL DEFAULT '',
  external_profile TEXT NOT NULL, -- JSON of the login service's profile, without the password
  UNIQUE (company_code, telephone)
);


CREATE TABLE notices (
  mocode INTEGER PRIMARY KEY,
  unit_mocode INTEGER NOT NULL REFERENCES units(mocode),
  title TEXT NOT NULL,
  remark TEXT NOT NULL,
  noticetype TEXT NOT NULL DEFAULT '99',
  status TEXT NOT NULL DEFAULT '1',
  created_at INTEGER NOT NULL,
  author_mcode INTEGER NOT NULL
);
CREATE INDEX notices_by_unit ON notices(unit_mocode, created_at);

CREATE TABLE unit_info (
  id INTEGER PRIMARY KEY,
  unit_mocode INTEGER NOT NULL UNIQUE REFERENCES units(mocode),
  stationday INTEGER NOT NULL,
  stationnight INTEGER NOT NULL,
  camera INTEGER NOT NULL,
  nvr INTEGER NOT NULL,
  diskarray INTEGER NOT NULL,
  emergencybutton INTEGER NOT NULL,
  instrusionalarm INTEGER NOT NULL,
  car INTEGER NOT NULL,
  safebox INTEGER NOT NULL,
  guardday INTEGER NOT NULL,
  guardnight INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER
);

CREATE TABLE persons (
  mocode INTEGER PRIMARY KEY,
  unit_mocode INTEGER NOT NULL REFERENCES units(mocode),
  created_at INTEGER NOT NULL,
  author_mcode INTEGER NOT NULL,
  house_mcode INTEGER NOT NULL,
  credential_type INTEGER NOT NULL,
  credential_no TEXT NOT NULL,
  personname TEXT NOT NULL,
  phone TEXT NOT NULL,
  entry_date INTEGER NOT NULL,
  jobtitle INTEGER NOT NULL,
  security_no TEXT NOT NULL,
  remark TEXT NOT NULL,
  update_author INTEGER,
  updated_at INTEGER
);
CREATE INDEX persons_by_unit ON persons(unit_mocode, mocode);

CREATE TABLE shifts (
  id INTEGER PRIMARY KEY,
  unit_mocode INTEGER NOT NULL REFERENCES units(mocode),
  person_mocode INTEGER NOT NULL REFERENCES persons(mocode),
  day INTEGER NOT NULL, -- start of the day
  type INTEGER NOT NULL,
  UNIQUE (person_mocode, day)
);
CREATE INDEX shifts_by_unit ON shifts(unit_mocode, day, id);

CREATE TABLE records (
  mocode INTEGER PRIMARY KEY,
  unit_mocode INTEGER NOT NULL REFERENCES units(mocode),
  recordtype TEXT NOT NULL, -- '1'..'4'; older records '0' or ''
  taskname TEXT NOT NULL,
  created_at INTEGER, -- NULL for records that came without one
  deadline INTEGER,
  begin_at INTEGER,
  end_at INTEGER,
  sent_at INTEGER,
  submitted INTEGER NOT NULL DEFAULT 0,
  submitted_at INTEGER,
  score TEXT NOT NULL DEFAULT '',
  author_mcode INTEGER,
  update_author INTEGER,
  updated_at INTEGER,
  taskstatus TEXT NOT NULL DEFAULT '1',
  before_record INTEGER
);
CREATE INDEX records_by_unit ON records(unit_mocode, created_at);

CREATE TABLE report_items (
  style TEXT NOT NULL CHECK (style IN ('classic', 'checklist')),
  code INTEGER NOT NULL,
  parent_code INTEGER NOT NULL,
  position INTEGER NOT NULL,
  is_leaf INTEGER NOT NULL,
  item TEXT NOT NULL, -- the item as the client reads it, JSON
  PRIMARY KEY (style, code)
);

CREATE TABLE unfit_options (
  mocode INTEGER PRIMARY KEY,
  field_mcode INTEGER NOT NULL,
  detailrule TEXT NOT NULL,
  resultflag TEXT NOT NULL DEFAULT '0'
);
CREATE INDEX unfit_options_by_field ON unfit_options(field_mcode, mocode);

CREATE TABLE answers (
  mocode INTEGER PRIMARY KEY,
  record_mcode INTEGER NOT NULL REFERENCES records(mocode),
  field_mcode INTEGER NOT NULL,
  actualvalue REAL NOT NULL,
  iscomplicance INTEGER NOT NULL,
  detail_codes TEXT NOT NULL,
  remark TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  author_mcode INTEGER NOT NULL,
  updated_at INTEGER,
  update_author INTEGER,
  writer TEXT,
  own_since INTEGER,
  UNIQUE (record_mcode, field_mcode)
);

CREATE TABLE checks (
  id INTEGER PRIMARY KEY,
  record_mcode INTEGER NOT NULL REFERENCES records(mocode),
  item_id INTEGER NOT NULL,
  result TEXT NOT NULL,
  remark TEXT,
  created_at INTEGER,
  updated_at INTEGER,
  writer TEXT,
  own_since INTEGER,
  UNIQUE (record_mcode, item_id)
);

CREATE TABLE enclosures (
  mocode INTEGER PRIMARY KEY,
  record_mcode INTEGER NOT NULL REFERENCES records(mocode),
  field_mcode INTEGER NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  backslash_path INTEGER NOT NULL DEFAULT 0, -- older attachments carry "\\Upload\\..." paths
  content_type TEXT NOT NULL,
  filename TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  author_mcode INTEGER NOT NULL,
  size INTEGER NOT NULL DEFAULT 0 -- bytes, counted against the unit's storage limit
);
CREATE INDEX enclosures_by_record ON enclosures(record_mcode, mocode);

CREATE TABLE unit_types (
  key INTEGER PRIMARY KEY,
  value TEXT NOT NULL
);

-- Failed sign-ins per account, per client address and per known device, kept so that a restart
-- does not forgive them.
CREATE TABLE sign_in_failures (
  key TEXT PRIMARY KEY, -- "account <code>/<phone>", "address <ip>" or "device <account id>/<device id>"
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
) WITHOUT ROWID; -- the key, the largest part of a row, is kept once rather than in the table and its index
CREATE INDEX sign_in_failures_by_time ON sign_in_failures(last_at);

-- The server's own state, apart from the business tables. A session's expires_at is its idle
-- end, never later than created_at plus the absolute lifetime.
CREATE TABLE sessions (
  id_hash TEXT PRIMARY KEY, -- SHA-256 of the cookie value; the value itself is never stored
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  unit_mocode INTEGER NOT NULL REFERENCES units(mocode),
  userid INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_expiry ON sessions(expires_at);
CREATE INDEX sessions_by_account ON sessions(account_id, created_at);
-- A changed password or a removed account ends the account's sessions.
CREATE TRIGGER sessions_end_on_password AFTER UPDATE OF password_hash ON accounts
  WHEN NEW.password_hash IS NOT OLD.password_hash
  BEGIN DELETE FROM sessions WHERE account_id = NEW.id; END;
CREATE TRIGGER sessions_end_on_removal BEFORE DELETE ON accounts
  BEGIN DELETE FROM sessions WHERE account_id = OLD.id; END;

-- Each classic answer's earlier versions, keyed by the time stamp the answer carried while it
-- held them: a save names the version it was made from, so the server can tell which entries
-- the sender changed and whether someone else changed the same one in between.
CREATE TABLE answer_versions (
  record_mcode INTEGER NOT NULL,
  field_mcode INTEGER NOT NULL,
  stamp INTEGER NOT NULL,
  actualvalue REAL NOT NULL,
  iscomplicance INTEGER NOT NULL,
  detail_codes TEXT NOT NULL,
  remark TEXT NOT NULL,
  PRIMARY KEY (record_mcode, field_mcode, stamp)
);
-- A unit's record of a type for a period is looked up on every new-record request.
CREATE INDEX records_by_period ON records(unit_mocode, recordtype, begin_at);

-- The devices each account signed in on, a few per account: a device cookie is honoured only
-- while its id is here. A password change or the account's removal forgets them.
CREATE TABLE known_devices (
  account_id INTEGER NOT NULL,
  device_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, device_id)
);
CREATE TRIGGER known_devices_end_on_password AFTER UPDATE OF password_hash ON accounts
  WHEN NEW.password_hash IS NOT OLD.password_hash
  BEGIN DELETE FROM known_devices WHERE account_id = NEW.id; END;
CREATE TRIGGER known_devices_end_on_removal BEFORE DELETE ON accounts
  BEGIN DELETE FROM known_devices WHERE account_id = OLD.id; END;

-- A ticket's nonce is kept until the ticket would have expired anyway, then pruned by the index.
CREATE TABLE used_tickets (
  nonce TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE INDEX used_tickets_by_expiry ON used_tickets(expires_at);
`;

/**
 * Opens the database file. On first use the schema is created and `init` fills
 * it, in one transaction, so a failed first start leaves no half-made database;
 * an older database is brought up to date the same way.
 */
export function openDatabase(file: string, init: (db: Db) => void = () => {}): Db {
  // Creates the file when it does not exist yet. If the set-up below then fails, the file that
  // stays behind still has version 0, so the next start treats it as new.
  const db = new Database(file);
  // Readers go on seeing the last committed state while a write is under way. The mode cannot be
  // changed inside a transaction, so it is set before the one below.
  db.pragma('journal_mode = WAL');
  // With the write-ahead log, NORMAL keeps the database consistent and skips a sync per commit.
  db.pragma('synchronous = NORMAL');
  // The log is folded into the database every 1 MB and cut back to that size, so a burst of
  // small writes leaves no large log file behind.
  db.pragma('wal_autocheckpoint = 256');
  // This limit is in bytes, while the checkpoint setting above counts pages: 256 pages of SQLite's
  // default 4096 bytes are 1,048,576 bytes, the same as 1024 * 1024. Change the two together.
  db.pragma(`journal_size_limit = ${1024 * 1024}`);
  // Holds for this connection only and has no effect once a transaction is open, so it must come
  // before the set-up. From here on each REFERENCES clause is enforced, also for the rows `init`
  // inserts; sessions reference accounts without a cascade, which is why their removal trigger
  // runs before the account is deleted.
  db.pragma('foreign_keys = ON');
  // In milliseconds: a statement that meets another connection's lock waits up to five seconds
  // before it fails as busy. The library is synchronous, so the whole process stands still during
  // that wait.
  db.pragma('busy_timeout = 5000');
  // SQLite keeps this integer in the file's header, and it is 0 until something sets it. With
  // `simple` the bare value comes back instead of an array of rows.
  const version = db.pragma('user_version', { simple: true }) as number;
  // The usual restart ends here, with nothing written to the tables and `init` not called.
  if (version === SCHEMA_VERSION) return db;
  // Migrations only lead upwards, so a file at version 10 could not be brought back to a program
  // that expects 9.
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`database ${file} has schema version ${version}, expected ${SCHEMA_VERSION}`);
  }
  // The caller has no handle until this function returns, so a failure in the set-up has to close
  // the connection here.
  try {
    // Table changes and the version number are transactional in SQLite, so they commit or roll
    // back together with the rows. `transaction` only wraps the function; the call at the end runs
    // it. `init` has to do its work synchronously, as anything after an await would run outside
    // the transaction.
    db.transaction(() => {
      // No migration starts from 0; that number means the tables were never made.
      if (version === 0) {
        // `exec` runs all the statements of the text in turn, where `prepare` takes just one. The
        // tables come out in their latest form, so a new database runs no migration.
        db.exec(SCHEMA);
        // Runs once the tables exist, and an error thrown in it undoes them too. Rows must go in
        // parents first, such as a unit before the accounts that refer to it.
        init(db);
      } else {
        // A database at version 6 runs the entries 6, 7 and 8 and stops at 9. This relies on keys
        // that run from 1 without a gap: the target is their count plus one, so a gap would make
        // the loop ask for an entry that does not exist.
        for (let from = version; from < SCHEMA_VERSION; from++) db.exec(MIGRATIONS[from]!);
      }
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } catch (error) {
    // By now the transaction has rolled back, so closing only gives up the file.
    db.close();
    // The original error goes on to the caller, which gets no half-prepared connection.
    throw error;
  }
  return db;
}
