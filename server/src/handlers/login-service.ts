import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ChecksBusy } from '../auth/password-checks.js';
import { UNMATCHABLE_HASH } from '../auth/passwords.js';
import type { Outcome, ThrottleKey } from '../auth/sign-in-throttle.js';
import { issueTicket } from '../auth/tickets.js';
import { addressGroup, clientAddress } from '../http/client-address.js';
import { cookieIsSecure } from '../http/cookies.js';
import { DISK_FULL, isDiskFull } from '../files/disk-full.js';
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

/** A unified social credit code: 18 characters, digits and capitals without I, O, S, V and Z. */
const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{18}$/;
export const BAD_CODE = '统一社会信用代码格式错误';

const MINUTE_MS = 60 * 1000;

/**
 * The external login service: code, phone and password against the accounts.
 * In place of the password the profile carries a short-lived signed ticket,
 * which initenvironment takes to open a session. A device that signed in gets
 * a device cookie: its failures are held against it alone, and other devices'
 * failures (held against the account and the address) never lock it.
 */
export function registerLoginService(
  app: FastifyInstance,
  { db, secret, settings, passwordChecks, signInThrottle, deviceCookies: devices }: Deps,
  clock: () => number,
) {
  const find = db.prepare<[string, string], AccountRow>(`
    SELECT id, password_hash, reply_format, unit_mocode, external_profile
    FROM accounts WHERE company_code = ? AND telephone = ?`);

  app.get(LOGIN_PATH, async (request, reply) => {
    try {
      return await signIn(request, reply);
    } catch (error) {
      // Failed sign-ins are counted in the database: with no room to count them, none is checked.
      if (!isDiskFull(error)) throw error;
      request.refusal = DISK_FULL;
      return loginReply(DISK_FULL);
    }
  });

  /** What a failure is held against: the known device alone, or the account and the address. */
  const keysOf = (account: string, address: string, device: string | undefined): ThrottleKey[] =>
    device
      ? [{ key: `device ${device}`, limit: settings.signInDeviceLimit, clearedBySuccess: true }]
      : [
          { key: `account ${account}`, limit: settings.signInAccountLimit, clearedBySuccess: true },
          {
            key: `address ${address}`,
            limit: settings.signInAddressLimit,
            clearedBySuccess: false,
          },
        ];

  async function signIn(request: FastifyRequest, reply: FastifyReply) {
    const fields = signInFields(request.query as Params);
    reply.header('cache-control', 'no-store');
    if (!fields) {
      request.refusal = 'missing sign-in fields';
      return loginReply('请输入统一社会信用代码、负责人手机号和密码');
    }
    const { companyCode, telephone, password } = fields;
    // No account has such a code: refused before anything is counted or checked.
    if (!CREDIT_CODE.test(companyCode)) {
      request.refusal = 'malformed unit code';
      return loginReply(BAD_CODE);
    }
    const key = `${companyCode}/${telephone}`;
    const address = clientAddress(request);
    const counted = addressGroup(address);
    const account = find.get(companyCode, telephone);
    const known = account && devices.read(request.headers.cookie, account.id, clock());
    const device = known?.id;
    const who = `account ${JSON.stringify(key)} from ${address}${device ? ' (known device)' : ''}`;

    const attempt = await signInThrottle.begin(
      keysOf(key, counted, account && device && `${account.id}/${device}`),
      clock,
    );
    if ('lockedUntil' in attempt) {
      request.refusal = `too many failed sign-ins: ${who}`;
      const minutes = Math.ceil((attempt.lockedUntil - clock()) / MINUTE_MS);
      return loginReply(`尝试次数过多，请${minutes}分钟后再试`);
    }
    let matches: boolean | undefined;
    let outcome: Outcome = 'unchecked';
    try {
      // Unknown accounts are checked against a hash too, so both take the same time.
      matches = await passwordChecks
        .verify(
          password,
          account?.password_hash ?? UNMATCHABLE_HASH,
          { address: counted, account: key, knownDevice: device !== undefined },
          () => attempt.checking(clock()),
        )
        .catch((error: unknown) => {
          if (!(error instanceof ChecksBusy)) throw error;
          return undefined;
        });
      if (matches !== undefined) outcome = account && matches ? 'success' : 'failure';
    } finally {
      attempt.end(outcome, clock());
    }
    if (matches === undefined) {
      request.refusal = `password checks busy: ${who}`;
      return loginReply('服务器繁忙，请稍后再试');
    }
    if (!account || !matches) {
      request.refusal = `wrong credentials: ${who}`;
      return loginReply('账号或密码错误');
    }
    if (!known || known.due)
      reply.header(
        'set-cookie',
        devices.issue(account.id, clock(), cookieIsSecure(request, settings.cookieSecure), device),
      );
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
  }
}
