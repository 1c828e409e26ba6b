import { afterEach, describe, expect, it } from 'vitest';
import {
  dataDigest,
  get,
  json,
  signIn,
  startServer,
  type TestServer,
  withDatabase,
} from './helpers.js';

let server: TestServer;
afterEach(() => server?.close());

describe('a database of the version before', () => {
  it('is brought up to date on start: its data kept, its sessions ended', async () => {
    server = await startServer();
    const before = dataDigest(server.dataDir);
    await server.app.close();
    // Sessions as they were stored before they had an absolute lifetime.
    withDatabase(server.dataDir, (db) =>
      db.exec(`
        DROP TABLE sessions;
        DROP TRIGGER sessions_end_on_password;
        DROP TRIGGER sessions_end_on_removal;
        CREATE TABLE sessions (
          id_hash TEXT PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts(id),
          unit_mocode INTEGER NOT NULL REFERENCES units(mocode),
          userid INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        INSERT INTO sessions SELECT 'old', id, unit_mocode, userid, 9e15 FROM accounts WHERE unit_mocode IS NOT NULL LIMIT 1;
        PRAGMA user_version = 2;`),
    );
    server = await server.restart();
    expect(dataDigest(server.dataDir)).toBe(before);
    let sessions: unknown[] = [];
    withDatabase(server.dataDir, (db) => (sessions = db.prepare('SELECT * FROM sessions').all()));
    expect(sessions).toEqual([]);
    const cookie = await signIn(server.app);
    const notices = await get(server.app, cookie, 'getSysData.ashx', {
      cmd: 'getnotice',
      unitid: '100245',
    });
    expect(json(notices)).toHaveLength(5);
  });
});
