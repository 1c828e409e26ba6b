import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Session, SessionStore } from '../auth/sessions.js';
import { DISK_FULL, isDiskFull } from '../files/disk-full.js';
import type { CookieSecurity } from '../settings.js';
import { type Command, type ReplyKind, refusalBody } from './commands.js';
import { cookieIsSecure, cookieValues, serializeCookie, SESSION_COOKIE } from './cookies.js';
import { errorLine } from './requests.js';
import { NO_SESSION, type Params, Refusal, SessionEnded } from './validate.js';

/** Where the commands and the attachment files are, and so the session cookie's path. */
export const BASE_PATH = '/velquinapp';

/** The reply to a request whose session has ended, the same for every command. */
export const SESSION_ENDED_BODY = { success: false, msg: NO_SESSION };

interface DispatchOptions {
  sessions: SessionStore;
  cookieSecurity: CookieSecurity;
  clock: () => number;
  logError: (message: string) => void;
}

/** Sets the session cookie, Secure as `cookieIsSecure` says. */
export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  value: string,
  maxAgeSeconds: number,
  cookieSecurity: CookieSecurity,
) {
  reply.header(
    'set-cookie',
    serializeCookie(SESSION_COOKIE, value, {
      path: BASE_PATH,
      maxAgeSeconds,
      secure: cookieIsSecure(request, cookieSecurity),
    }),
  );
}

/** A browser that sends the request from another site says so; native clients send no such header. */
function fromAnotherSite(request: FastifyRequest): boolean {
  return request.headers['sec-fetch-site'] === 'cross-site';
}

/**
 * Routes `<base>/<handler>?cmd=...` to its command. A refusal of the request's
 * form or content answers 200 with the command's own refusal shape, because the
 * client shows a generic network text for any other status; an ended session
 * answers 401, which the client takes as the sign to sign in again.
 */
export async function registerCommands(
  app: FastifyInstance,
  commands: Command[],
  options: DispatchOptions,
) {
  const byHandler = new Map<string, Map<string, Command>>();
  for (const command of commands) {
    const named = byHandler.get(command.handler) ?? new Map<string, Command>();
    if (named.has(command.name))
      throw new Error(`${command.handler} ${command.name} registered twice`);
    byHandler.set(command.handler, named.set(command.name, command));
  }

  const commandOf = (request: FastifyRequest) => {
    const handler = (request.params as { handler?: string }).handler ?? '';
    const cmd = (request.query as Params)['cmd'];
    return {
      known: byHandler.get(handler),
      command: typeof cmd === 'string' ? byHandler.get(handler)?.get(cmd) : undefined,
    };
  };
  const kindOf = (request: FastifyRequest): ReplyKind =>
    commandOf(request).command?.reply ?? 'envelope';

  /**
   * The request's session. With the reply, this use starts its idle time again and the
   * cookie's lifetime slides with it; without, nothing is renewed, so the session never
   * outlives the cookie the client holds.
   */
  const sessionOf = (request: FastifyRequest, reply?: FastifyReply): Session | undefined => {
    for (const value of cookieValues(request.headers.cookie, SESSION_COOKIE)) {
      if (!reply) {
        const session = options.sessions.peek(value, options.clock());
        if (session) return session;
        continue;
      }
      const found = options.sessions.find(value, options.clock());
      if (!found) continue;
      if (found.cookieSeconds !== undefined)
        setSessionCookie(request, reply, value, found.cookieSeconds, options.cookieSecurity);
      return found.session;
    }
    return undefined;
  };

  await app.register(async (scope) => {
    scope.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        options.logError(errorLine(request, error));
        return reply.code(500).send(refusalBody(kindOf(request), '服务器内部错误'));
      }
      // Malformed, oversized or wrongly typed bodies never reach a command.
      const msg = status === 413 ? '提交的内容过大' : '请求格式错误';
      request.refusal = `${msg} (${error.message})`;
      return reply.code(200).send(refusalBody(kindOf(request), msg));
    });

    scope.route<{ Params: { handler: string } }>({
      method: ['GET', 'POST'],
      url: `${BASE_PATH}/:handler`,
      async handler(request, reply) {
        const { known, command } = commandOf(request);
        if (!known) {
          request.refusal = 'unknown handler';
          return reply.code(404).send(refusalBody('envelope', '接口不存在'));
        }
        if (!command) {
          request.refusal = 'unknown command';
          return refusalBody('envelope', '未知的命令');
        }
        try {
          if (request.method !== command.method) throw new Refusal('请求方式错误');
          if (command.write && fromAnotherSite(request))
            throw new Refusal('拒绝来自其他网站的请求');
          const session = command.public ? undefined : sessionOf(request, reply);
          if (!command.public && !session) throw new SessionEnded();
          // Only form bodies are parsed (see createServer); a multipart body is the upload's to read.
          const form = (request.isMultipart() ? undefined : request.body) as Params | undefined;
          reply.header('cache-control', 'no-store');
          return await command.run({
            session: session!,
            query: request.query as Params,
            form: form ?? {},
            request,
            reply,
            now: options.clock(),
          });
        } catch (error) {
          // A full disk is no fault of the request: it is refused until there is room again.
          const refusal = isDiskFull(error) ? new Refusal(DISK_FULL) : error;
          if (!(refusal instanceof Refusal)) throw error;
          request.refusal = refusal.message;
          if (refusal instanceof SessionEnded) return reply.code(401).send(SESSION_ENDED_BODY);
          return refusalBody(command.reply, refusal.message);
        }
      },
    });
  });

  // The attachment files are no command: they read the session and leave cookie and expiry alone.
  return { readSession: (request: FastifyRequest) => sessionOf(request) };
}

/** A form body; a repeated field becomes a list, which the parameter readers refuse. */
export function parseForm(body: string): Params {
  const fields: Record<string, string | string[]> = {};
  for (const [name, value] of new URLSearchParams(body)) {
    const held = fields[name];
    fields[name] =
      held === undefined ? value : Array.isArray(held) ? [...held, value] : [held, value];
  }
  return fields;
}
