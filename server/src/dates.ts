/*
 * Times are kept as milliseconds since 1970 and written in the units' own time
 * zone, China Standard Time (UTC+8, no daylight saving), whatever the host's zone.
 */
const OFFSET_MS = 8 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function localParts(ms: number): LocalParts {
  const d = new Date(ms + OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

export function fromLocal(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
) {
  return Date.UTC(year, month - 1, day, hour, minute, second) - OFFSET_MS;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2026/12/9 9:23:03": no leading zeros in month, day and hour. */
export function serverTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  const p = localParts(ms);
  return `${p.year}/${p.month}/${p.day} ${p.hour}:${pad2(p.minute)}:${pad2(p.second)}`;
}

/** "/Date(1796780483000)/" */
export function netDate(ms: number): string {
  return `/Date(${ms})/`;
}

/** "2026-12-09T10:12:00", local time without a zone. */
export function isoLocal(ms: number): string {
  const p = localParts(ms);
  return `${p.year}-${pad2(p.month)}-${pad2(p.day)}T${pad2(p.hour)}:${pad2(p.minute)}:${pad2(p.second)}`;
}

/** "20261209094512", the time stamp that starts a stored file's name. */
export function fileStamp(ms: number): string {
  const p = localParts(ms);
  return `${p.year}${[p.month, p.day, p.hour, p.minute, p.second].map(pad2).join('')}`;
}

/** Start of a "2026-12-09" day in ms, or undefined when the text is no real day. */
export function parseDay(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = fromLocal(year, month, day);
  const p = localParts(ms);
  return p.year === year && p.month === month && p.day === day ? ms : undefined;
}

/** "2026/12/9 9:23:03" back to ms (seed data is written this way). */
export function parseServerTime(text: string): number {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`not a server time: ${text}`);
  const n = m.slice(1).map(Number) as [number, number, number, number, number, number];
  return fromLocal(...n);
}

export function startOfDay(ms: number): number {
  const p = localParts(ms);
  return fromLocal(p.year, p.month, p.day);
}
