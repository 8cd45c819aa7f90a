import { format as formatDate } from 'date-fns';
import { dateLocale } from '../l10n/date_locales';

/** A span of time for `add` and `subtract`; the parts are summed. */
export interface DurationLike {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

/** Options of the epoch constructors; without `isUtc` the value is local time. */
export interface EpochOptions {
  isUtc?: boolean;
}

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;
// The range that a JavaScript Date can hold, one hundred million days either side of the epoch.
const MAX_MS = 8_640_000_000_000_000;

// Date, then an optional time after "T" or a blank, then an optional zone. The separators of the
// basic form may be left out, as the service's older texts sometimes do.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(source === undefined ? message : `${message}: ${source}`);
    this.name = 'FormatException';
  }
}

/**
 * An instant with microsecond precision, held either in UTC or in the device's time zone.
 * Immutable: every operation that changes the time answers a new value.
 */
export class DateTime {
  /** Whole milliseconds since the epoch (floored, so negative instants work too). */
  private readonly ms: number;
  /** Microseconds within the millisecond, 0 to 999. */
  private readonly us: number;
  readonly isUtc: boolean;

  private constructor(ms: number, us: number, isUtc: boolean) {
    const micros = Math.trunc(us);
    const carry = Math.floor(micros / 1000);
    const total = ms + carry;
    if (!Number.isFinite(total) || Math.abs(total) > MAX_MS) {
      throw new RangeError(`Date out of range: ${total} ms since the epoch`);
    }
    this.ms = total;
    this.us = micros - carry * 1000;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  // ---- constructors ----

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** Fields beyond their range roll over, as with Date (month 13 is January of the next year). */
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
    return new DateTime(utcMillis(year, month, day, hour, minute, second, millisecond), microsecond, true);
  }

  /** A wall-clock time in the device's time zone; fields roll over like `utc`. */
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
    return new DateTime(localMillis(year, month, day, hour, minute, second, millisecond), microsecond, false);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: EpochOptions = {}): DateTime {
    if (!Number.isInteger(ms)) throw new RangeError(`Not a whole number of milliseconds: ${ms}`);
    return new DateTime(ms, 0, options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options: EpochOptions = {}): DateTime {
    if (!Number.isInteger(us)) throw new RangeError(`Not a whole number of microseconds: ${us}`);
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, us - ms * 1000, options.isUtc ?? false);
  }

  static fromJsDate(date: Date, options: EpochOptions = {}): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), options);
  }

  /**
   * Reads ISO-8601: a date, optionally a time after "T" or a blank (minutes, seconds and any
   * number of fraction digits optional; digits past the microseconds are dropped) and optionally
   * "Z" or an offset. With a zone the result is UTC; without one it is the device's local time.
   */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new FormatException('Invalid date format', text);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = ((m[7] ?? '') + '000000').slice(0, 6);
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new FormatException('Invalid date', text);
    }
    const zone = m[8];
    if (zone === undefined) {
      const ms = localMillis(year, month, day, hour, minute, second, millisecond);
      return new DateTime(ms, microsecond, false);
    }
    let offsetMs = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMinutes > 59) throw new FormatException('Invalid offset', text);
      offsetMs = (offsetHours * MS_PER_HOUR + offsetMinutes * MS_PER_MINUTE) * (m[9] === '-' ? -1 : 1);
    }
    const ms = utcMillis(year, month, day, hour, minute, second, millisecond) - offsetMs;
    return new DateTime(ms, microsecond, true);
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  // ---- fields, in the value's own zone ----

  get year(): number {
    return this.isUtc ? this.js.getUTCFullYear() : this.js.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.js.getUTCMonth() : this.js.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.js.getUTCDate() : this.js.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.js.getUTCHours() : this.js.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.js.getUTCMinutes() : this.js.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.js.getUTCSeconds() : this.js.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.js.getUTCMilliseconds() : this.js.getMilliseconds();
  }
  get microsecond(): number {
    return this.us;
  }
  /** 1 for Monday to 7 for Sunday. */
  get weekday(): number {
    const jsDay = this.isUtc ? this.js.getUTCDay() : this.js.getDay();
    return jsDay === 0 ? 7 : jsDay;
  }
  /** Minutes ahead of UTC in the value's zone (0 for UTC values). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.js.getTimezoneOffset();
  }

  get millisecondsSinceEpoch(): number {
    return this.ms;
  }
  get microsecondsSinceEpoch(): number {
    return this.ms * 1000 + this.us;
  }

  private get js(): Date {
    return new Date(this.ms);
  }

  // ---- zones and arithmetic ----

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, this.us, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.us, false) : this;
  }

  /** Moves the instant by a number of milliseconds or a duration; the zone stays. */
  add(duration: number | DurationLike): DateTime {
    const [ms, us] = splitDuration(duration);
    return new DateTime(this.ms + ms, this.us + us, this.isUtc);
  }

  subtract(duration: number | DurationLike): DateTime {
    const [ms, us] = splitDuration(duration);
    return new DateTime(this.ms - ms, this.us - us, this.isUtc);
  }

  /** this minus other, in milliseconds; a microsecond difference shows as a fraction. */
  difference(other: DateTime): number {
    return this.ms - other.ms + (this.us - other.us) / 1000;
  }

  differenceInMicroseconds(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  /** Same instant, whatever the zones. */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Orders by instant only; suits `Array.prototype.sort`. */
  compareTo(other: DateTime): number {
    if (this.ms !== other.ms) return this.ms < other.ms ? -1 : 1;
    return this.us === other.us ? 0 : this.us < other.us ? -1 : 1;
  }

  /** Same instant and same zone kind: a UTC value never equals its local twin. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.ms === this.ms && other.us === this.us && other.isUtc === this.isUtc;
  }

  // ---- texts ----

  /** "2024-05-02 00:30:00.000Z": microseconds only when not zero, "Z" only for UTC. */
  toString(): string {
    return this.text(' ', fourDigits(this.year));
  }

  /** The same as `toString` with "T"; years outside 0..9999 get a sign and six digits. */
  toIso8601String(): string {
    const y = this.year;
    return this.text('T', y >= 0 && y <= 9999 ? fourDigits(y) : sixDigits(y));
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  /**
   * Formats the value's own wall-clock fields with a date-fns pattern. A UTC value shows its UTC
   * fields, a local one its local fields; call `toLocal()` first to show device time. Zone tokens
   * ("X", "O", "z") print the device's offset, not the value's. The locale code is the language
   * part of "tr", "tr_TR" or "tr-TR"; unknown languages fall back to English, and so do languages
   * other than English and Turkish until `loadDateLocale` has loaded them (the app's language is
   * loaded with its texts).
   */
  format(pattern: string, localeCode?: string): string {
    return formatDate(this.toJsDate(true), pattern, { locale: dateLocale(localeCode) });
  }

  /**
   * The instant as a Date (microseconds dropped). With `wallClock`, a Date whose local fields
   * equal this value's fields instead, which is what formatting libraries read; for a UTC wall
   * time that falls in a local daylight-saving gap the hour moves forward.
   */
  toJsDate(wallClock = false): Date {
    if (!wallClock || !this.isUtc) return new Date(this.ms);
    return new Date(
      localMillis(this.year, this.month, this.day, this.hour, this.minute, this.second, this.millisecond),
    );
  }

  private text(separator: string, year: string): string {
    const micros = this.us === 0 ? '' : threeDigits(this.us);
    return (
      `${year}-${twoDigits(this.month)}-${twoDigits(this.day)}` +
      `${separator}${twoDigits(this.hour)}:${twoDigits(this.minute)}:${twoDigits(this.second)}` +
      `.${threeDigits(this.millisecond)}${micros}${this.isUtc ? 'Z' : ''}`
    );
  }
}

function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  // setUTCFullYear keeps years 0..99 as written (Date.UTC would read them as 19xx).
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

function localMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

function daysInMonth(year: number, month: number): number {
  return new Date(utcMillis(year, month + 1, 0, 0, 0, 0, 0)).getUTCDate();
}

function splitDuration(duration: number | DurationLike): [number, number] {
  if (typeof duration === 'number') {
    const ms = Math.trunc(duration);
    return [ms, Math.round((duration - ms) * 1000)];
  }
  const ms =
    (duration.days ?? 0) * MS_PER_DAY +
    (duration.hours ?? 0) * MS_PER_HOUR +
    (duration.minutes ?? 0) * MS_PER_MINUTE +
    (duration.seconds ?? 0) * MS_PER_SECOND +
    (duration.milliseconds ?? 0);
  const whole = Math.trunc(ms);
  return [whole, Math.round((ms - whole) * 1000) + (duration.microseconds ?? 0)];
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

function threeDigits(n: number): string {
  return n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`;
}

function fourDigits(n: number): string {
  const abs = Math.abs(n);
  const sign = n < 0 ? '-' : '';
  return sign + String(abs).padStart(4, '0');
}

function sixDigits(n: number): string {
  return (n < 0 ? '-' : '+') + String(Math.abs(n)).padStart(6, '0');
}
