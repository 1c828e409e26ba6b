import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/*
 * The login service hands the client a ticket in place of the password
 * (`userPassword`); the client passes it back inside `company` to
 * initenvironment. "v1.<payload>.<HMAC-SHA256 of payload>", both Base64url.
 * A device that signed in keeps a longer-lived one of its own kind ("d1") in a cookie.
 */
export interface Ticket {
  accountId: number;
  nonce: string;
  expiresAt: number;
}

/** The kind is signed with the rest, so one kind is never taken for the other. */
export type TicketKind = 'v1' | 'd1';

function sign(secret: string, kind: TicketKind, payload: string): Buffer {
  return createHmac('sha256', secret).update(`${kind}.${payload}`).digest();
}

export function issueTicket(
  secret: string,
  accountId: number,
  now: number,
  ttlSeconds: number,
  kind: TicketKind = 'v1',
  nonce = randomBytes(16).toString('base64url'),
): string {
  const ticket: Ticket = {
    accountId,
    nonce,
    expiresAt: now + ttlSeconds * 1000,
  };
  const payload = Buffer.from(JSON.stringify(ticket)).toString('base64url');
  return `${kind}.${payload}.${sign(secret, kind, payload).toString('base64url')}`;
}

/** The ticket when its signature is right and it has not expired; nothing otherwise. */
export function readTicket(
  secret: string,
  text: string,
  now: number,
  kind: TicketKind = 'v1',
): Ticket | undefined {
  const parts = text.split('.');
  if (parts.length !== 3 || parts[0] !== kind) return undefined;
  const [, payload, signature] = parts as [string, string, string];
  const given = Buffer.from(signature, 'base64url');
  const expected = sign(secret, kind, payload);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let ticket: unknown;
  try {
    ticket = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!isTicket(ticket) || ticket.expiresAt <= now) return undefined;
  return ticket;
}

function isTicket(value: unknown): value is Ticket {
  if (typeof value !== 'object' || value === null) return false;
  const t = value as Record<string, unknown>;
  return (
    Number.isInteger(t['accountId']) &&
    typeof t['nonce'] === 'string' &&
    Number.isInteger(t['expiresAt'])
  );
}
