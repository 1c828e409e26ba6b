import type { FastifyInstance } from 'fastify';
import { UNMATCHABLE_HASH, verifyPassword } from '../auth/passwords.js';
import { issueTicket } from '../auth/tickets.js';
import { type Params, Refusal, textParam } from '../http/validate.js';
import type { Deps } from './deps.js';

/** Where the external login service answers; nothing else below it does. */
export const LOGIN_BASE = '/loginSvsSystemPPAS';
export const LOGIN_PATH = `${LOGIN_BASE}/companySystemAPIByInPt`;

interface AccountRow {
  id: number;
  password_hash: string;
  reply_format: 'json' | 'base64';
  unit_mocode: number | null;
  external_profile: string;
}

/** Base64 of a text, in lines of 76 characters joined by `separator`. */
export function base64Lines(text: string, separator: string): string {
  return (
    Buffer.from(text, 'utf8')
      .toString('base64')
      .match(/.{1,76}/g) ?? []
  ).join(separator);
}

/** The reply, with itself once more as Base64 in `jsonMsg`, as the login service writes it. */
function loginReply(message: string, userInfo?: Record<string, unknown>) {
  const inner = { typeId: userInfo ? '1' : '0', message, ...(userInfo ? { userInfo } : {}) };
  return { ...inner, jsonMsg: base64Lines(JSON.stringify(inner), '\r\n'), jsonFlag: 1 };
}

/** The sign-in fields; none when one is absent, empty, too long or repeated. */
function signInFields(query: Params) {
  try {
    const fields = {
      companyCode: textParam(query, 'companyCode', { optional: true, max: 64 }),
      telephone: textParam(query, 'telephone', { optional: true, max: 32 }),
      password: textParam(query, 'password', { optional: true, max: 128 }),
    };
    return Object.values(fields).every((value) => value !== '') ? fields : undefined;
  } catch (error) {
    // The login service answers every refusal with its own message.
    if (error instanceof Refusal) return undefined;
    throw error;
  }
}

/**
 * The external login service: code, phone and password against the accounts.
 * In place of the password the profile carries a short-lived signed ticket,
 * which initenvironment takes to open a session.
 */
export function registerLoginService(
  app: FastifyInstance,
  { db, secret, settings }: Deps,
  clock: () => number,
) {
  const find = db.prepare<[string, string], AccountRow>(`
    SELECT id, password_hash, reply_format, unit_mocode, external_profile
    FROM accounts WHERE company_code = ? AND telephone = ?`);

  app.get(LOGIN_PATH, async (request, reply) => {
    const fields = signInFields(request.query as Params);
    reply.header('cache-control', 'no-store');
    if (!fields) {
      request.refusal = 'missing sign-in fields';
      return loginReply('请输入统一社会信用代码、负责人手机号和密码');
    }
    const { companyCode, telephone, password } = fields;
    const account = find.get(companyCode, telephone);
    // Unknown accounts are checked against a hash too, so both take the same time.
    const matches = await verifyPassword(password, account?.password_hash ?? UNMATCHABLE_HASH);
    if (!account || !matches) {
      request.refusal = 'wrong credentials';
      return loginReply('账号或密码错误');
    }
    if (account.unit_mocode === null) return loginReply('成功');

    const { userId, userAccount, ...rest } = JSON.parse(account.external_profile) as Record<
      string,
      unknown
    >;
    const ticket = issueTicket(secret, account.id, clock(), settings.ticketSeconds);
    const body = loginReply('成功', { userId, userAccount, userPassword: ticket, ...rest });
    if (account.reply_format === 'json') return body;
    // This account's reply comes as Base64 text whose line breaks are written as the characters \r\n.
    reply.type('text/plain; charset=utf-8');
    return base64Lines(JSON.stringify(body), '\\r\\n');
  });
}
