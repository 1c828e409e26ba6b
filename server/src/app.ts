import { STATUS_CODES } from 'node:http';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createAccess } from './access.js';
import { createHashWorkers } from './auth/hash-workers.js';
import { createPasswordChecks } from './auth/password-checks.js';
import { verifyPassword } from './auth/passwords.js';
import { loadSecret } from './auth/secret.js';
import { createSessionStore } from './auth/sessions.js';
import { createSignInThrottle } from './auth/sign-in-throttle.js';
import { startHousekeeping } from './db/housekeeping.js';
import { seedDatabase } from './db/seed.js';
import type { Db } from './db/schema.js';
import { openDataDatabase, prepareDataFolder } from './files/data-folder.js';
import { createUploadSlots } from './files/upload-slots.js';
import {
  createUploadStore,
  type OpenFile,
  QUARANTINE_DAYS,
  type UploadStore,
} from './files/upload-store.js';
import type { Deps } from './handlers/deps.js';
import { companyCommands } from './handlers/company.js';
import { enumCommands } from './handlers/enum.js';
import { LOGIN_BASE, LOGIN_PATH, registerLoginService } from './handlers/login-service.js';
import { schedulingCommands } from './handlers/scheduling.js';
import {
  registerEnclosureFiles,
  securityReportCommands,
} from './handlers/security-report/index.js';
import { sysDataCommands } from './handlers/sys-data.js';
import { BASE_PATH, parseForm, registerCommands } from './http/dispatch.js';
import { errorLine, pathOf } from './http/requests.js';
import { addSecurityHeaders, SECURITY_HEADERS } from './http/security-headers.js';
import { clientAddress, plainAddress } from './http/client-address.js';
import { parserRefusals } from './http/parser-refusals.js';
import { createRefusalSummary } from './http/refusal-summary.js';
import { capConnections } from './http/connection-cap.js';
import { trackConnectionStates } from './http/connection-states.js';
import { endSilentRequests, requestTimeouts } from './http/slow-clients.js';
import { discardUnreadBodies } from './http/unread-bodies.js';
import { createReports } from './reports.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Why the request was turned down, for the request log. */
    refusal: string | null;
  }
}

export interface ServerOptions {
  settings: Settings;
  /** The time in ms; tests move it to expire tickets and sessions. */
  clock?: () => number;
  /** One line per request, and error reports. */
  log?: (line: string) => void;
  /** How upload files are opened; tests hand in one that fails as a full disk does. */
  openFile?: OpenFile;
  /** Sees the opened database; tests use it to make its writes fail as on a full disk. */
  onDatabase?: (db: Db) => void;
  /** The hashing threads' script; tests hand in one that ends as a crashed thread does. */
  hashWorkerSource?: string;
}

const FORM_LIMIT_BYTES = 1024 * 1024;
const HOUSEKEEPING_MS = 60 * 1000;

/** The request log line: method, path, command, status, time; never a query, body or cookie. */
function requestLine(request: FastifyRequest, status: number, ms: number): string {
  const path = pathOf(request).slice(0, 200);
  // No query is read from an address the router could not read.
  const cmd = (request.query as Record<string, unknown> | null)?.['cmd'];
  const command =
    path !== LOGIN_PATH && typeof cmd === 'string'
      ? ` cmd=${/^\w{1,40}$/.test(cmd) ? cmd : '?'}`
      : '';
  // A refusal may quote what the client sent (a content type, say): cut short, on one line.
  const refused = request.refusal
    ? ` refused: ${request.refusal.slice(0, 300).replace(/[\r\n]/g, ' ')}`
    : '';
  return `${new Date().toISOString()} ${request.method} ${path}${command} ${status} ${ms.toFixed(1)}ms${refused}`;
}

/** The application server on its data folder: database, uploads and secret, made on first start. */
export async function createServer({
  settings,
  clock = Date.now,
  log = console.log,
  openFile,
  onDatabase,
  hashWorkerSource,
}: ServerOptions): Promise<FastifyInstance> {
  const { uploadDir, quarantineDir, database } = prepareDataFolder(settings.dataDir);
  const db = openDataDatabase(database, (fresh) => seedDatabase(fresh, uploadDir, clock()));
  const secret = loadSecret(settings.dataDir, settings.secret);
  onDatabase?.(db);
  const uploads = createUploadStore(uploadDir, quarantineDir, log, openFile);
  await sweepUploads(db, uploads, clock(), log);

  const malformed = createRefusalSummary('malformed requests', log, clock);
  const refuseOnSocket = parserRefusals(log, malformed);
  const isTrustedProxy = (address: string) =>
    settings.trustedProxies.includes(plainAddress(address));
  const app = Fastify({
    logger: false,
    // Only a proxy the settings name may tell the client's address and that the request came over HTTPS.
    trustProxy: isTrustedProxy,
    keepAliveTimeout: settings.keepAliveMs,
    clientErrorHandler: refuseOnSocket,
    bodyLimit: FORM_LIMIT_BYTES,
    ...requestTimeouts(settings),
    // A path the router cannot read (a malformed escape) gets a fixed text: the default echoes
    // the whole address, query and all.
    frameworkErrors(error, request, reply: FastifyReply) {
      const address = clientAddress(request);
      request.refusal = `${error.code} from ${address}`;
      // Summed up per address and minute like the parser's refusals: one line each would let a flood fill the log.
      if (malformed.note(address)) log(requestLine(request, 400, 0));
      void reply.code(400).headers(SECURITY_HEADERS).type(TEXT).send(STATUS_CODES[400]);
    },
  });
  const connections = trackConnectionStates(app.server);
  capConnections(
    app.server,
    {
      max: settings.maxConnections,
      perAddress: settings.maxConnectionsPerAddress,
      isTrustedProxy,
    },
    connections,
  );
  endSilentRequests(app.server, settings.bodyTimeoutMs, connections, refuseOnSocket);
  discardUnreadBodies(app);
  app.addHook('onClose', async () => db.close());
  app.decorateRequest('refusal', null);
  addSecurityHeaders(app);
  const refusedSignIns = createRefusalSummary('refused sign-ins', log, clock);
  const sessionless = createRefusalSummary('requests without a session', log, clock);
  const summaries = [refusedSignIns, sessionless, malformed];
  const summing = setInterval(() => {
    for (const summary of summaries) summary.flush();
  }, HOUSEKEEPING_MS);
  summing.unref();
  app.addHook('onClose', async () => {
    clearInterval(summing);
    for (const summary of summaries) summary.flush(true);
  });
  // What anyone can send as fast as they like is logged in full once per address and minute, then summed up.
  app.addHook('onResponse', async (request, reply) => {
    const summary =
      reply.statusCode === 401
        ? sessionless
        : request.refusal !== null && pathOf(request) === LOGIN_PATH
          ? refusedSignIns
          : undefined;
    if (summary && !summary.note(clientAddress(request))) return;
    log(requestLine(request, reply.statusCode, reply.elapsedTime));
  });
  // Routes outside the command scope (login service, attachment files, web app) fail with a bare
  // status text: an error's message may hold a file path or a query.
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) log(errorLine(request, error));
    return reply
      .code(status)
      .type(TEXT)
      .send(STATUS_CODES[status] ?? 'Error');
  });

  // Writes come as form bodies or as the upload's multipart body; nothing else is parsed.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, parseForm(body as string)),
  );
  await app.register(multipart, {
    // Keep the client's file name as sent, so a path in it is seen and refused rather than cut off.
    preservePath: true,
    limits: {
      fileSize: settings.uploadLimitBytes,
      files: 1,
      fields: 10,
      fieldSize: 1024,
      parts: 11,
      headerPairs: 100,
    },
  });

  const sessions = createSessionStore(db, {
    idleMs: settings.sessionMinutes * 60 * 1000,
    maxMs: settings.sessionMaxHours * 60 * 60 * 1000,
    perAccount: settings.sessionsPerAccount,
  });
  const housekeeping = startHousekeeping(db, clock, HOUSEKEEPING_MS, log);
  app.addHook('onClose', async () => housekeeping.stop());
  await housekeeping.run();
  const hashing = createHashWorkers(settings.hashConcurrency, { source: hashWorkerSource, log });
  app.addHook('onClose', () => hashing.close());
  const deps: Deps = {
    db,
    access: createAccess(db),
    reports: createReports(db),
    sessions,
    secret,
    settings,
    uploadDir,
    uploads,
    uploadSlots: createUploadSlots(settings.uploadsInFlight),
    passwordChecks: createPasswordChecks(
      {
        concurrency: settings.hashConcurrency,
        queue: settings.hashQueue,
        perAddress: settings.hashPerAddress,
        perAccount: settings.hashPerAccount,
      },
      (p, s) => verifyPassword(p, s, hashing.derive),
    ),
    signInThrottle: createSignInThrottle(db, settings.signInLockMinutes * 60 * 1000),
  };
  registerLoginService(app, deps, clock);
  const { readSession } = await registerCommands(
    app,
    [
      ...sysDataCommands(deps),
      ...companyCommands(deps),
      ...enumCommands(deps),
      ...schedulingCommands(deps),
      ...securityReportCommands(deps),
    ],
    { sessions, cookieSecurity: settings.cookieSecure, clock, logError: log },
  );
  registerEnclosureFiles(app, deps, readSession);
  if (settings.webDir) await serveWebApp(app, settings.webDir);
  else app.setNotFoundHandler(notFound);
  return app;
}

const TEXT = 'text/plain; charset=utf-8';

/** A fixed text: the default one echoes the path. */
const notFound = (_request: FastifyRequest, reply: FastifyReply) =>
  reply.code(404).type(TEXT).send(STATUS_CODES[404]);

/** What a crash or a failed upload left in the upload folder is put in step with the rows before the first request. */
async function sweepUploads(
  db: Db,
  uploads: UploadStore,
  now: number,
  log: (line: string) => void,
) {
  const named = db.prepare<[string], { found: number }>(
    'SELECT 1 AS found FROM enclosures WHERE stored_name = ?',
  );
  const report = await uploads.sweep((name) => named.get(name) !== undefined, now);
  const said: [string[], string][] = [
    [report.restored, 'restored withdrawn upload files whose rows remain'],
    [report.removed, 'removed incomplete or withdrawn upload files'],
    [report.quarantined, 'moved upload files no row names to the quarantine folder'],
    [report.expired, `removed quarantined files older than ${QUARANTINE_DAYS} days`],
  ];
  for (const [names, what] of said)
    if (names.length) log(`${what} (${names.length}): ${names.slice(0, 20).join(', ')}`);
}

/** A built web app at "/", with index.html for paths that name no file (the app's own routes). */
async function serveWebApp(app: FastifyInstance, webDir: string) {
  await app.register(fastifyStatic, { root: webDir, wildcard: true, index: 'index.html' });
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    const isApi = path.startsWith(`${BASE_PATH}/`) || path.startsWith(`${LOGIN_BASE}/`);
    const isPage = request.method === 'GET' && !isApi && !/\.[a-z0-9]+$/i.test(path);
    if (isPage) return reply.sendFile('index.html');
    return notFound(request, reply);
  });
}
