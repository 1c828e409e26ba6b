/*
 * Checks that attachment files and their database rows stay in step when an upload is cut off, a
 * removal stops halfway, a storage limit is reached or the disk is full. The tests watch two sides
 * at once: the replies of the server, and the data folder and database behind it. Some faults are
 * made from outside by touching files or sockets, others through the hooks passed to
 * `startServer`. Each test starts its own server, some start again on the same folder, and the
 * closing hook closes the one held last.
 */
import { open } from 'node:fs/promises';
import { existsSync, readdirSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/schema.js';
import type { OpenFile } from '../src/files/upload-store.js';
import {
  DEMO,
  externalLogin,
  get,
  initEnvironment,
  JPEG_BYTES,
  json,
  post,
  readLoginBody,
  SECOND,
  signIn,
  startServer,
  type TestServer,
  upload,
  withDatabase,
} from './helpers.js';

const DISK_FULL = '服务器存储空间不足，请稍后再试';
const REPORT = 'getSecurityReport.ashx';
/** A classic record of the demo unit that takes uploads, and one of its leaf items. */
const PHOTO_TARGET = { recordmocode: '30187', fieldmocode: '1002' };
/**
 * These waits depend on a real socket and on files appearing or vanishing, so they get a generous
 * time limit.
 */
const POLL = { timeout: 15_000 };

let server: TestServer;
afterEach(() => server?.close());

/** Bytes of the unit's attachments as recorded, read through a second connection. */
function unitUsage(dataDir: string, unit: number): number {
  // The connection is read-only and closed in `finally`, so it neither changes the data nor stays
  // open when the query fails. A sum over no rows is null in SQL, not 0, so the unit asked about
  // must have attachments.
  const db = new Database(join(dataDir, 'tessavel.db'), { readonly: true });
  try {
    return db
      .prepare<[number], { bytes: number }>(
        'SELECT sum(e.size) AS bytes FROM enclosures e JOIN records r ON r.mocode = e.record_mcode WHERE r.unit_mocode = ?',
      )
      .get(unit)!.bytes;
  } finally {
    db.close();
  }
}

const uploadFiles = () => readdirSync(join(server.dataDir, 'Upload'));
/**
 * An upload in progress shows as a file with this prefix. Tests poll the count to learn when the
 * server has begun to write and when it has cleaned up.
 */
const temporaries = () => uploadFiles().filter((name) => name.startsWith('.tmp-'));
/**
 * The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

async function enclosures(cookie: string): Promise<{ mocode: string; filepath: string }[]> {
  return json(
    await get(server.app, cookie, REPORT, { cmd: 'getEnclosure', recordmocode: '30187' }),
  ) as { mocode: string; filepath: string }[];
}
const photo = (cookie: string) =>
  upload(server.app, cookie, PHOTO_TARGET, { field: 'photo.jpg', bytes: JPEG_BYTES });

/** The head of a multipart upload sent over a socket, its file part left open. */
async function startUpload(cookie: string) {
  // The server must already be listening on a port, as there is no address to connect to before
  // that.
  const address = server.app.server.address() as { port: number };
  const socket = connect(address.port, '127.0.0.1');
  await new Promise((done) => socket.once('connect', done));
  const boundary = 'held-boundary';
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="photo.jpg"; filename="photo.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n';
  const tail = `\r\n--${boundary}--\r\n`;
  // The announced length covers the whole upload, so the server goes on waiting for the part held
  // back. Counting characters works for the head and tail because they are plain ASCII, one byte
  // each.
  const length = head.length + JPEG_BYTES.length + tail.length;
  const query = new URLSearchParams({ cmd: 'upload', ...PHOTO_TARGET });
  socket.write(
    `POST /velquinapp/${REPORT}?${query} HTTP/1.1\r\nHost: localhost\r\nCookie: ${cookie}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n` +
      head,
  );
  // The first 1000 bytes start the file part; `finish` goes on from byte 1000 and closes the
  // multipart body.
  socket.write(JPEG_BYTES.subarray(0, 1000));
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  return {
    socket,
    /** Sends the rest; the reply's body once it has come. */
    finish: async () => {
      socket.write(Buffer.concat([JPEG_BYTES.subarray(1000), Buffer.from(tail)]));
      // The reply's JSON begins right after the blank line that ends the headers. Skipping the
      // four characters of the two line breaks puts the slice at the opening brace.
      await expect.poll(() => received.includes('\r\n\r\n{'), POLL).toBe(true);
      socket.destroy();
      return received.slice(received.indexOf('\r\n\r\n{') + 4);
    },
  };
}

describe('uploads', () => {
  it('appear only complete: an upload cut off mid-file leaves neither a file nor a row', async () => {
    server = await startServer();
    // Cutting a connection needs a real socket, which injected requests do not have. Port 0 lets
    // the system choose a free port.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const cookie = await signIn(server.app);
    const before = { files: uploadFiles(), rows: await enclosures(cookie) };
    const { socket } = await startUpload(cookie);
    // Wait for the temporary file before cutting the connection. Otherwise the upload might end
    // before anything was written, and the test would pass without testing the clean-up.
    await expect.poll(() => temporaries().length, POLL).toBe(1);
    socket.destroy();
    await expect.poll(() => temporaries().length, POLL).toBe(0);
    expect(uploadFiles()).toEqual(before.files);
    expect(await enclosures(cookie)).toEqual(before.rows);
  });

  it('are limited in flight per account, with a clear refusal', async () => {
    server = await startServer({ uploadsInFlight: 1 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const cookie = await signIn(server.app);
    const held = await startUpload(cookie);
    // The single place counts as taken once the held upload has begun writing; a second upload
    // sent sooner might get in ahead of it.
    await expect.poll(() => temporaries().length, POLL).toBe(1);
    expect(json(await photo(cookie))).toEqual({
      success: false,
      msg: '正在上传的图片过多，请等上传完成后再试',
    });
    // Another account of another unit is not held up.
    const other = await signIn(server.app, SECOND);
    const otherReply = await upload(
      server.app,
      other,
      { recordmocode: '50002', fieldmocode: '1002' },
      { field: 'photo.jpg', bytes: JPEG_BYTES },
    );
    expect(json(otherReply)).toMatchObject({ success: true });
    // The held upload still completes after the refusal, and once it is done its place is free for
    // the next one.
    expect(JSON.parse(await held.finish())).toEqual({ success: true, msg: '上传成功' });
    expect(json(await photo(cookie))).toMatchObject({ success: true });
  });

  it("are refused past the unit's storage limit, and taken again once space is freed", async () => {
    server = await startServer();
    // The limit is worked out from what the unit's rows add up to now, and the second start uses
    // the same folder, so the figure still holds there.
    const seeded = unitUsage(server.dataDir, 100245);
    expect(seeded).toBeGreaterThan(0);
    await server.app.close();
    // Room for exactly one more picture.
    server = await startServer({ unitStorageBytes: seeded + JPEG_BYTES.length }, server.dataDir);
    const cookie = await signIn(server.app);
    // The first picture brings the unit exactly to its limit and is accepted; the second would
    // exceed it by one picture's length and is refused.
    expect(json(await photo(cookie))).toMatchObject({ success: true });
    expect(json(await photo(cookie))).toEqual({
      success: false,
      msg: '本单位的附件存储空间已满，请删除不需要的图片后再试',
    });
    // The picture just added is the last in the list. Removing it gives back exactly the space the
    // next upload needs.
    const added = (await enclosures(cookie)).at(-1)!;
    await get(server.app, cookie, REPORT, { cmd: 'delEnclosure', mocode: added.mocode });
    expect(json(await photo(cookie))).toMatchObject({ success: true });
  });

  it('write files for the owner only, in folders for the owner only', async () => {
    server = await startServer();
    const cookie = await signIn(server.app);
    const before = new Set(uploadFiles());
    expect(json(await photo(cookie))).toMatchObject({ success: true });
    // Comparing with the names seen before singles out the new file, whatever name the server gave
    // it.
    const made = uploadFiles().filter((name) => !before.has(name));
    expect(made).toHaveLength(1);
    expect(modeOf(join(server.dataDir, 'Upload', made[0]!))).toBe(0o600);
    expect(modeOf(server.dataDir)).toBe(0o700);
    expect(modeOf(join(server.dataDir, 'Upload'))).toBe(0o700);
    // Files that do not exist are left out, so the line after the loop makes sure that the
    // write-ahead log was there and its mode was really checked. Pairing each name with its mode
    // makes a failure say which file it was.
    for (const file of ['tessavel.db', 'tessavel.db-wal', 'secret.key'].filter((f) =>
      existsSync(join(server.dataDir, f)),
    ))
      expect([file, modeOf(join(server.dataDir, file))]).toEqual([file, 0o600]);
    expect(existsSync(join(server.dataDir, 'tessavel.db-wal'))).toBe(true);
  });
});

describe('the start-up sweep', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const quarantined = () => readdirSync(join(server.dataDir, 'Quarantine'));

  it('removes incomplete uploads, quarantines files no row names, keeps the rest for the owner only', async () => {
    server = await startServer();
    const kept = uploadFiles();
    const folder = join(server.dataDir, 'Upload');
    // The three files are put there while the server runs and are dealt with by the restart below.
    // One has the prefix of an unfinished upload; the other two have no row in the database.
    writeFileSync(join(folder, '.tmp-cut-off'), 'x', { mode: 0o644 });
    for (const stray of ['20261209094512_noRowNamesIt.jpg', 'notes.txt'])
      writeFileSync(join(folder, stray), stray, { mode: 0o644 });
    server = await server.restart();
    // Both lists are sorted because a folder listing promises no order. Every seeded file has to
    // survive the sweep.
    expect(uploadFiles().sort()).toEqual([...kept].sort());
    for (const name of kept) expect(modeOf(join(folder, name))).toBe(0o600);
    // A quarantined file gets digits and a hyphen in front of its name, which are cut off here.
    // The stray name that itself begins with digits stays whole, because an underscore follows
    // them.
    expect(
      quarantined()
        .map((name) => name.replace(/^\d+-/, ''))
        .sort(),
    ).toEqual(['20261209094512_noRowNamesIt.jpg', 'notes.txt']);
    expect(
      server.logLines.some((l) =>
        l.startsWith('moved upload files no row names to the quarantine folder (2)'),
      ),
    ).toBe(true);
  });

  it('keeps a quarantined file for two weeks, then removes it', async () => {
    server = await startServer();
    const now = Date.now();
    const quarantine = join(server.dataDir, 'Quarantine');
    // Both files are written now, so their age can only come from the time in front of their
    // names: 15 days is past the two weeks and 13 days is not.
    writeFileSync(join(quarantine, `${now - 15 * DAY}-old.jpg`), 'x');
    writeFileSync(join(quarantine, `${now - 13 * DAY}-recent.jpg`), 'x');
    server = await server.restart();
    expect(quarantined()).toEqual([`${now - 13 * DAY}-recent.jpg`]);
  });

  // What a kill -9 leaves at each point of a removal: the file withdrawn, with or without its row.
  it.each([
    ['withdrawn, its row still there', false, true],
    ['withdrawn, its row gone', true, false],
  ])('puts a file %s back in step with its row', async (_case, rowGone, fileBack) => {
    server = await startServer();
    const cookie = await signIn(server.app);
    const [enclosure] = await enclosures(cookie);
    // The stored name is the last part of the path, whichever kind of slash separates the parts.
    const name = enclosure!.filepath.split(/[\\/]/).pop()!;
    const folder = join(server.dataDir, 'Upload');
    // The server is closed before files and rows are touched, so the next start finds the folder
    // as an interrupted process would have left it.
    await server.app.close();
    renameSync(join(folder, name), join(folder, `.withdrawn-${name}`));
    if (rowGone)
      withDatabase(server.dataDir, (db) =>
        db.prepare('DELETE FROM enclosures WHERE stored_name = ?').run(name),
      );
    server = await server.restart();
    const again = await signIn(server.app);
    const listed = (await enclosures(again)).some((e) => e.mocode === enclosure!.mocode);
    // The row and the file must agree. If the row is still there, the file gets its name back; if
    // the row is gone, the file goes too. In both cases no name beginning with a dot is left
    // behind.
    expect([
      listed,
      existsSync(join(folder, name)),
      uploadFiles().some((f) => f.startsWith('.')),
    ]).toEqual([fileBack, fileBack, false]);
    if (fileBack) {
      // Being listed is not enough: the file must also be served again under its old path. The
      // session is a new one, opened after the restart.
      const file = await server.app.inject({
        url: `/velquinapp${enclosure!.filepath.replaceAll('\\', '/')}`,
        headers: { cookie: again },
      });
      expect(file.statusCode).toBe(200);
    }
  });
});

describe('delEnclosure', () => {
  it('removes the file with its row, and a row whose file is already gone', async () => {
    server = await startServer();
    const cookie = await signIn(server.app);
    const [first, second] = await enclosures(cookie);
    const path = (e: { filepath: string }) =>
      join(server.dataDir, e.filepath.replaceAll('\\', '/'));
    const remove = async (mocode: string) =>
      json(await get(server.app, cookie, REPORT, { cmd: 'delEnclosure', mocode }));

    expect(await remove(first!.mocode)).toEqual({ success: true, msg: '删除成功' });
    expect(existsSync(path(first!))).toBe(false);
    // The file is taken away behind the server's back. The removal must still succeed, or the row
    // could not be deleted through this command and would stay in the list.
    unlinkSync(path(second!));
    expect(await remove(second!.mocode)).toEqual({ success: true, msg: '删除成功' });
    expect((await enclosures(cookie)).map((e) => e.mocode)).not.toContain(second!.mocode);
    expect(temporaries()).toEqual([]);
  });
});

/** Every write to the database fails as SQLite fails on a full disk, until `free` is called. */
function fullDatabase(db: Db) {
  // The error carries the code SQLite reports for a full disk, so the server can be expected to
  // treat it like the real one.
  const full = () => {
    throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  };
  // Makes the failing function callable from SQL on this connection, which is how the triggers
  // below raise the error.
  db.function('disk_full', full);
  // SQLite's own tables are left out, as triggers cannot be created on them.
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all()
    .map((t) => t.name);
  const triggers = tables.flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map((change) => `full_${table}_${change}`),
  );
  return {
    // A temporary trigger belongs to the connection that made it and is not stored in the database
    // file, so this must be given the server's own connection. The triggers run before each
    // affected row, so reads still work, and so does a write that matches no row.
    fill() {
      for (const table of tables)
        for (const change of ['INSERT', 'UPDATE', 'DELETE'])
          db.exec(
            `CREATE TEMP TRIGGER full_${table}_${change} BEFORE ${change} ON main.${table} BEGIN SELECT disk_full(); END`,
          );
    },
    // Call this after `fill`: dropping a trigger that does not exist is an error in SQLite.
    free() {
      for (const trigger of triggers) db.exec(`DROP TRIGGER temp.${trigger}`);
    },
  };
}

/** Upload files that cannot be written while `full` is set. */
function fullFiles() {
  const state = { full: false };
  // The file is really opened, and just the `write` of the handle is replaced, so a refused upload
  // has a file to clean up. This applies to files newly created with the 'wx' flag. The state is
  // read at opening, so a handle opened earlier keeps working.
  const openFile = (async (...args: Parameters<OpenFile>) => {
    const handle = await open(...args);
    if (state.full && args[1] === 'wx') {
      handle.write = (async () => {
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
          code: 'ENOSPC',
          syscall: 'write',
        });
      }) as typeof handle.write;
    }
    return handle;
  }) as OpenFile;
  return { state, openFile };
}

describe('a full disk', () => {
  it('refuses writes and sign-ins in their reply shapes, keeps reads working, and passes by itself', async () => {
    let database: Db | undefined;
    const files = fullFiles();
    // The hooks hand the test the server's own database connection and put the wrapped `openFile`
    // in place of the usual one. The empty settings and folder keep the defaults.
    server = await startServer({}, undefined, {
      onDatabase: (db) => (database = db),
      openFile: files.openFile,
    });
    // The session and the ticket are obtained while writes still work, since a sign-in is refused
    // once the disk is full.
    const cookie = await signIn(server.app);
    const ticket = readLoginBody((await externalLogin(server.app, DEMO)).body)['userInfo'];
    const disk = fullDatabase(database!);
    disk.fill();
    files.state.full = true;
    const filesBefore = uploadFiles();

    // Each refusal has to come in the form its caller reads: the login service puts the text in
    // `message`, while the other commands answer with `success` and `msg`.
    expect(readLoginBody((await externalLogin(server.app, DEMO)).body)['message']).toBe(DISK_FULL);
    expect(json(await initEnvironment(server.app, ticket))).toEqual({
      success: false,
      msg: DISK_FULL,
    });
    const refused = { success: false, msg: DISK_FULL };
    expect(
      json(
        await post(server.app, cookie, REPORT, 'savevalue', {
          data: JSON.stringify({
            CheckItemId: 13,
            name: '',
            Result: '是',
            Remark: '',
            SafetyAssessmentId: 30189,
          }),
        }),
      ),
    ).toEqual(refused);
    // This command is a GET but writes to the database, so it is refused like the others.
    expect(
      json(
        await get(server.app, cookie, REPORT, {
          cmd: 'getrecordid',
          unitmcode: '100245',
          type: '1',
        }),
      ),
    ).toEqual(refused);
    expect(json(await photo(cookie))).toEqual(refused);
    // The failed upload must take its temporary file away with it, so the folder is the same as
    // before.
    expect(uploadFiles()).toEqual(filesBefore);

    // A read that would renew the session still answers.
    server.advance(5 * 60 * 1000);
    const notices = await get(server.app, cookie, 'getSysData.ashx', {
      cmd: 'getnotice',
      unitid: '100245',
    });
    // The notices arrive although the session's renewal cannot be written: a failed renewal must
    // not spoil a read.
    expect(json(notices)).toHaveLength(5);

    // The server is not restarted, and the old cookie is used again. Both uploads and sign-ins
    // must recover as soon as writes succeed.
    disk.free();
    files.state.full = false;
    expect(json(await photo(cookie))).toMatchObject({ success: true });
    expect(await signIn(server.app)).toMatch(/^tessavel_sid=/);
  });
});
