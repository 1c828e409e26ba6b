import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA_VERSION = 9;

// Failed sign-ins per account and per client address, kept so that a restart does not forgive them.
const SIGN_IN_FAILURES = `
CREATE TABLE sign_in_failures (
  key TEXT PRIMARY KEY, -- "account <code>/<phone>", "address <ip>" or "device <account id>/<device id>"
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
) WITHOUT ROWID; -- the key, the largest part of a row, is kept once rather than in the table and its index
CREATE INDEX sign_in_failures_by_time ON sign_in_failures(last_at);
`;
const COMPACT_SIGN_IN_FAILURES = `
ALTER TABLE sign_in_failures RENAME TO sign_in_failures_before;
DROP INDEX sign_in_failures_by_time;
${SIGN_IN_FAILURES}
INSERT INTO sign_in_failures SELECT key, failures, last_at, locked_until FROM sign_in_failures_before;
DROP TABLE sign_in_failures_before;
`;

// ---- Answer versions and record periods ----
// A unit's record of a type for a period is looked up on every new-record request.
// Each classic answer's earlier versions, keyed by the time stamp the answer carried while it
// held them: a save names the version it was made from, so the server can tell which entries
// the sender changed and whether someone else changed the same one in between.
const VERSIONS_AND_PERIODS = `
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
CREATE INDEX records_by_period ON records(unit_mocode, recordtype, begin_at);
`;
// ---- end of answer versions and record periods ----

// Who wrote each answer's current version (a session's id), and since which stamp that session
// alone has written it (NULL: since the answer was made), so that a save made on an older stamp
// is taken when every version since is the sender's own. Checklist answers get a stamp too.
const ANSWER_WRITERS = `
ALTER TABLE answers ADD COLUMN writer TEXT;
ALTER TABLE answers ADD COLUMN own_since INTEGER;
ALTER TABLE checks ADD COLUMN updated_at INTEGER;
ALTER TABLE checks ADD COLUMN writer TEXT;
ALTER TABLE checks ADD COLUMN own_since INTEGER;
`;

// ---- Sessions: the server's own state, apart from the business tables ----
// expires_at is the idle end, never later than created_at plus the absolute lifetime.
const SESSIONS = `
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
`;
// A changed password or a removed account ends the account's sessions.
const SESSION_ENDINGS = `
CREATE TRIGGER IF NOT EXISTS sessions_end_on_password AFTER UPDATE OF password_hash ON accounts
  WHEN NEW.password_hash IS NOT OLD.password_hash
  BEGIN DELETE FROM sessions WHERE account_id = NEW.id; END;
CREATE TRIGGER IF NOT EXISTS sessions_end_on_removal BEFORE DELETE ON accounts
  BEGIN DELETE FROM sessions WHERE account_id = OLD.id; END;
`;
// ---- end of sessions ----

// A ticket's nonce is kept until the ticket would have expired anyway, then pruned by the index.
const USED_TICKETS = `
CREATE TABLE IF NOT EXISTS used_tickets (
  nonce TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS used_tickets_by_expiry ON used_tickets(expires_at);
`;

// The devices each account signed in on, a few per account: a device cookie is honoured only
// while its id is here. A password change or the account's removal forgets them.
const KNOWN_DEVICES = `
CREATE TABLE IF NOT EXISTS known_devices (
  account_id INTEGER NOT NULL,
  device_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, device_id)
);
CREATE TRIGGER IF NOT EXISTS known_devices_end_on_password AFTER UPDATE OF password_hash ON accounts
  WHEN NEW.password_hash IS NOT OLD.password_hash
  BEGIN DELETE FROM known_devices WHERE account_id = NEW.id; END;
CREATE TRIGGER IF NOT EXISTS known_devices_end_on_removal BEFORE DELETE ON accounts
  BEGIN DELETE FROM known_devices WHERE account_id = OLD.id; END;
`;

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
  UNIQUE (record_mcode, field_mcode)
);

CREATE TABLE checks (
  id INTEGER PRIMARY KEY,
  record_mcode INTEGER NOT NULL REFERENCES records(mocode),
  item_id INTEGER NOT NULL,
  result TEXT NOT NULL,
  remark TEXT,
  created_at INTEGER,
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
${SIGN_IN_FAILURES}${SESSIONS}${SESSION_ENDINGS}${VERSIONS_AND_PERIODS}${KNOWN_DEVICES}${USED_TICKETS}${ANSWER_WRITERS}`;

/** Changes that bring a database of the version before up to the next one. */
const MIGRATIONS: Record<number, string> = {
  // Attachments stored before sizes were kept count as empty against the storage limit.
  1: `ALTER TABLE enclosures ADD COLUMN size INTEGER NOT NULL DEFAULT 0;${SIGN_IN_FAILURES}`,
  // Sessions opened before they had an absolute lifetime end: their holders sign in again.
  2: `DROP TABLE sessions;${SESSIONS}`,
  3: VERSIONS_AND_PERIODS,
  4: SESSION_ENDINGS,
  // Device cookies issued before devices were kept count as none: those devices sign in once more.
  5: KNOWN_DEVICES,
  6: COMPACT_SIGN_IN_FAILURES,
  7: USED_TICKETS,
  8: ANSWER_WRITERS,
};

/**
 * Opens the database file. On first use the schema is created and `init` fills
 * it, in one transaction, so a failed first start leaves no half-made database;
 * an older database is brought up to date the same way.
 */
export function openDatabase(file: string, init: (db: Db) => void = () => {}): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // With the write-ahead log, NORMAL keeps the database consistent and skips a sync per commit.
  db.pragma('synchronous = NORMAL');
  // The log is folded into the database every 1 MB and cut back to that size, so a burst of
  // small writes leaves no large log file behind.
  db.pragma('wal_autocheckpoint = 256');
  db.pragma(`journal_size_limit = ${1024 * 1024}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return db;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`database ${file} has schema version ${version}, expected ${SCHEMA_VERSION}`);
  }
  try {
    db.transaction(() => {
      if (version === 0) {
        db.exec(SCHEMA);
        init(db);
      } else {
        for (let from = version; from < SCHEMA_VERSION; from++) db.exec(MIGRATIONS[from]!);
      }
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
