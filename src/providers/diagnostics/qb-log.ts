const SECRET_KEYS = new Set(['password', 'userPassword', 'company', 'jsonMsg']);
export const SECRET_MASK = '******';

/**
 * A copy of `value` with every member named like a secret, at any depth,
 * replaced by a fixed mask. Anything that is not a plain object or array is
 * kept as it is.
 */
export function maskSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, seen));
  const masked: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    masked[key] = SECRET_KEYS.has(key) ? SECRET_MASK : maskSecrets(member, seen);
  }
  return masked;
}

function toLogText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(maskSecrets(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * A reply or failure body as it may be logged: text bodies (a Base64 login
 * reply carries the password) only by their length.
 */
export function bodyForLog(body: unknown): unknown {
  return typeof body === 'string' ? `<text, ${body.length} chars>` : body;
}

/** One diagnostic line: a short label, then each value as text with secrets masked. */
export function qbLog(label: string, ...values: unknown[]): void {
  console.log([label, ...values.map(toLogText)].join(' '));
}
