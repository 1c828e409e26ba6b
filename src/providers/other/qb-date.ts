import { Injectable } from '@angular/core';

/** A date, milliseconds since 1970, or a date text of the server's or of ours. */
export type DateValue = Date | number | string;

const LOCAL_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;
const SERVER_TICKS = /^\\?\/Date\((-?\d+)(?:[+-]\d{4})?\)\\?\/$/i;

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The moment of a server time, "/Date(N)/" with N milliseconds since 1970
 * (its slashes maybe escaped, a time-zone offset after N ignored); nothing
 * for any other text. Ticks beyond the range of a date give an invalid date.
 */
export function serverTime(text: string): Date | undefined {
  const ticks = SERVER_TICKS.exec(text);
  return ticks ? new Date(Number(ticks[1])) : undefined;
}

/**
 * Writes and compares the date texts sent to the server and shown, always in
 * the device's local time.
 */
@Injectable({ providedIn: 'root' })
export class QbDateProvider {
  /** The day text, e.g. 2020-08-09. */
  format(value: DateValue): string {
    const date = this.toDate(value);
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }

  /** The time stamp with nothing padded, e.g. 2020/8/9 22:14:5. */
  format2(value: DateValue): string {
    const date = this.toDate(value);
    return (
      `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()} ` +
      `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
    );
  }

  /** The full time in the 24-hour clock, e.g. 2020-08-09 22:14:05; empty for no valid date. */
  formatDateTime(value: DateValue): string {
    const date = this.toDate(value);
    if (isNaN(date.getTime())) return '';
    return `${this.format(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  }

  /** 1, 0 or -1 by calendar day; 0 when either value is no valid date. */
  compareDate(first: DateValue, second: DateValue): number {
    const a = this.toDate(first);
    const b = this.toDate(second);
    if (isNaN(a.getTime()) || isNaN(b.getTime())) return 0;
    const pairs: [number, number][] = [
      [a.getFullYear(), b.getFullYear()],
      [a.getMonth(), b.getMonth()],
      [a.getDate(), b.getDate()],
    ];
    for (const [x, y] of pairs) {
      if (x !== y) return x > y ? 1 : -1;
    }
    return 0;
  }

  /** Reads texts as local time ("2020/8/9 22:14:55", "2020-08-09") or server ticks ("/Date(N)/"). */
  toDate(value: DateValue): Date {
    if (value instanceof Date) return new Date(value.getTime());
    if (typeof value === 'number') return new Date(value);
    const text = String(value ?? '').trim();
    const server = serverTime(text);
    if (server) return server;
    const parts = LOCAL_TIME.exec(text);
    if (!parts) return new Date(NaN);
    const [year, month, day, hour, minute, second] = parts
      .slice(1)
      .map((part) => Number(part ?? 0));
    const date = new Date(year, month - 1, day, hour, minute, second);
    // An impossible day or time (2020-13-45) would roll over into another date.
    const exact =
      date.getFullYear() === year &&
      date.getMonth() === month - 1 &&
      date.getDate() === day &&
      date.getHours() === hour &&
      date.getMinutes() === minute &&
      date.getSeconds() === second;
    return exact ? date : new Date(NaN);
  }
}
