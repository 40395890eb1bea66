import type { Interceptor } from "@connectrpc/connect";
import { addMetadataStep } from "./metadata_steps";

/** The device's current offset from UTC in minutes, daylight saving included. */
export const deviceUtcOffsetMinutes = (): number => -new Date().getTimezoneOffset();

/** Whole hours, truncated toward zero: +05:30 gives "5", -03:30 gives "-3", UTC gives "0". */
export function timezoneOffsetHeader(offsetMinutes: number): string {
  const hours = Math.trunc(offsetMinutes / 60);
  return hours === 0 ? "0" : String(hours);
}

/** Tells the explore service the caller's UTC offset, read anew for every call. */
export class TimezoneInterceptor {
  constructor(private readonly offsetMinutes: () => number = deviceUtcOffsetMinutes) {}

  readonly intercept: Interceptor = (next) => (req) => {
    addMetadataStep(req.contextValues, (header) => {
      header.set("X-TimezoneOffset", timezoneOffsetHeader(this.offsetMinutes()));
    });
    return next(req);
  };
}
