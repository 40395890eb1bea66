import { Value } from "@tuvo/platform";

type OpeningHoursProps = {
  /** The full weekday name as the venue document spells it ("Monday"). */
  weekday: string;
  /** "22:00". */
  openingHour: string;
  /** "04:00"; may be earlier than the opening hour when the night runs past midnight. */
  closingHour: string;
};

/** One day of a venue's opening hours. */
export class OpeningHours extends Value<OpeningHoursProps>("OpeningHours", [
  "weekday",
  "openingHour",
  "closingHour",
]) {}

/**
 * A venue document's weekday map ("Monday" to "22:00-04:00") as entries, in the map's own order.
 * Values that are not text, or hold no "-", are left out; pieces after the second are ignored.
 */
export function fromMap(map: Readonly<Record<string, unknown>>): OpeningHours[] {
  const hours: OpeningHours[] = [];
  for (const [weekday, value] of Object.entries(map)) {
    if (typeof value !== "string") continue;
    const [openingHour, closingHour] = value.split("-");
    if (closingHour === undefined) continue;
    hours.push(new OpeningHours({ weekday, openingHour: openingHour!, closingHour }));
  }
  return hours;
}
