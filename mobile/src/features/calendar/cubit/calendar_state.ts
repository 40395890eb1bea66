import { Value } from "@tuvo/platform";
import type { TuvoEvent } from "../../../core/data/entities/tuvo_event";

/** The saved events one month grid shows, most recently saved first. */
export class CalendarState extends Value<{ events: readonly TuvoEvent[] }>(
  "CalendarState.initial",
  ["events"],
  { events: [] },
) {
  static initial(events: readonly TuvoEvent[] = []): CalendarState {
    return new CalendarState({ events });
  }
}
