import { cssColor, DateTime, Duration, systemClock, type Clock, type Color } from "@tuvo/platform";
import { clone, FiltersSchema, type Filters, type Place } from "@tuvo/tuvo_client";
import type { CSSProperties } from "react";

/** The night-life cut-offs of the queries, in the device's local time. */
export const DateTimeX = {
  /** 08:00 of the day the moment eight hours ago falls on: the small hours count as the day before. */
  today8(clock: Clock = systemClock): DateTime {
    const shifted = DateTime.now(clock).subtract(Duration.hours(8));
    return DateTime.local(shifted.year, shifted.month, shifted.day, 8);
  },

  /** Day 1 of the date's month at 08:00. */
  firstDayOfMonthAt8(date: DateTime): DateTime {
    const local = date.toLocal();
    return DateTime.local(local.year, local.month, 1, 8);
  },

  /** Day 1 of the next month at 00:00 (day 0 of the next month at hour 24). */
  lastDayOfMonthAt24(date: DateTime): DateTime {
    const local = date.toLocal();
    return DateTime.local(local.year, local.month + 1, 0, 24);
  },

  /** Day 1 of the next month at 08:00, where the next night-life month begins. */
  firstDayOfNextMonthAt8(date: DateTime): DateTime {
    const local = date.toLocal();
    return DateTime.local(local.year, local.month + 1, 1, 8);
  },
};

export const FiltersX = {
  /**
   * A copy with the given genres, ids and place, and the receiver's date, offers and tags; the
   * receiver's type is not carried over.
   */
  copyWithValues(
    filters: Filters,
    { genres, ids, place }: { genres?: readonly string[]; ids?: readonly string[]; place?: Place },
  ): Filters {
    const copy = clone(FiltersSchema, filters);
    copy.type = "";
    if (genres !== undefined) copy.genres = [...genres];
    if (ids !== undefined) copy.ids = [...ids];
    if (place !== undefined) copy.place = place;
    return copy;
  },
};

/** What a card's box decoration says; only its colour carries over to a smooth shape. */
export type BoxDecoration = { readonly color?: Color };

export const SmoothX = {
  /**
   * The decoration's colour in a rectangle whose corners of `radius` pixels are fully smoothed
   * (squircles), without a border line.
   */
  smoothBorderRadius(decoration: BoxDecoration, radius: number): CSSProperties {
    return {
      backgroundColor: decoration.color === undefined ? undefined : cssColor(decoration.color),
      borderRadius: radius,
      // A superellipse corner where the engine draws one; a round corner elsewhere.
      ...({ cornerShape: "squircle" } as CSSProperties),
      border: "none",
    };
  },
};
