import { useState, type ReactNode } from "react";
import { BlocProvider, useDeferredDispose } from "@tuvo/platform";
import { MyApp } from "../../../root_navigator";
import { ScreenView } from "../../analytics/events/screen_view";
import { AnalyticsProviderX } from "../../analytics/extensions/analytics_provider_extension";
import { useRouteAwareAnalytics } from "../../analytics/listeners/route_aware_analytics";
import { AnalyticsRoute, Origin } from "../../analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../analytics/repository/analytics_repository";
import { FeedOptionsCubit } from "../../feed/feed_options/cubit/feed_options_cubit";
import { FeedOptionRepository } from "../../feed/feed_options/feed_options_repository";
import { ExploreBloc } from "../blocs/explore/explore_bloc";
import { ExploreSliceRequested } from "../blocs/explore/explore_event";
import { onExploreItemTapped } from "./explore_tap";
import { ExploreFeed } from "./widgets/explore_feed_tiles";
import css from "./search_screen.module.css";

const explore = AnalyticsRepositoryDTO.origin(Origin.explore);

/** The search tab's root: the explore grid (the search itself comes over it later). */
export function SearchScreen(): ReactNode {
  useRouteAwareAnalytics(AnalyticsRoute.exploreScreen, (context) =>
    ScreenView.fromContext(context, "explore_screen", "explore"),
  );
  const [exploreBloc] = useState(() => {
    const bloc = new ExploreBloc(FeedOptionRepository.instance);
    bloc.safeAdd(new ExploreSliceRequested({ refresh: false }));
    return bloc;
  });
  useDeferredDispose(exploreBloc, (b) => void b.close());
  return (
    <BlocProvider
      create={() => {
        const cubit = new FeedOptionsCubit();
        cubit.init();
        return cubit;
      }}
    >
      <BlocProvider value={exploreBloc}>
        {AnalyticsProviderX.withAnalyticsOptions(
          <div className={css.screen} data-testid="searchScreen">
            <ExploreFeed
              onRefresh={() => exploreBloc.safeAdd(new ExploreSliceRequested({ refresh: true }))}
              onScrollEnd={() => exploreBloc.safeAdd(new ExploreSliceRequested({ refresh: false }))}
              onItemTapped={(item) => onExploreItemTapped(MyApp.navigator, exploreBloc.state, item)}
            />
          </div>,
          explore,
        )}
      </BlocProvider>
    </BlocProvider>
  );
}
