import { Cubit, DateTime, monthGridSpan } from "@tuvo/platform";
import type { TuvoEvent } from "../../../core/data/entities/tuvo_event";
import { UserRepository } from "../../../core/repositories/user_repository";
import { Logger } from "../../../logger/logger";
import { ErrorLogger } from "../../../sentry/error_logger";
import { CalendarState } from "./calendar_state";

export type CalendarCubitDependencies = {
  /** The saved events expiring around the month, most recently saved first. */
  readonly savedEvents: (month: DateTime) => Promise<TuvoEvent[]>;
};

const defaults: CalendarCubitDependencies = {
  savedEvents: (month) => UserRepository.instance.savedUpcomingAroundMonth(month),
};

/** Lets a burst of saves settle before the query runs. */
const pauseMs = 600;

const civilDay = (y: number, m: number, d: number) => y * 10_000 + m * 100 + d;

/** The event's start day in its own zone. */
function startDayOf(event: TuvoEvent): number {
  const start = event.dateWithTimezone;
  return civilDay(start.getFullYear(), start.getMonth() + 1, start.getDate());
}

/** The saved events of one month grid: those starting on a day the grid shows. */
export class CalendarCubit extends Cubit<CalendarState> {
  readonly #deps: CalendarCubitDependencies;
  #lastLoadFailed = false;

  constructor(deps: Partial<CalendarCubitDependencies> = {}) {
    super(CalendarState.initial());
    this.#deps = { ...defaults, ...deps };
  }

  /** The last load to finish failed, so the grid may be out of date. */
  get lastLoadFailed(): boolean {
    return this.#lastLoadFailed;
  }

  /**
   * Loads the saved events around `month` (its first day) after a short pause and keeps those
   * that start on one of its grid's days. Loads are not cancelled: the last to finish wins. A
   * failed load is reported and leaves the events as they were.
   */
  async addEvents(month: Date): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
    if (this.isClosed) return;
    let events: TuvoEvent[];
    try {
      const saved = await this.#deps.savedEvents(DateTime.fromDate(month));
      const { first, last } = monthGridSpan(month.getFullYear(), month.getMonth());
      const from = civilDay(first.getFullYear(), first.getMonth() + 1, first.getDate());
      const to = civilDay(last.getFullYear(), last.getMonth() + 1, last.getDate());
      events = saved.filter((e) => {
        const day = startDayOf(e);
        return day >= from && day <= to;
      });
    } catch (error) {
      if (this.isClosed) return;
      this.#lastLoadFailed = true;
      Logger.error(`The saved events could not be loaded: ${String(error)}`, {
        name: "CalendarCubit",
        error,
      });
      void ErrorLogger.captureException(error, { data: { month: month.toISOString() } });
      return;
    }
    if (this.isClosed) return;
    this.#lastLoadFailed = false;
    this.emit(CalendarState.initial(events));
  }
}
