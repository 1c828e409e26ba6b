import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { createServer, type ServerOptions } from '../src/app.js';
import { readSettings, type Settings } from '../src/settings.js';

export const DEMO = {
  companyCode: '91330106MA2KD7R358',
  telephone: '13857146623',
  password: 'Linjiang@2026',
};
export const DEMO_BASE64 = {
  companyCode: '91330106MA2KD7R358',
  telephone: '13805719246',
  password: 'Liujianhua@2026',
};
export const SECOND = {
  companyCode: '91330108MA2H8QWX5N',
  telephone: '13967100428',
  password: 'Binjiang@2026',
};
export const OUTSIDER = {
  companyCode: '91330102MA2GY1T06K',
  telephone: '13700001111',
  password: 'Waibao@2026',
};
export type Credentials = typeof DEMO;

export const LOGIN = '/loginSvsSystemPPAS/companySystemAPIByInPt';
export const SECRET = 'test-secret-0123456789-abcdefghijklmnopqrstuvwxyz';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  settings: Settings;
  logLines: string[];
  /** Moves the server's clock. */
  advance(ms: number): void;
  /** The same data folder opened by a new server, as after a restart. */
  restart(): Promise<TestServer>;
  close(): Promise<void>;
}

/** What a test may hand the server besides its settings. */
export type Hooks = Pick<ServerOptions, 'openFile' | 'onDatabase' | 'hashWorkerSource'>;

export async function startServer(
  overrides: Partial<Settings> = {},
  dataDir = mkdtempSync(join(tmpdir(), 'tessavel-test-')),
  hooks: Hooks = {},
  /** Where the clock was moved to, kept across a restart. */
  offset = 0,
): Promise<TestServer> {
  const settings: Settings = { ...readSettings({}), dataDir, secret: SECRET, ...overrides };
  const logLines: string[] = [];
  const app = await createServer({
    settings,
    clock: () => Date.now() + offset,
    log: (line) => logLines.push(line),
    ...hooks,
  });
  await app.ready();
  return {
    app,
    dataDir,
    settings,
    logLines,
    advance: (ms) => void (offset += ms),
    restart: async () => {
      await app.close();
      return startServer(overrides, dataDir, hooks, offset);
    },
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Params = Record<string, string>;

export function json(response: LightMyRequestResponse): unknown {
  return JSON.parse(response.body);
}

export async function externalLogin(app: FastifyInstance, who: Credentials) {
  return app.inject({ method: 'GET', url: LOGIN, query: { ...who, companyBeiAnHao: '' } });
}

/** Reads a login reply the way the client does: a JSON object, or Base64 text with escaped line breaks. */
export function readLoginBody(body: string): Record<string, unknown> {
  if (body.includes('{') && body.includes('}')) return JSON.parse(body);
  const base64 = body.replaceAll('\\r\\n', '\\n').replaceAll('\\n', '\n');
  return JSON.parse(Buffer.from(base64, 'base64').toString('utf8'));
}

export async function initEnvironment(
  app: FastifyInstance,
  company: unknown,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'GET',
    url: '/velquinapp/getSysData.ashx',
    query: {
      cmd: 'initenvironment',
      type: '1',
      company: typeof company === 'string' ? company : JSON.stringify(company),
    },
    headers,
  });
}

/** The external login, then initenvironment: the session cookie ("name=value"). */
export async function signIn(app: FastifyInstance, who: Credentials = DEMO): Promise<string> {
  const login = readLoginBody((await externalLogin(app, who)).body);
  const reply = await initEnvironment(app, login['userInfo']);
  const cookie = String(reply.headers['set-cookie'] ?? '').split(';')[0];
  if (!cookie) throw new Error(`sign-in failed: ${reply.body}`);
  return cookie;
}

export async function get(
  app: FastifyInstance,
  cookie: string | undefined,
  handler: string,
  query: Params,
) {
  return app.inject({
    method: 'GET',
    url: `/velquinapp/${handler}`,
    query,
    headers: cookie ? { cookie } : {},
  });
}

/** A POST as the client sends it: only `cmd` in the query, the payload as form fields. */
export async function post(
  app: FastifyInstance,
  cookie: string | undefined,
  handler: string,
  cmd: string,
  form: Params,
) {
  return app.inject({
    method: 'POST',
    url: `/velquinapp/${handler}?cmd=${cmd}`,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
  });
}

/** The unit's assessment records as the list asks for them, one page of 100. */
export async function recordList(app: FastifyInstance, cookie: string, named: Params = {}) {
  const reply = await get(app, cookie, 'getSecurityReport.ashx', {
    cmd: 'getData',
    ...named,
    start: '',
    end: '',
    pageIndex: '1',
    pageSize: '100',
  });
  return json(reply) as any[];
}

/** A new answer to item 1006 of record 30187, as the client adds it to a save. */
export const newAnswer = (remark: string) => ({
  mocode: '',
  recordmcode: '30187',
  uintmcode: '100245',
  fieldmcode: '1006',
  actualvalue: '2',
  iscomplicance: 0,
  assessmentdetailmcodes: '',
  remark,
  createdate: '2026/12/23 9:0:5',
  authormcode: '2871',
  updatedate: '',
  updateauthormcode: '',
});

/** A multipart upload of one file part. */
export async function upload(
  app: FastifyInstance,
  cookie: string | undefined,
  query: Params,
  file: { field: string; filename?: string; bytes: Buffer; type?: string },
) {
  const boundary = '----tessavel-test-boundary';
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename ?? file.field}"\r\n` +
    `Content-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`;
  const payload = Buffer.concat([
    Buffer.from(head),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.inject({
    method: 'POST',
    url: `/velquinapp/getSecurityReport.ashx?${new URLSearchParams({ cmd: 'upload', ...query })}`,
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(cookie ? { cookie } : {}),
    },
  });
}

/** A small JPEG (only its leading bytes matter to the server) and a PNG signature with some data. */
export const JPEG_BYTES = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(2000, 7),
  Buffer.from([0xff, 0xd9]),
]);
export const PNG_BYTES = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(500, 1),
]);

/** Changes the database through a second connection, as another process (an operator's tool, say) would. */
export function withDatabase(dataDir: string, change: (db: Database.Database) => void) {
  const db = new Database(join(dataDir, 'tessavel.db'));
  try {
    change(db);
  } finally {
    db.close();
  }
}

/**
 * A digest of every business table (not the sign-in state: sessions, used tickets, known
 * devices, failure counters), read through a second connection: equal digests mean nothing
 * was changed.
 */
export function dataDigest(dataDir: string): string {
  const db = new Database(join(dataDir, 'tessavel.db'), { readonly: true });
  try {
    const tables = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions', 'used_tickets', 'known_devices', 'sign_in_failures') ORDER BY name",
      )
      .all();
    const hash = createHash('sha256');
    for (const { name } of tables)
      hash
        .update(name)
        .update(JSON.stringify(db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()));
    return hash.digest('hex');
  } finally {
    db.close();
  }
}
