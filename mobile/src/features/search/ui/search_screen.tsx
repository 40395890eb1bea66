import type { ReactNode } from "react";
import { BlocProvider } from "@tuvo/platform";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { ScreenView } from "../../analytics/events/screen_view";
import { useRouteAwareAnalytics } from "../../analytics/listeners/route_aware_analytics";
import { AnalyticsRoute, Origin } from "../../analytics/models/analytics_enums";
import { FeedOptionsCubit } from "../../feed/feed_options/cubit/feed_options_cubit";
import { FeedOptionsWidget } from "../../../shared/widgets/feed_options/feed_options_widget";
import { PlaceholderPage } from "../../../shared/widgets/utils/placeholder_page";

/**
 * The search tab's root (explore grid and search); a placeholder until the search feature, with
 * the feed options row over its own copy of the options, started from the current ones.
 */
export function SearchScreen(): ReactNode {
  useRouteAwareAnalytics(AnalyticsRoute.exploreScreen, (context) =>
    ScreenView.fromContext(context, "explore_screen", "explore"),
  );
  return (
    <BlocProvider
      create={() => {
        const cubit = new FeedOptionsCubit();
        cubit.init();
        return cubit;
      }}
    >
      <div style={{ paddingTop: "calc(env(safe-area-inset-top, 0px) + 8px)" }}>
        <FeedOptionsWidget
          origin={Origin.explore}
          type={TuvoEntityType.event}
          horizontalPadding={16}
        />
      </div>
      <PlaceholderPage routeName="SearchScreen" />
    </BlocProvider>
  );
}
