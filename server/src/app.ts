import { mkdirSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { createAccess } from './access.js';
import { loadSecret } from './auth/secret.js';
import { createSessionStore } from './auth/sessions.js';
import { seedDatabase } from './db/seed.js';
import { openDatabase } from './db/schema.js';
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
}

const FORM_LIMIT_BYTES = 1024 * 1024;

/** The request log line: method, path, command, status, time; never a query, body or cookie. */
function requestLine(request: FastifyRequest, status: number, ms: number): string {
  const path = pathOf(request).slice(0, 200);
  const cmd = (request.query as Record<string, unknown>)['cmd'];
  const command =
    path !== LOGIN_PATH && typeof cmd === 'string'
      ? ` cmd=${/^\w{1,40}$/.test(cmd) ? cmd : '?'}`
      : '';
  const refused = request.refusal ? ` refused: ${request.refusal}` : '';
  return `${new Date().toISOString()} ${request.method} ${path}${command} ${status} ${ms.toFixed(1)}ms${refused}`;
}

/** The application server on its data folder: database, uploads and secret, made on first start. */
export async function createServer({
  settings,
  clock = Date.now,
  log = console.log,
}: ServerOptions): Promise<FastifyInstance> {
  const uploadDir = join(settings.dataDir, 'Upload');
  mkdirSync(uploadDir, { recursive: true });
  const secret = loadSecret(settings.dataDir, settings.secret);
  const db = openDatabase(join(settings.dataDir, 'tessavel.db'), (fresh) =>
    seedDatabase(fresh, uploadDir, clock()),
  );

  const app = Fastify({
    logger: false,
    // A TLS-terminating proxy on the same host may tell that the request came over HTTPS.
    trustProxy: '127.0.0.1',
    bodyLimit: FORM_LIMIT_BYTES,
  });
  app.addHook('onClose', async () => db.close());
  app.decorateRequest('refusal', null);
  app.addHook('onResponse', async (request, reply) =>
    log(requestLine(request, reply.statusCode, reply.elapsedTime)),
  );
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
      .type('text/plain; charset=utf-8')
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

  const sessions = createSessionStore(db, settings.sessionMinutes);
  const deps: Deps = {
    db,
    access: createAccess(db),
    reports: createReports(db),
    sessions,
    secret,
    settings,
    uploadDir,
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
  return app;
}

/** A built web app at "/", with index.html for paths that name no file (the app's own routes). */
async function serveWebApp(app: FastifyInstance, webDir: string) {
  await app.register(fastifyStatic, { root: webDir, wildcard: true, index: 'index.html' });
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    const isApi = path.startsWith(`${BASE_PATH}/`) || path.startsWith(`${LOGIN_BASE}/`);
    const isPage = request.method === 'GET' && !isApi && !/\.[a-z0-9]+$/i.test(path);
    if (isPage) reply.sendFile('index.html');
    else reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
