/**
 * Instants as the server keeps them: whole microseconds since the Unix epoch (a JavaScript
 * number, exact up to the year 2255), written as ISO 8601 text in UTC with microseconds and
 * the offset "+00:00", e.g. "2024-05-01T08:30:00.123456+00:00".
 */

/** Microseconds since the epoch. */
export type Micros = number;

export const MICROS_PER_SECOND = 1_000_000;
export const MICROS_PER_DAY = 86_400 * MICROS_PER_SECOND;

let lastNow = 0;

/**
 * The current time in microseconds: `Date.now()` (so that tests which set the clock move it too)
 * refined by the sub-millisecond part of `performance.now()`; increasing within the process, so
 * that "newest first" never ties.
 */
export function nowMicros(): Micros {
  const subMillisecond = Math.floor((performance.now() % 1) * 1000);
  const candidate = Date.now() * 1000 + subMillisecond;
  // Follow a clock set back by more than a second (a test's clock); otherwise never tie.
  lastNow =
    candidate > lastNow || lastNow - candidate > MICROS_PER_SECOND ? candidate : lastNow + 1;
  return lastNow;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** ISO 8601 text with microseconds and the offset "+00:00". */
export function formatMicros(micros: Micros): string {
  const millis = Math.floor(micros / 1000);
  const date = new Date(millis);
  const fraction = micros - Math.floor(micros / MICROS_PER_SECOND) * MICROS_PER_SECOND;
  const year = date.getUTCFullYear();
  if (year < 0 || year > 9999) throw new RangeError('date-time outside the years 0000-9999');
  return (
    `${pad(year, 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
    `.${pad(fraction, 6)}+00:00`
  );
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Parses ISO 8601 date-time text ("2024-05-01T08:30:00Z", "…00.123456+08:00", …) into
 * microseconds. Text without a zone designator is taken as UTC. Digits beyond microseconds are
 * dropped. Returns undefined for anything else (including impossible dates such as 02-30, and
 * instants outside the years 1684-2255, where microseconds would not be exact).
 */
export function parseIsoMicros(text: string): Micros | undefined {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, 0);
  if (utc.getUTCDate() !== day || utc.getUTCMonth() !== month - 1) return undefined;
  let offsetMinutes = 0;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  const micros = Number((frac ?? '').padEnd(6, '0').slice(0, 6));
  const result = (utc.getTime() - offsetMinutes * 60_000) * 1000 + micros;
  // Beyond this range the microseconds would be rounded (and years past 9999 not written back).
  return Number.isSafeInteger(result) ? result : undefined;
}
