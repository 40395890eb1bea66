import {
  create,
  DateFilterSchema,
  FeedRequest_OrderBy,
  FiltersSchema,
  Place_PlaceType,
  PlaceSchema,
  type DateFilter,
  type Filters,
  type Place,
} from "@tuvo/tuvo_client";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { ErrorLogger } from "../../../sentry/error_logger";
import { appCityLocator, type CityLocator } from "../../../utils/get_nearest_city";
import {
  FeedOptionGroupType,
  selectedOptionsOf,
  type FeedOption,
  type FeedOptionGroup,
} from "../models/feed_options";

// Date options under which an artist feed may still sort by distance.
const nearbyDates = new Set(["Live", "Tonight", "Any"]);

export const FeedOptionsLogic = {
  /**
   * The nearby sort made choosable or not for a feed of `feedType`: never without the location
   * permission, and not in an artist feed that is sorted by it without a date it can serve.
   */
  async optionsValidation(
    groups: readonly FeedOptionGroup[],
    feedType: TuvoEntityType,
    locator: Promise<CityLocator> = appCityLocator(),
  ): Promise<readonly FeedOptionGroup[]> {
    const granted = await (await locator).permissionGranted;
    const selected = selectedOptionsOf(groups);
    if (!groups.some((g) => g.options.some((o) => o.id === "nearby"))) return groups;
    const servedDate = selected.some((o) => nearbyDates.has(o.id));
    return groups.map((g) =>
      g.id !== "sort_by"
        ? g
        : g.copyWith({
            options: g.options.map((o) => {
              if (o.id !== "nearby") return o;
              const artistOnly = feedType === TuvoEntityType.artist && o.selected && !servedDate;
              return o.copyWith({ disabled: artistOnly || !granted });
            }),
          }),
    );
  },
};

const firstOfType = (groups: readonly FeedOptionGroup[], type: FeedOptionGroupType) =>
  groups.find((g) => g.groupType === type);

const firstSelected = (
  groups: readonly FeedOptionGroup[],
  type: FeedOptionGroupType,
): FeedOption | undefined => firstOfType(groups, type)?.options.find((o) => o.selected);

const orders: Readonly<Record<string, FeedRequest_OrderBy>> = {
  recommended: FeedRequest_OrderBy.RECOMMENDED,
  nearby: FeedRequest_OrderBy.NEARBY,
  popular: FeedRequest_OrderBy.POPULAR,
  date: FeedRequest_OrderBy.DATE,
};

const isoDate = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** An ISO 8601 date or date-time that names a real day. */
function isDate(text: string): boolean {
  return isoDate.test(text) && !Number.isNaN(Date.parse(text));
}

/** The request's terms from the selected options; the first group of each type counts. */
export const FeedOptionsToJsonX = {
  orderBy(groups: readonly FeedOptionGroup[]): FeedRequest_OrderBy {
    const id = firstSelected(groups, FeedOptionGroupType.sortBy)?.id;
    return (id !== undefined && orders[id]) || FeedRequest_OrderBy.RECOMMENDED;
  },

  genres(groups: readonly FeedOptionGroup[]): string[] {
    return (firstOfType(groups, FeedOptionGroupType.music)?.selectedOptions ?? []).map(
      (o) => o.value,
    );
  },

  /** Absent for "All types", whose id is empty. */
  type(groups: readonly FeedOptionGroup[]): string | undefined {
    const id = firstSelected(groups, FeedOptionGroupType.type)?.id;
    return id ? id : undefined;
  },

  place(groups: readonly FeedOptionGroup[]): Place {
    const option = firstSelected(groups, FeedOptionGroupType.location);
    if (!option) {
      ErrorLogger.captureMessage("No location selected");
      return create(PlaceSchema, { id: "Greece", type: Place_PlaceType.COUNTRY });
    }
    if (option.id === "AnyCity") {
      const id = option.country?.name ?? "Greece";
      return create(PlaceSchema, { id, type: Place_PlaceType.COUNTRY });
    }
    return create(PlaceSchema, { id: option.id, type: Place_PlaceType.CITY });
  },

  /** A tag, or a start day with an optional end day, from the date option's value. */
  dateFilter(groups: readonly FeedOptionGroup[]): DateFilter {
    const option = firstSelected(groups, FeedOptionGroupType.date);
    const [first, second] = (option?.value ?? "").split(",").filter((p) => p !== "");
    if (first === undefined) return create(DateFilterSchema);
    if (!isDate(first)) return create(DateFilterSchema, { tag: first });
    return create(DateFilterSchema, {
      start: first,
      ...(second !== undefined && isDate(second) ? { end: second } : {}),
    });
  },

  filters(groups: readonly FeedOptionGroup[]): Filters {
    const genres = FeedOptionsToJsonX.genres(groups);
    const date = FeedOptionsToJsonX.dateFilter(groups);
    const place = FeedOptionsToJsonX.place(groups);
    const type = FeedOptionsToJsonX.type(groups);
    return create(FiltersSchema, { genres, date, place, type: type ?? "" });
  },
};
