import { Equatable } from '../bloc/equatable';

// The range of a JavaScript Date, which does the calendar arithmetic for us.
const MAX_EPOCH_MS = 8.64e15;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** Days of a month (1–12) in the proleptic Gregorian calendar that Date uses. */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return MONTH_DAYS[month - 1] ?? 0;
}

// Extended (with separators) or basic ISO 8601 date-time, time optional, zone optional.
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * An immutable instant kept to the microsecond, marked UTC or local.
 *
 * The calendar fields (`year` … `microsecond`, `weekday`) are read in the
 * value's own zone: UTC fields for a UTC value, local wall-clock fields for a
 * local one. Call `toLocal()` first to show a UTC value in local time.
 * Equality (`equals`) asks for the same instant and the same UTC/local flag;
 * `isAtSameMomentAs` compares instants only.
 */
export class DateTime extends Equatable {
  /** Whole milliseconds since the Unix epoch (floored). */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds past `millisecondsSinceEpoch`, 0–999. */
  private readonly extraMicros: number;
  readonly isUtc: boolean;

  private constructor(epochMs: number, extraMicros: number, isUtc: boolean) {
    super();
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) {
      throw new RangeError(`date-time out of range: ${epochMs} ms`);
    }
    this.millisecondsSinceEpoch = epochMs;
    this.extraMicros = extraMicros;
    this.isUtc = isUtc;
  }

  get props(): readonly unknown[] {
    return [this.millisecondsSinceEpoch, this.extraMicros, this.isUtc];
  }

  // ---- construction ----

  /** The current time, local. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** The instant of a JavaScript Date (millisecond precision), local unless `isUtc`. */
  static fromDate(date: Date, isUtc = false): DateTime {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('invalid Date');
    return new DateTime(ms, 0, isUtc);
  }

  /** From milliseconds since the epoch, local unless `isUtc`. */
  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    if (!Number.isInteger(ms)) throw new RangeError(`not an integer: ${ms}`);
    return new DateTime(ms, 0, isUtc);
  }

  /** From microseconds since the epoch, local unless `isUtc`. */
  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateTime {
    if (!Number.isSafeInteger(us)) throw new RangeError(`not a safe integer: ${us}`);
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, us - ms * 1000, isUtc);
  }

  /** A UTC value from calendar fields (month 1–12). */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromFields(
      true,
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond,
      microsecond,
    );
  }

  /** A local value from wall-clock fields (month 1–12). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromFields(
      false,
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond,
      microsecond,
    );
  }

  private static fromFields(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime {
    const fields = [year, month, day, hour, minute, second, millisecond, microsecond];
    if (!fields.every((f) => Number.isInteger(f))) {
      throw new RangeError('date-time fields must be integers');
    }
    // Overflowing fields roll over into the next larger one, as Date does.
    const extraMs = Math.floor(microsecond / 1000);
    const us = microsecond - extraMs * 1000;
    const d = new Date(0);
    if (isUtc) {
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, millisecond + extraMs);
    } else {
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, millisecond + extraMs);
    }
    const ms = d.getTime();
    if (Number.isNaN(ms)) throw new RangeError('date-time out of range');
    return new DateTime(ms, us, isUtc);
  }

  /**
   * Reads ISO 8601 text such as "2024-03-01T08:30:00.123456Z",
   * "2024-03-01T16:30:00+08:00" or "2024-03-01 08:30". Text with a zone
   * designator ("Z" or an offset) gives a UTC value; text without one a local
   * value with the same wall-clock reading. Digits beyond the microsecond are
   * dropped. Anything else, or a field out of range, throws a `RangeError`.
   */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new RangeError(`invalid date-time text: "${text}"`);
    const [, y, mo, d, h, mi, s, frac, zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    const digits = (frac ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));
    if (y === '-000000') throw new RangeError(`invalid date-time text: "${text}"`);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new RangeError(`invalid date-time text: "${text}"`);
    }
    if (zone === undefined) {
      return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digitsOnly = zone.slice(1).replace(':', '');
      const oh = Number(digitsOnly.slice(0, 2));
      const om = digitsOnly.length > 2 ? Number(digitsOnly.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) throw new RangeError(`invalid date-time text: "${text}"`);
      offsetMinutes = sign * (oh * 60 + om);
    }
    // Answers carry thousands of these: plain arithmetic, no Date object, where Date.UTC reads
    // the year as written (it maps 0–99 to 1900–1999).
    const wallMs =
      year >= 100
        ? Date.UTC(year, month - 1, day, hour, minute, second, millisecond)
        : DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond)
            .millisecondsSinceEpoch;
    if (Number.isNaN(wallMs)) throw new RangeError('date-time out of range');
    return new DateTime(wallMs - offsetMinutes * 60_000, microsecond, true);
  }

  /** Like `parse`, but gives undefined instead of throwing. */
  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  // ---- conversion ----

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.extraMicros;
  }

  /** The same instant, marked UTC. */
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.extraMicros, true);
  }

  /** The same instant, marked local. */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.extraMicros, false) : this;
  }

  /** A JavaScript Date of the instant (microseconds dropped). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** This value moved by a number of microseconds (may be negative). */
  addMicroseconds(us: number): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch + us, this.isUtc);
  }

  /** This value moved by a number of milliseconds (may be negative). */
  addMilliseconds(ms: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + ms, this.extraMicros, this.isUtc);
  }

  /** `this - other` in microseconds. */
  difference(other: DateTime): number {
    return (
      (this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) * 1000 +
      (this.extraMicros - other.extraMicros)
    );
  }

  // ---- comparison ----

  /** Negative, zero or positive as this instant is before, at or after the other's. */
  compareTo(other: DateTime): number {
    const d = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    if (d !== 0) return Math.sign(d);
    return Math.sign(this.extraMicros - other.extraMicros);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  // ---- calendar fields, in the value's own zone ----

  get year(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }

  /** 1–12. */
  get month(): number {
    const d = this.toDate();
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }

  get day(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }

  get hour(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCHours() : d.getHours();
  }

  get minute(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes();
  }

  get second(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds();
  }

  get millisecond(): number {
    return ((this.millisecondsSinceEpoch % 1000) + 1000) % 1000;
  }

  get microsecond(): number {
    return this.extraMicros;
  }

  /** 1 (Monday) – 7 (Sunday). */
  get weekday(): number {
    const d = this.toDate();
    const w = this.isUtc ? d.getUTCDay() : d.getDay();
    return w === 0 ? 7 : w;
  }

  /** Offset of the value's zone from UTC in minutes (0 for UTC values). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.toDate().getTimezoneOffset();
  }

  // ---- text ----

  /**
   * "2024-03-01T08:30:00.123Z": milliseconds always, three more digits of
   * microseconds only when not zero, "Z" only for UTC values.
   */
  toIso8601String(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const micros = this.extraMicros === 0 ? '' : pad(this.extraMicros, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${micros}${this.isUtc ? 'Z' : ''}`
    );
  }

  override toString(): string {
    return this.toIso8601String();
  }

  /** JSON.stringify writes the ISO 8601 text. */
  toJSON(): string {
    return this.toIso8601String();
  }
}
