import { TZDate } from "@date-fns/tz";

/** A zone name that the time-zone database does not know. */
export class LocationNotFoundError extends Error {
  override readonly name = "LocationNotFoundError";

  constructor(readonly zone: string) {
    super(`Location with the name "${zone}" doesn't exist`);
  }
}

const known = new Map<string, boolean>();

function isKnownZone(zone: string): boolean {
  let ok = known.get(zone);
  if (ok === undefined) {
    try {
      new Intl.DateTimeFormat("en-US", { timeZone: zone });
      ok = true;
    } catch {
      ok = false;
    }
    known.set(zone, ok);
  }
  return ok;
}

/** The instant as a date-time of the zone: its wall clock and offset there. */
export function inZone(instant: Date, zone: string): TZDate {
  if (!isKnownZone(zone)) throw new LocationNotFoundError(zone);
  return new TZDate(instant.getTime(), zone);
}
