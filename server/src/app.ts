import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { createAccess } from './access.js';
import { createDeviceCookies } from './auth/device-cookies.js';
import { createHashWorkers } from './auth/hash-workers.js';
import { createPasswordChecks } from './auth/password-checks.js';
import { verifyPassword } from './auth/passwords.js';
import { loadSecret } from './auth/secret.js';
import { createSessionStore } from './auth/sessions.js';
import { createSignInThrottle } from './auth/sign-in-throttle.js';
import { createUsedTickets } from './auth/used-tickets.js';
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
import { createClassicAnswerStore } from './handlers/security-report/classic-answer-store.js';
import {
  registerEnclosureFiles,
  securityReportCommands,
} from './handlers/security-report/index.js';
import { sysDataCommands } from './handlers/sys-data.js';
import { addBodyParsers, FORM_LIMIT_BYTES } from './http/body-parsers.js';
import { plainAddress } from './http/client-address.js';
import { BASE_PATH, registerCommands } from './http/dispatch.js';
import { addErrorReplies, notFound, unreadablePaths } from './http/error-replies.js';
import { parserRefusals } from './http/parser-refusals.js';
import { createRequestLog, type RequestLog } from './http/request-log.js';
import { pathOf } from './http/requests.js';
import { addSecurityHeaders } from './http/security-headers.js';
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

const HOUSEKEEPING_MS = 60 * 1000;
type Log = (line: string) => void;

/** The application server on its data folder: database, uploads and secret, made on first start. */
export async function createServer({
  settings,
  clock = Date.now,
  log = console.log,
  openFile,
  onDatabase,
  hashWorkerSource,
}: ServerOptions): Promise<FastifyInstance> {
  const data = await openData(settings, clock, log, { openFile, onDatabase });
  const requestLog = createRequestLog(log, clock, LOGIN_PATH);
  const app = createApp(settings, requestLog, log);
  app.addHook('onClose', async () => data.db.close());
  await addBodyParsers(app, settings.uploadLimitBytes);
  const deps = await buildServices(app, data, settings, clock, log, hashWorkerSource);
  await registerRoutes(app, deps, clock, log);
  return app;
}

interface Data {
  db: Db;
  uploadDir: string;
  uploads: UploadStore;
  secret: string;
}

/** The data folder opened (made and seeded on first start), its uploads in step with the rows. */
async function openData(
  settings: Settings,
  clock: () => number,
  log: Log,
  { openFile, onDatabase }: Pick<ServerOptions, 'openFile' | 'onDatabase'>,
): Promise<Data> {
  const { uploadDir, quarantineDir, database } = prepareDataFolder(settings.dataDir);
  const db = openDataDatabase(database, (fresh) => seedDatabase(fresh, uploadDir, clock()));
  const secret = loadSecret(settings.dataDir, settings.secret);
  onDatabase?.(db);
  const uploads = createUploadStore(uploadDir, quarantineDir, log, openFile);
  await sweepUploads(db, uploads, clock(), log);
  return { db, uploadDir, uploads, secret };
}

/** Fastify with what holds for every request: the wire's limits, the security headers, the log, fixed error texts. */
function createApp(settings: Settings, requestLog: RequestLog, log: Log): FastifyInstance {
  const refuseOnSocket = parserRefusals(log, requestLog.malformed);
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
    frameworkErrors: unreadablePaths(requestLog, log),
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
  endSilentRequests(
    app.server,
    { silenceMs: settings.bodyTimeoutMs, keepAliveMs: settings.keepAliveMs },
    connections,
    refuseOnSocket,
  );
  discardUnreadBodies(app);
  app.decorateRequest('refusal', null);
  addSecurityHeaders(app);
  requestLog.attach(app);
  addErrorReplies(app, log);
  return app;
}

/** Every service the handlers are handed, built here and nowhere else, with the background work they need. */
async function buildServices(
  app: FastifyInstance,
  { db, uploadDir, uploads, secret }: Data,
  settings: Settings,
  clock: () => number,
  log: Log,
  hashWorkerSource: string | undefined,
): Promise<Deps> {
  const housekeeping = startHousekeeping(db, clock, HOUSEKEEPING_MS, log);
  app.addHook('onClose', async () => housekeeping.stop());
  await housekeeping.run();
  const hashing = createHashWorkers(settings.hashConcurrency, { source: hashWorkerSource, log });
  app.addHook('onClose', () => hashing.close());
  const reports = createReports(db);
  return {
    db,
    access: createAccess(db),
    reports,
    classicAnswers: createClassicAnswerStore(db, reports),
    sessions: createSessionStore(db, {
      idleMs: settings.sessionMinutes * 60 * 1000,
      maxMs: settings.sessionMaxHours * 60 * 60 * 1000,
      perAccount: settings.sessionsPerAccount,
    }),
    usedTickets: createUsedTickets(db),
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
    deviceCookies: createDeviceCookies(db, secret, LOGIN_BASE),
  };
}

/** The login service, the commands, the attachment files and, when built, the web app. */
async function registerRoutes(app: FastifyInstance, deps: Deps, clock: () => number, log: Log) {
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
    { sessions: deps.sessions, cookieSecurity: deps.settings.cookieSecure, clock, logError: log },
  );
  registerEnclosureFiles(app, deps, readSession);
  if (deps.settings.webDir) await serveWebApp(app, deps.settings.webDir);
  else app.setNotFoundHandler(notFound);
}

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
