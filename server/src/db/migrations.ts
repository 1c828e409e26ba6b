/**
 * The changes that bring a database of one version up to the next, keyed by the
 * version they start from, each the SQL it was released with. A database of
 * version N has run exactly those below N, so none is ever changed, not even to
 * follow a later table: a change of the tables is a new migration here and the
 * same change in `SCHEMA`.
 */
export const MIGRATIONS: Readonly<Record<number, string>> = {
  // Attachments stored before sizes were kept count as empty against the storage limit.
  1: `
ALTER TABLE enclosures ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
CREATE TABLE sign_in_failures (
  key TEXT PRIMARY KEY, -- "account <code>/<phone>" or "address <ip>"
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_by_time ON sign_in_failures(last_at);
`,
  // Sessions opened before they had an absolute lifetime end: their holders sign in again.
  2: `
DROP TABLE sessions;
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
`,
  3: `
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
`,
  // A changed password or a removed account ends the account's sessions.
  4: `
CREATE TRIGGER IF NOT EXISTS sessions_end_on_password AFTER UPDATE OF password_hash ON accounts
  WHEN NEW.password_hash IS NOT OLD.password_hash
  BEGIN DELETE FROM sessions WHERE account_id = NEW.id; END;
CREATE TRIGGER IF NOT EXISTS sessions_end_on_removal BEFORE DELETE ON accounts
  BEGIN DELETE FROM sessions WHERE account_id = OLD.id; END;
`,
  // Device cookies issued before devices were kept count as none: those devices sign in once more.
  5: `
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
`,
  // Failure counters keep their key once, in the table only (no rowid).
  6: `
ALTER TABLE sign_in_failures RENAME TO sign_in_failures_before;
DROP INDEX sign_in_failures_by_time;

CREATE TABLE sign_in_failures (
  key TEXT PRIMARY KEY, -- "account <code>/<phone>", "address <ip>" or "device <account id>/<device id>"
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
) WITHOUT ROWID; -- the key, the largest part of a row, is kept once rather than in the table and its index
CREATE INDEX sign_in_failures_by_time ON sign_in_failures(last_at);

INSERT INTO sign_in_failures SELECT key, failures, last_at, locked_until FROM sign_in_failures_before;
DROP TABLE sign_in_failures_before;
`,
  // Used tickets are pruned through an index on their expiry.
  7: `
CREATE TABLE IF NOT EXISTS used_tickets (
  nonce TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS used_tickets_by_expiry ON used_tickets(expires_at);
`,
  // Who wrote each answer's current version (a session's id), and since which stamp that session
  // alone has written it, so that a save made on an older stamp is taken when every version since
  // is the sender's own; checklist answers get a stamp too.
  8: `
ALTER TABLE answers ADD COLUMN writer TEXT;
ALTER TABLE answers ADD COLUMN own_since INTEGER;
ALTER TABLE checks ADD COLUMN updated_at INTEGER;
ALTER TABLE checks ADD COLUMN writer TEXT;
ALTER TABLE checks ADD COLUMN own_since INTEGER;
`,
};
