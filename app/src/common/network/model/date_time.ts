import { DateFormatError } from './errors.js';

/**
 * An instant with microsecond precision that remembers whether it is meant as UTC or as the
 * phone's local time. A plain `Date` keeps neither, and both travel through the models.
 */
export class DateTime {
  private constructor(
    /** Microseconds since the epoch (1970-01-01T00:00:00Z). */
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateTime {
    if (!Number.isSafeInteger(us))
      throw new RangeError(`not a whole number of microseconds: ${us}`);
    return new DateTime(us, isUtc);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(ms * 1000, isUtc);
  }

  /** The phone clock now, as a local time (whole milliseconds: the clock gives no more). */
  static now(): DateTime {
    return new DateTime(Date.now() * 1000, false);
  }

  /** A UTC value from its calendar fields (month 1-12). */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    ms = 0,
    us = 0,
  ): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return new DateTime(d.getTime() * 1000 + us, true);
  }

  /** A local value from its calendar fields (month 1-12). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    ms = 0,
    us = 0,
  ): DateTime {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return new DateTime(d.getTime() * 1000 + us, false);
  }

  /**
   * Reads an ISO-8601 date-time: a date alone, or a date with a time after "T" or a blank and
   * optional fractional seconds. "Z" or a numeric offset gives a UTC value; no zone a local one.
   */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new DateFormatError(text);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const us = Number(fraction.slice(3));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new DateFormatError(text);
    }
    const parsed = DateTime.fromParts(m, year, month, day, hour, minute, second, ms, us);
    // a year beyond what the calendar can hold gives no instant
    if (parsed === undefined || !Number.isFinite(parsed.microsecondsSinceEpoch))
      throw new DateFormatError(text);
    return parsed;
  }

  private static fromParts(
    m: RegExpExecArray,
    ...fields: [number, number, number, number, number, number, number, number]
  ): DateTime | undefined {
    if (m[8] === undefined) return DateTime.local(...fields);
    const utc = DateTime.utc(...fields);
    if (m[9] === undefined) return utc;
    const offsetMinutesPart = Number(m[11] ?? '0');
    if (offsetMinutesPart > 59) return undefined;
    const offsetMinutes = Number(m[10]) * 60 + offsetMinutesPart;
    if (offsetMinutes >= 24 * 60) return undefined;
    const sign = m[9] === '-' ? -1 : 1;
    return new DateTime(utc.microsecondsSinceEpoch - sign * offsetMinutes * 60_000_000, true);
  }

  /** Whole milliseconds since the epoch, truncated toward zero. */
  get millisecondsSinceEpoch(): number {
    return Math.trunc(this.microsecondsSinceEpoch / 1000);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  get year(): number {
    return this.isUtc ? this.floorDate().getUTCFullYear() : this.floorDate().getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.floorDate().getUTCMonth() : this.floorDate().getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.floorDate().getUTCDate() : this.floorDate().getDate();
  }
  get hour(): number {
    return this.isUtc ? this.floorDate().getUTCHours() : this.floorDate().getHours();
  }
  get minute(): number {
    return this.isUtc ? this.floorDate().getUTCMinutes() : this.floorDate().getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.floorDate().getUTCSeconds() : this.floorDate().getSeconds();
  }
  get millisecond(): number {
    return floorMod(Math.floor(this.microsecondsSinceEpoch / 1000), 1000);
  }
  get microsecond(): number {
    return floorMod(this.microsecondsSinceEpoch, 1000);
  }

  /** Same instant and same UTC/local mark. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    const us = this.microsecondsSinceEpoch;
    return (
      ((us % 0x20000000) ^ Math.floor(us / 0x20000000) ^ (this.isUtc ? 0x5bd1e995 : 0)) & 0x1fffffff
    );
  }

  /** "2024-03-05 14:07:09.250" for a local value, "2024-03-05 06:07:09.250Z" for a UTC one. */
  toString(): string {
    return `${this.dateText()} ${this.timeText()}${this.isUtc ? 'Z' : ''}`;
  }

  /** The ISO-8601 text of this value's own fields: "2024-03-05T06:07:09.250Z" when UTC. */
  toIso8601String(): string {
    return `${this.dateText()}T${this.timeText()}${this.isUtc ? 'Z' : ''}`;
  }

  private floorDate(): Date {
    return new Date(Math.floor(this.microsecondsSinceEpoch / 1000));
  }

  private dateText(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
    return `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  private timeText(): string {
    const us = this.microsecond;
    return (
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}` +
      (us === 0 ? '' : pad(us, 3))
    );
  }
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function floorMod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}
