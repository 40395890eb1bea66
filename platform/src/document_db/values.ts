import { systemClock, type Clock } from "../clock/clock";
import { combineHashes, hashString, type Equatable } from "../value/equality";
import { DocumentDbError } from "./errors";

// 0001-01-01T00:00:00Z .. 9999-12-31T23:59:59Z
const MIN_SECONDS = -62135596800;
const MAX_SECONDS = 253402300799;

function bad(message: string): never {
  throw new DocumentDbError("invalid-argument", message);
}

/**
 * A point in time as the database keeps it: whole seconds since the Unix epoch and the
 * nanoseconds within that second. Microseconds and nanoseconds survive every round trip;
 * `toDate` is the only lossy conversion.
 */
export class Timestamp implements Equatable {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS)
      bad(`timestamp seconds out of range: ${seconds}`);
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999)
      bad(`timestamp nanoseconds must be a whole number from 0 to 999999999: ${nanoseconds}`);
  }

  static now(clock: Clock = systemClock): Timestamp {
    return Timestamp.fromMillis(clock.now().getTime());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(milliseconds: number): Timestamp {
    if (!Number.isFinite(milliseconds)) bad(`not a time: ${milliseconds}`);
    const ms = Math.floor(milliseconds);
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, (ms - seconds * 1000) * 1_000_000);
  }

  /** From whole microseconds since the epoch (a number must be a safe integer). */
  static fromMicrosecondsSinceEpoch(microseconds: number | bigint): Timestamp {
    if (typeof microseconds === "number" && !Number.isSafeInteger(microseconds))
      bad(`microseconds must be a whole number: ${microseconds}`);
    const us = BigInt(microseconds);
    let seconds = us / 1_000_000n;
    let rest = us % 1_000_000n;
    if (rest < 0n) {
      seconds -= 1n;
      rest += 1_000_000n;
    }
    return new Timestamp(Number(seconds), Number(rest) * 1000);
  }

  /** Seconds × 1,000,000 + nanoseconds ÷ 1,000 (integer division). */
  toMicrosecondsSinceEpoch(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  /** The same instant to the millisecond: a `Date` holds no more. */
  toDate(): Date {
    return new Date(this.toMillis());
  }

  compareTo(other: Timestamp): number {
    if (this.seconds !== other.seconds) return this.seconds < other.seconds ? -1 : 1;
    if (this.nanoseconds !== other.nanoseconds)
      return this.nanoseconds < other.nanoseconds ? -1 : 1;
    return 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Timestamp &&
      other.seconds === this.seconds &&
      other.nanoseconds === this.nanoseconds
    );
  }

  hashCode(): number {
    return combineHashes([hashString("Timestamp"), this.seconds | 0, this.nanoseconds]);
  }

  toString(): string {
    return `Timestamp(seconds: ${this.seconds}, nanoseconds: ${this.nanoseconds})`;
  }
}

/** A position in degrees. */
export class GeoPoint implements Equatable {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (typeof latitude !== "number" || !(latitude >= -90 && latitude <= 90))
      bad(`latitude must be a number from -90 to 90: ${latitude}`);
    if (typeof longitude !== "number" || !(longitude >= -180 && longitude <= 180))
      bad(`longitude must be a number from -180 to 180: ${longitude}`);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GeoPoint &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  hashCode(): number {
    return combineHashes([
      hashString("GeoPoint"),
      hashString(String(this.latitude)),
      hashString(String(this.longitude)),
    ]);
  }

  toString(): string {
    return `GeoPoint(latitude: ${this.latitude}, longitude: ${this.longitude})`;
  }
}

/** Markers that a write puts in place of a value, resolved by the database. */
export class FieldValue {
  static readonly #serverTimestamp = new FieldValue("serverTimestamp");

  private constructor(readonly kind: "serverTimestamp") {}

  /** The time at which the database commits the write. */
  static serverTimestamp(): FieldValue {
    return FieldValue.#serverTimestamp;
  }

  toString(): string {
    return `FieldValue.${this.kind}()`;
  }
}
