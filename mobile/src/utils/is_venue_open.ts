import { systemClock } from "@tuvo/platform";
import { addDays, subDays } from "date-fns";
import { StringDateTime } from "../extensions/datetime_extension";

/**
 * Whether a venue is open now, from today's closing and opening times ("HH:mm", closing first).
 * 06:00 is the line between one night and the next: an evening opening seen in the small hours
 * was yesterday's, and an opening or closing in the small hours seen by day is the coming night's.
 */
export function isVenueOpen(closingHour: string, openingHour: string): boolean {
  let opening = StringDateTime.hhmmToDateTime(openingHour);
  let closing = StringDateTime.hhmmToDateTime(closingHour);
  if (!opening || !closing) return false;

  const now = systemClock.now();
  const early = now.getHours() < 6;
  if (opening.getHours() > 6 && early) opening = subDays(opening, 1);
  else if (opening.getHours() < 6 && !early) opening = addDays(opening, 1);
  if (closing.getHours() < 6 && !early) closing = addDays(closing, 1);

  return now > opening && now < closing;
}
