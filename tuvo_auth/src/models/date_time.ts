import { Timestamp } from "@tuvo/platform";

const iso =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO-8601 date or date-time. Without a zone it is local time (a plain date is local
 * midnight); "Z" or an offset fixes the instant. Fails with a RangeError on anything else.
 */
export function parseIsoDateTime(text: string): Date {
  const m = iso.exec(text.trim());
  const bad = () => new RangeError(`not an ISO-8601 date: "${text}"`);
  if (!m) throw bad();
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) =>
    Number(m[i] ?? 0),
  ) as [number, number, number, number, number, number];
  const ms = Math.floor(Number(`0.${m[7] ?? "0"}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    throw bad();
  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  let offset = 0;
  if (zone.toUpperCase() !== "Z") {
    const digits = zone.slice(1).replace(":", "");
    offset =
      (zone.startsWith("-") ? -1 : 1) *
      (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offset, second, ms);
  return date;
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, "0");

/** "2000-05-01T00:00:00.000": the local date-time with milliseconds and no zone. */
export function isoLocalText(date: Date): string {
  const year = date.getFullYear();
  const y = year < 0 ? `-${pad(year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return `${y}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(
    date.getMinutes(),
  )}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/** A date-time from a document: a database timestamp, or an ISO-8601 text; else null. */
export function dateTimeFromJson(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value !== "string") return null;
  try {
    return parseIsoDateTime(value);
  } catch {
    return null;
  }
}
