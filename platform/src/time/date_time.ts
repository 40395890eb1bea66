import { systemClock, type Clock } from "../clock/clock";
import { Timestamp } from "../document_db/values";
import { combineHashes, hashString, type Equatable } from "../value/equality";

/** Spans in whole microseconds, the unit `DateTime` counts in. */
export const Duration = {
  microseconds: (n: number) => n,
  milliseconds: (n: number) => n * 1_000,
  seconds: (n: number) => n * 1_000_000,
  minutes: (n: number) => n * 60_000_000,
  hours: (n: number) => n * 3_600_000_000,
  days: (n: number) => n * 86_400_000_000,
} as const;

/** A text that is not a date-time of the accepted form. */
export class FormatError extends Error {
  override readonly name = "FormatError";

  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(source === undefined ? message : `${message}: ${source}`);
  }
}

// JavaScript's (and the database's outer) range of instants: ±100,000,000 days.
const MAX_MILLIS = 8.64e15;

function pad(n: number, width: number): string {
  return String(Math.abs(n)).padStart(width, "0");
}

function fourDigitYear(y: number): string {
  if (Math.abs(y) >= 1000) return String(y);
  return `${y < 0 ? "-" : ""}${pad(y, 4)}`;
}

function sixDigitYear(y: number): string {
  return `${y < 0 ? "-" : "+"}${pad(y, 6)}`;
}

/** Milliseconds of a wall-clock time in the device's zone; fields out of range normalise. */
function localMillis(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
) {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years 0..99 as they are, which the Date constructor does not.
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

function daysInMonth(year: number, month: number): number {
  return new Date(utcMillis(year, month + 1, 0, 0, 0, 0, 0)).getUTCDate();
}

/** Year, then month (1..12), day, hour, minute, second, millisecond and microsecond. */
type DateFields = [
  year: number,
  month?: number,
  day?: number,
  hour?: number,
  minute?: number,
  second?: number,
  millisecond?: number,
  microsecond?: number,
];

// Date, then optional time and zone offset, in the basic or the extended form of ISO-8601.
const isoForm =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An instant at microsecond precision, either in UTC or in the device's local zone. Equality
 * takes both the instant and the UTC flag into account; `toDate` (for formatting) is the only
 * lossy conversion.
 */
export class DateTime implements Equatable {
  readonly #millis: number;
  readonly #micros: number;
  readonly isUtc: boolean;

  private constructor(millis: number, micros: number, isUtc: boolean) {
    if (!Number.isInteger(millis) || Math.abs(millis) > MAX_MILLIS) {
      throw new RangeError(`date-time out of range: ${millis} ms since the epoch`);
    }
    this.#millis = millis;
    this.#micros = micros;
    this.isUtc = isUtc;
  }

  static fromMicrosecondsSinceEpoch(
    microseconds: number,
    { isUtc = false }: { isUtc?: boolean } = {},
  ): DateTime {
    if (!Number.isInteger(microseconds)) {
      throw new RangeError(`microseconds must be a whole number: ${microseconds}`);
    }
    const millis = Math.floor(microseconds / 1000);
    return new DateTime(millis, microseconds - millis * 1000, isUtc);
  }

  static fromMillisecondsSinceEpoch(
    milliseconds: number,
    { isUtc = false }: { isUtc?: boolean } = {},
  ): DateTime {
    if (!Number.isInteger(milliseconds)) {
      throw new RangeError(`milliseconds must be a whole number: ${milliseconds}`);
    }
    return new DateTime(milliseconds, 0, isUtc);
  }

  /** The same instant as a local date-time, to the microsecond (nanoseconds are dropped). */
  static fromTimestamp(timestamp: Timestamp): DateTime {
    const micros = Math.floor(timestamp.nanoseconds / 1000);
    return new DateTime(timestamp.seconds * 1000 + Math.floor(micros / 1000), micros % 1000, false);
  }

  static fromDate(date: Date, { isUtc = false }: { isUtc?: boolean } = {}): DateTime {
    const millis = date.getTime();
    if (Number.isNaN(millis)) throw new RangeError("invalid Date");
    return new DateTime(millis, 0, isUtc);
  }

  /** A local wall-clock time; months run 1..12 and fields out of range roll over. */
  static local(...fields: DateFields): DateTime {
    return DateTime.#ofFields(fields, false);
  }

  /** A UTC wall-clock time, fields as in `local`. */
  static utc(...fields: DateFields): DateTime {
    return DateTime.#ofFields(fields, true);
  }

  static #ofFields(
    [year, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0]: DateFields,
    isUtc: boolean,
  ): DateTime {
    const extra = Math.floor(us / 1000);
    const toMillis = isUtc ? utcMillis : localMillis;
    return new DateTime(
      toMillis(year, month, day, hour, minute, second, ms + extra),
      us - extra * 1000,
      isUtc,
    );
  }

  /** The current local time of `clock`. */
  static now(clock: Clock = systemClock): DateTime {
    return DateTime.fromDate(clock.now());
  }

  /**
   * Reads an ISO-8601 date or date-time ("2024-05-01", "2024-05-01T23:00:00.123456Z",
   * "20240501 230000+0200"). With "Z" or an offset the result is in UTC, otherwise local.
   * Fractions beyond microseconds are cut off. Fails with a `FormatError`.
   */
  static parse(text: string): DateTime {
    const m = isoForm.exec(text);
    if (!m) throw new FormatError("Invalid date format", text);
    const [, y, mo, d, h, mi, s, fraction, zone, sign, oh, om] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    const offsetHour = Number(oh ?? 0);
    const offsetMinute = Number(om ?? 0);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      offsetHour > 23 ||
      offsetMinute > 59
    ) {
      throw new FormatError("Invalid date format", text);
    }
    const micros = fraction ? Number(fraction.slice(0, 6).padEnd(6, "0")) : 0;
    const ms = Math.floor(micros / 1000);
    const us = micros % 1000;
    if (zone === undefined) {
      return new DateTime(localMillis(year, month, day, hour, minute, second, ms), us, false);
    }
    const offset = (sign === "-" ? -1 : 1) * (offsetHour * 60 + offsetMinute);
    const millis = utcMillis(year, month, day, hour, minute - offset, second, ms);
    return new DateTime(millis, us, true);
  }

  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  get millisecondsSinceEpoch(): number {
    return this.#millis;
  }

  get microsecondsSinceEpoch(): number {
    return this.#millis * 1000 + this.#micros;
  }

  #date(): Date {
    return new Date(this.#millis);
  }

  get year(): number {
    const d = this.#date();
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }
  /** 1..12. */
  get month(): number {
    const d = this.#date();
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }
  get day(): number {
    const d = this.#date();
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }
  get hour(): number {
    const d = this.#date();
    return this.isUtc ? d.getUTCHours() : d.getHours();
  }
  get minute(): number {
    const d = this.#date();
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes();
  }
  get second(): number {
    const d = this.#date();
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds();
  }
  get millisecond(): number {
    return this.#date().getUTCMilliseconds();
  }
  get microsecond(): number {
    return this.#micros;
  }
  /** 1 (Monday) .. 7 (Sunday). */
  get weekday(): number {
    const d = this.#date();
    return (((this.isUtc ? d.getUTCDay() : d.getDay()) + 6) % 7) + 1;
  }
  /** Minutes east of UTC at this instant: 0 in UTC, the device zone's offset otherwise. */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.#date().getTimezoneOffset() || 0;
  }

  /** Later by `microseconds` (earlier when negative); a fixed span, not calendar days. */
  add(microseconds: number): DateTime {
    if (!Number.isInteger(microseconds)) {
      throw new RangeError(`microseconds must be a whole number: ${microseconds}`);
    }
    const micros = this.#micros + microseconds;
    const carry = Math.floor(micros / 1000);
    return new DateTime(this.#millis + carry, micros - carry * 1000, this.isUtc);
  }

  subtract(microseconds: number): DateTime {
    return this.add(-microseconds);
  }

  /** Order by instant alone. */
  compareTo(other: DateTime): number {
    if (this.#millis !== other.#millis) return this.#millis < other.#millis ? -1 : 1;
    if (this.#micros !== other.#micros) return this.#micros < other.#micros ? -1 : 1;
    return 0;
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

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.#millis, this.#micros, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.#millis, this.#micros, false) : this;
  }

  /** The instant to the millisecond, for formatting and date libraries. */
  toDate(): Date {
    return this.#date();
  }

  /** The database's timestamp of the same instant, to the microsecond. */
  toTimestamp(): Timestamp {
    const seconds = Math.floor(this.#millis / 1000);
    const ms = this.#millis - seconds * 1000;
    return new Timestamp(seconds, ms * 1_000_000 + this.#micros * 1000);
  }

  #fields(): string[] {
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(
      this.millisecond,
      3,
    )}${this.#micros ? pad(this.#micros, 3) : ""}`;
    return [`${pad(this.month, 2)}-${pad(this.day, 2)}`, time];
  }

  /** "2024-05-01 23:00:00.000Z" in UTC, "2024-05-01 23:00:00.000" local; microseconds when any. */
  toString(): string {
    const [date, time] = this.#fields();
    return `${fourDigitYear(this.year)}-${date} ${time}${this.isUtc ? "Z" : ""}`;
  }

  /** "2024-05-01T23:00:00.000Z" in UTC, the local wall-clock time without an offset otherwise. */
  toIso8601String(): string {
    const [date, time] = this.#fields();
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : sixDigitYear(y);
    return `${year}-${date}T${time}${this.isUtc ? "Z" : ""}`;
  }

  toJson(): string {
    return this.toIso8601String();
  }

  /** Same instant, and both or neither in UTC. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.#millis === this.#millis &&
      other.#micros === this.#micros &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    return combineHashes([
      hashString("DateTime"),
      (this.#millis % 0x7fffffff) | 0,
      Math.floor(this.#millis / 0x7fffffff) | 0,
      this.#micros,
      this.isUtc ? 1 : 0,
    ]);
  }
}
