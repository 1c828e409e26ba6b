import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { plainAddress } from './http/client-address.js';

export type CookieSecurity = 'always' | 'never' | 'auto';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Server secret for login tickets; when unset, one is generated and kept in the data folder. */
  secret: string | undefined;
  webDir: string | undefined;
  /** Secure cookies: always, never, or when the request came over HTTPS (through a local proxy). */
  cookieSecure: CookieSecurity;
  uploadLimitBytes: number;
  /** Idle time of a session: each use starts it again. */
  sessionMinutes: number;
  /** Time from sign-in after which a session ends, in use or not. */
  sessionMaxHours: number;
  ticketSeconds: number;
  /** Most sessions one account keeps; a sign-in beyond ends its oldest. */
  sessionsPerAccount: number;
  /** Failed sign-ins of one account (code and phone) from devices it never signed in on, before it is locked for them. */
  signInAccountLimit: number;
  /** Failed sign-ins from one client address, from devices unknown to the account, before it is locked. */
  signInAddressLimit: number;
  /** Failed sign-ins of a device the account signed in on before, before that device is locked. */
  signInDeviceLimit: number;
  /** The first lock; each further failure while over the limit doubles it. */
  signInLockMinutes: number;
  /** Hashing threads, so password checks run at once; the rest wait in a queue of `hashQueue`, further ones are refused. */
  hashConcurrency: number;
  hashQueue: number;
  /** Password checks running or waiting from one client address, and for one account. */
  hashPerAddress: number;
  hashPerAccount: number;
  /** Proxies whose X-Forwarded-For and X-Forwarded-Proto are believed; none by default. */
  trustedProxies: string[];
  /** Time for a connection's request head to arrive, from its opening or the request's first byte. */
  headerTimeoutMs: number;
  /** Longest pause in a request's body; a body that keeps coming runs on to `requestMaxMs`. */
  bodyTimeoutMs: number;
  /** Time for a whole request, headers and body, to arrive: the client's upload time. */
  requestMaxMs: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveMs: number;
  /** Uploads one account (any of its sessions) may have in flight at once. */
  uploadsInFlight: number;
  unitStorageBytes: number;
}

const DEFAULT_DATA_DIR = fileURLToPath(new URL('../data/', import.meta.url));

export class SettingsError extends Error {}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(raw);
}

function cookieSecurity(raw: string | undefined): CookieSecurity {
  switch ((raw ?? 'auto').toLowerCase()) {
    case 'auto':
    case '':
      return 'auto';
    case '1':
    case 'true':
    case 'always':
      return 'always';
    case '0':
    case 'false':
    case 'never':
      return 'never';
    default:
      throw new SettingsError('TESSAVEL_COOKIE_SECURE must be auto, true or false');
  }
}

/** Comma-separated IP addresses; an IPv4-mapped one is its IPv4 address. */
function addressList(raw: string | undefined): string[] {
  const addresses = (raw ?? '')
    .split(',')
    .map((part) => plainAddress(part.trim()))
    .filter(Boolean);
  for (const address of addresses)
    if (!isIP(address))
      throw new SettingsError('TESSAVEL_TRUSTED_PROXIES must be IP addresses separated by commas');
  return addresses;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const secret = env['TESSAVEL_SECRET'] || undefined;
  if (secret !== undefined && secret.length < 32) {
    throw new SettingsError('TESSAVEL_SECRET must be at least 32 characters');
  }
  return {
    port: integer(env, 'TESSAVEL_PORT', 8360, 0, 65535),
    host: '127.0.0.1',
    dataDir: resolve(env['TESSAVEL_DATA_DIR'] || DEFAULT_DATA_DIR),
    secret,
    webDir: env['TESSAVEL_WEB_DIR'] ? resolve(env['TESSAVEL_WEB_DIR']) : undefined,
    cookieSecure: cookieSecurity(env['TESSAVEL_COOKIE_SECURE']),
    uploadLimitBytes: integer(
      env,
      'TESSAVEL_UPLOAD_LIMIT',
      5 * 1024 * 1024,
      1024,
      100 * 1024 * 1024,
    ),
    sessionMinutes: integer(env, 'TESSAVEL_SESSION_MINUTES', 12 * 60, 1, 30 * 24 * 60),
    sessionMaxHours: integer(env, 'TESSAVEL_SESSION_MAX_HOURS', 7 * 24, 1, 90 * 24),
    ticketSeconds: integer(env, 'TESSAVEL_TICKET_SECONDS', 300, 5, 3600),
    sessionsPerAccount: integer(env, 'TESSAVEL_SESSIONS_PER_ACCOUNT', 5, 1, 1000),
    signInAccountLimit: integer(env, 'TESSAVEL_SIGNIN_ACCOUNT_LIMIT', 5, 1, 1000),
    signInAddressLimit: integer(env, 'TESSAVEL_SIGNIN_ADDRESS_LIMIT', 50, 1, 1_000_000),
    signInDeviceLimit: integer(env, 'TESSAVEL_SIGNIN_DEVICE_LIMIT', 10, 1, 1000),
    signInLockMinutes: integer(env, 'TESSAVEL_SIGNIN_LOCK_MINUTES', 15, 1, 24 * 60),
    hashConcurrency: integer(env, 'TESSAVEL_HASH_CONCURRENCY', 4, 1, 16),
    hashQueue: integer(env, 'TESSAVEL_HASH_QUEUE', 256, 0, 10_000),
    hashPerAddress: integer(env, 'TESSAVEL_HASH_PER_ADDRESS', 64, 1, 10_000),
    hashPerAccount: integer(env, 'TESSAVEL_HASH_PER_ACCOUNT', 8, 1, 10_000),
    trustedProxies: addressList(env['TESSAVEL_TRUSTED_PROXIES']),
    headerTimeoutMs: integer(env, 'TESSAVEL_HEADER_TIMEOUT_SECONDS', 5, 1, 600) * 1000,
    bodyTimeoutMs: integer(env, 'TESSAVEL_BODY_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    requestMaxMs: integer(env, 'TESSAVEL_REQUEST_MAX_SECONDS', 120, 1, 3600) * 1000,
    maxConnections: integer(env, 'TESSAVEL_MAX_CONNECTIONS', 500, 1, 100_000),
    maxConnectionsPerAddress: integer(env, 'TESSAVEL_MAX_CONNECTIONS_PER_ADDRESS', 64, 1, 100_000),
    keepAliveMs: integer(env, 'TESSAVEL_KEEP_ALIVE_SECONDS', 5, 1, 600) * 1000,
    uploadsInFlight: integer(env, 'TESSAVEL_UPLOADS_IN_FLIGHT', 2, 1, 100),
    unitStorageBytes: integer(env, 'TESSAVEL_UNIT_STORAGE_MB', 500, 1, 1024 * 1024) * 1024 * 1024,
  };
}
