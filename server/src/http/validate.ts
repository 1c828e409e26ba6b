import { parseDay } from '../dates.js';

/** A request the server turns down; its message goes to the user. */
export class Refusal extends Error {}

export const NO_SESSION = '登录已失效，请重新登录';

/**
 * The request needs a session and has none: none sent, an unknown or ended one, or one of
 * another unit than the unit the request names (another sign-in in the same browser replaced
 * it). Answered with 401 whatever the command, so the client can tell it from other refusals.
 */
export class SessionEnded extends Refusal {
  constructor() {
    super(NO_SESSION);
  }
}

export type Params = Record<string, unknown>;

const DIGITS = /^\d{1,15}$/;
const SIGNED_DIGITS = /^-?\d{1,15}$/;
const DECIMAL = /^\d{1,9}(\.\d{1,6})?$/;

const missing = (name: string) => new Refusal(`缺少参数 ${name}`);
const malformed = (name: string) => new Refusal(`参数 ${name} 格式错误`);

interface TextOptions {
  /** Absent counts as the empty text. */
  optional?: boolean;
  max?: number;
}

/** A query or form parameter as text. Repeated parameters arrive as lists and are refused. */
export function textParam(
  params: Params,
  name: string,
  { optional = false, max = 200 }: TextOptions = {},
): string {
  const value = params[name];
  if (value === undefined) {
    if (optional) return '';
    throw missing(name);
  }
  if (typeof value !== 'string' || value.length > max) throw malformed(name);
  return value;
}

/** A code: decimal digits only. */
export function codeParam(params: Params, name: string): number {
  const value = textParam(params, name);
  if (value === '') throw missing(name);
  if (!DIGITS.test(value)) throw malformed(name);
  return Number(value);
}

export function intParam(params: Params, name: string, min: number, max: number): number {
  const value = codeParam(params, name);
  if (value < min || value > max) throw malformed(name);
  return value;
}

/** A "2026-12-09" day as the ms of its start; the empty text or an absent one is no limit. */
export function dayParam(params: Params, name: string): number | undefined {
  const value = textParam(params, name, { optional: true, max: 10 });
  if (value === '') return undefined;
  const day = parseDay(value);
  if (day === undefined) throw malformed(name);
  return day;
}

/** A comma list of codes ("7,8"), the empty text for none. */
export function codeListParam(params: Params, name: string): number[] {
  const value = textParam(params, name, { optional: true, max: 20_000 });
  if (value === '') return [];
  const parts = value.split(',');
  if (!parts.every((part) => DIGITS.test(part))) throw malformed(name);
  return parts.map(Number);
}

/** The JSON text of a form field, parsed. */
export function jsonParam(params: Params, name: string, max = 512 * 1024): unknown {
  const value = textParam(params, name, { max });
  try {
    return JSON.parse(value);
  } catch {
    throw new Refusal(`参数 ${name} 不是有效的 JSON`);
  }
}

// Values inside parsed JSON: the client sends codes and numbers either as JSON numbers or as texts.

export function objectValue(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Refusal(`${what}格式错误`);
  return value as Record<string, unknown>;
}

export function listValue(value: unknown, what: string, max: number): unknown[] {
  if (!Array.isArray(value)) throw new Refusal(`${what}格式错误`);
  if (value.length > max) throw new Refusal(`${what}条目过多`);
  return value;
}

/** A whole number given as a JSON number or as its decimal text. */
export function intValue(value: unknown, what: string, min: number, max: number): number {
  let n: number | undefined;
  if (typeof value === 'number' && Number.isInteger(value)) n = value;
  else if (typeof value === 'string' && SIGNED_DIGITS.test(value)) n = Number(value);
  if (n === undefined || n < min || n > max) throw new Refusal(`${what}格式错误`);
  return n;
}

export function codeValue(value: unknown, what: string): number {
  return intValue(value, what, 0, Number.MAX_SAFE_INTEGER);
}

/** A non-negative decimal given as a JSON number or as its text ("1.5"). */
export function decimalValue(value: unknown, what: string, max: number): number {
  let n: number | undefined;
  if (typeof value === 'number' && Number.isFinite(value)) n = value;
  else if (typeof value === 'string' && DECIMAL.test(value)) n = Number(value);
  if (n === undefined || n < 0 || n > max) throw new Refusal(`${what}格式错误`);
  return n;
}

/** A text; null and absent count as the empty text. */
export function textValue(value: unknown, what: string, max: number): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new Refusal(`${what}格式错误`);
  if (value.length > max) throw new Refusal(`${what}过长`);
  return value;
}

/** Whether a value the client sent stands for the code: 7, "7" and "07" do; "", "7a" and null don't. */
export function isCode(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code;
  return typeof value === 'string' && DIGITS.test(value) && Number(value) === code;
}
