import type { Place } from "@tuvo/tuvo_client";
import { FiltersX } from "../../../core/extensions/core_extensions";
import type { FetchFeedArgs } from "../../feed/services/feed_repository";
import { TuvoListVariant, type TuvoList } from "./tuvo_list";

/** The hero and the carousel show up to 50 items at once; rows and boxes load 5 a page. */
export function pageSizeOf(variant: TuvoListVariant): number {
  return variant === TuvoListVariant.hero || variant === TuvoListVariant.carousel ? 50 : 5;
}

/** A list's page as the feed is asked for it, at `place`; an onboarding genre is not in it yet. */
export function listPageRequest(
  list: TuvoList,
  { page, limit, place }: { page: number; limit: number; place: Place },
): FetchFeedArgs {
  return {
    filters:
      list.grpcFilters === undefined
        ? undefined
        : FiltersX.copyWithValues(list.grpcFilters, { place }),
    limit,
    orderBy: list.orderBy,
    page,
    type: list.type,
  };
}
