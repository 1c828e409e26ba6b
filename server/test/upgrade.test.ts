/*
 * Checks that a server started on an older database brings it up to date without losing data or
 * sessions. The test makes the old layout itself: it takes the newer columns, triggers and table
 * out of a fresh database and sets user_version back to 4, then restarts the server on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  dataDigest,
  DEMO,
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
  it('is brought up to date on start: data and sessions kept, a password change then ends them', async () => {
    server = await startServer();
    const cookie = await signIn(server.app);
    const notices = () =>
      get(server.app, cookie, 'getSysData.ashx', { cmd: 'getnotice', unitid: '100245' });
    const before = dataDigest(server.dataDir);
    // The app is closed before its tables are altered, so the new layout can only come from the
    // restart.
    await server.app.close();
    // As it was before sessions ended with their account's password, devices were kept and
    // answers knew their writers.
    withDatabase(server.dataDir, (db) =>
      db.exec(`
        ALTER TABLE answers DROP COLUMN writer;
        ALTER TABLE answers DROP COLUMN own_since;
        ALTER TABLE checks DROP COLUMN updated_at;
        ALTER TABLE checks DROP COLUMN writer;
        ALTER TABLE checks DROP COLUMN own_since;
        DROP TRIGGER known_devices_end_on_password;
        DROP TRIGGER known_devices_end_on_removal;
        DROP TABLE known_devices;
        DROP TRIGGER sessions_end_on_password;
        DROP TRIGGER sessions_end_on_removal;
        PRAGMA user_version = 4;`),
    );
    server = await server.restart();
    expect(dataDigest(server.dataDir)).toBe(before);
    expect(json(await notices())).toHaveLength(5);
    // The new hash needn't match a password: changing the column is enough for the restored
    // trigger to end the session whose cookie worked just before.
    withDatabase(server.dataDir, (db) =>
      db
        .prepare("UPDATE accounts SET password_hash = 'scrypt$1$1$1$AA==$AA==' WHERE telephone = ?")
        .run(DEMO.telephone),
    );
    expect((await notices()).statusCode).toBe(401);
  });
});
