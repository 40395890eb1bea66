import { format } from "date-fns";
import type { NavigatorState } from "@tuvo/platform";
import { openScreen } from "../../../core/service/app_routes";
import type { TuvoEntityType } from "../../../core/enums/tuvo_entity";

import { Origin, type Component } from "../../analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../analytics/repository/analytics_repository";
import { FeedBloc } from "../bloc/feed_bloc";
import { FeedOptionRepository } from "../feed_options/feed_options_repository";
import { FeedOption } from "../models/feed_options";
import type { FeedProps } from "../ui/feed";
import { FlickMultiManager } from "../ui/widgets/feed_player/multi_manager/flick_multi_manager";

/**
 * Pushes the feed screen (its code loads with it) on `navigator` under `analytics`; completes
 * when it is closed. Every opener of a feed goes through here.
 */
export function pushFeed(
  navigator: NavigatorState,
  feed: FeedProps,
  analytics: AnalyticsRepositoryDTO,
): Promise<unknown> {
  return openScreen(navigator, "feed", feed, { analytics });
}

/** The options of a feed of one day: the start-up defaults with that day picked. */
function oneDayOptions(date: Date | undefined) {
  const store = FeedOptionRepository.create(FeedOptionRepository.instance.defaultOptions);
  if (date) {
    store.setOption(
      new FeedOption({
        id: "custom_date",
        value: `${format(date, "yyyy-MM-dd")},`,
        selected: true,
      }),
    );
  }
  return store.setOptions;
}

/**
 * Opens a feed of `type` with the start-up default options (not the user's selection), of one
 * day when `date` is given, with a player registry of its own. Pass the root navigator so that
 * it opens above the tabs; completes when the feed is closed.
 */
export function navigateToFeed(
  navigator: NavigatorState,
  type: TuvoEntityType,
  { component, date, origin }: { component?: Component; date?: Date; origin?: Origin } = {},
): Promise<unknown> {
  return pushFeed(
    navigator,
    {
      name: "",
      bloc: new FeedBloc(type, { defaultOptions: oneDayOptions(date) }),
      feedType: type,
      flickMultiManager: FlickMultiManager.create(),
    },
    AnalyticsRepositoryDTO.origin(origin ?? Origin.unknown, {
      originComponent: component,
      previousOrigin: origin,
    }),
  );
}
