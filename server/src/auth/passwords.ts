import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Derive } from './hash-workers.js';

// Stored as "scrypt$N$r$p$salt$hash" (Base64), so the cost can be raised for new hashes later.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

const scryptAsync: Derive = (password, salt, keyLength, options: ScryptOptions) =>
  new Promise((done, fail) =>
    scrypt(password, salt, keyLength, options, (error, key) => (error ? fail(error) : done(key))),
  );

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

/** Whether the password matches the stored hash; a malformed hash matches nothing. */
export async function verifyPassword(
  password: string,
  stored: string,
  derive: Derive = scryptAsync,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  if (!N || !r || !p || expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, salt, KEY_LENGTH, { N, r, p });
  return timingSafeEqual(key, expected);
}

/** A hash no password matches, checked for unknown accounts so they take as long as known ones. */
export const UNMATCHABLE_HASH = hashPassword(randomBytes(24).toString('base64'));
