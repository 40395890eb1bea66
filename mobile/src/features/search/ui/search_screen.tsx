/*
 * Draws the search tab as two stacked layers, an explore grid and the search results, of which one
 * takes pointer input at a time. The screen owns a bloc for each layer and provides both, with a
 * feed options cubit, to the widgets below, which report taps, typing and scroll ends back through
 * callbacks. One flag, isSearching, picks the layer: a tap on the field sets it and cancel clears
 * it. Typed text becomes a query event, while taps on search items are logged and then opened.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { motion } from "motion/react";
import { BlocProvider, useCommittedEffect, useOwned, useNavigator } from "@tuvo/platform";
import { MyApp } from "../../../root_navigator";
import { registry } from "../../../service_registry";
import { SearchAppBar } from "../../../shared/widgets/common/search_app_bar";
import { SearchCleared, SearchDismissed } from "../../analytics/events/app_events";
import { ScreenView } from "../../analytics/events/screen_view";
import { AnalyticsProviderX } from "../../analytics/extensions/analytics_provider_extension";
import { useRouteAwareAnalytics } from "../../analytics/listeners/route_aware_analytics";
import {
  AnalyticsRoute,
  Component,
  ItemType,
  Origin,
} from "../../analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../analytics/repository/analytics_repository";
import { FeedOptionsCubit } from "../../feed/feed_options/cubit/feed_options_cubit";
import { FeedOptionRepository } from "../../feed/feed_options/feed_options_repository";
import { BottomIndex } from "../../navigation/bloc/navigation_state";
import { ExploreBloc } from "../blocs/explore/explore_bloc";
import { ExploreSliceRequested } from "../blocs/explore/explore_event";
import { SearchBloc } from "../blocs/search/search_bloc";
import {
  CancelSearchTapped,
  GetRecentSearches,
  ResultTapped,
  SearchQuery,
} from "../blocs/search/search_event";
import { EntityTypeProto, entityTypeName, type TuvoSearchItem } from "../models/tuvo_search_item";
import { onExploreItemTapped } from "./explore_tap";
import { openSearchItem } from "./search_routing";
import { ExploreFeed } from "./widgets/explore_feed_tiles";
import { SearchResults } from "./widgets/search_results";
import css from "./search_screen.module.css";

const explore = AnalyticsRepositoryDTO.origin(Origin.explore);
const fadeMs = 300;

/**
 * Leaving the search tab closes the keyboard: the screen's own field loses the focus, whatever
 * else holds it keeps it. The search mode stays as it is.
 */
function useBlurOnLeavingTab(screen: RefObject<HTMLElement | null>): void {
  // The subscription lives as long as the screen is mounted, because the ref object in the
  // dependency list keeps its identity across renders.
  useEffect(() => {
    const navigation = registry.navigationBloc;
    let previous = navigation.state.bottomIndex;
    const sub = navigation.stream.subscribe((state) => {
      // Both halves are needed. Going from search to another tab gives true once; a later move
      // between two other tabs gives false, since previous has by then moved on from search.
      const left = previous === BottomIndex.search && state.bottomIndex !== BottomIndex.search;
      previous = state.bottomIndex;
      const focused = document.activeElement;
      // The contains check limits the blur to elements inside this screen, so a field that another
      // tab has just focused is left alone.
      if (left && focused instanceof HTMLElement && screen.current?.contains(focused)) {
        focused.blur();
      }
    });
    return () => sub.unsubscribe();
  }, [screen]);
}

/** The search tab's root: the explore grid, and the search over it once the field is tapped. */
export function SearchScreen(): ReactNode {
  useRouteAwareAnalytics(AnalyticsRoute.exploreScreen, (context) =>
    ScreenView.fromContext(context, "explore_screen", "explore"),
  );
  // Created here and not in a provider's create function, so that filterName and the handlers
  // below can use the bloc directly.
  const searchBloc = useOwned(
    () => new SearchBloc(),
    (b) => void b.close(),
  );
  const exploreBloc = useOwned(
    () => new ExploreBloc(FeedOptionRepository.instance),
    (b) => void b.close(),
  );
  // The dependencies are the two blocs, so the renders caused by isSearching do not request the
  // recent searches or the first slice again.
  useCommittedEffect(() => {
    searchBloc.add(new GetRecentSearches());
    exploreBloc.safeAdd(new ExploreSliceRequested({ refresh: false }));
  }, [searchBloc, exploreBloc]);
  const [isSearching, setIsSearching] = useState(false);
  const tab = useNavigator();
  const screenRef = useRef<HTMLDivElement>(null);
  useBlurOnLeavingTab(screenRef);

  // Reads the bloc when called, so an event carries the filter at the time of the tap, not at the
  // last render. The test is against undefined, not truthiness, so a filter with a falsy value
  // would still be named.
  const filterName = () => {
    const filter = searchBloc.state.filter;
    return filter === undefined ? undefined : entityTypeName(filter);
  };
  // The log call is not awaited, so the navigation that follows it in the tap handlers does not
  // wait for analytics.
  const logItem = (item: TuvoSearchItem, component: Component) =>
    void registry.tuvoAnalytics.logItemTapped(
      EntityTypeProto.itemCategory(item.type),
      item.id,
      item.name,
      Origin.search,
      { component, itemType: ItemType.entity },
    );
  // Passes on both the app's root navigator and this tab's own one; openSearchItem gets the pair
  // and does the routing.
  const open = (item: TuvoSearchItem, component: Component) =>
    openSearchItem({ root: MyApp.navigator, tab }, item, Origin.search, component);

  // Both layers stay mounted and only fade, so the grid and the results keep their component state
  // while hidden. A transparent element still catches taps, hence pointerEvents "none" on the
  // hidden one. With initial false the first render shows no fade. The duration is divided by 1000
  // because motion counts in seconds: 300 becomes 0.3.
  const layer = (shown: boolean, testId: string, child: ReactNode) => (
    <motion.div
      className={css.layer}
      initial={false}
      animate={{ opacity: shown ? 1 : 0 }}
      transition={{ duration: fadeMs / 1000 }}
      style={{ pointerEvents: shown ? "auto" : "none" }}
      aria-hidden={!shown || undefined}
      data-testid={testId}
      data-shown={shown}
    >
      {child}
    </motion.div>
  );

  // The two blocs are passed by value because the screen already owns them, while the cubit is
  // made by its provider. The grid's tap handler reads exploreBloc.state at the tap, so it passes
  // on the state of that moment.
  return (
    <BlocProvider value={searchBloc}>
      <BlocProvider
        create={() => {
          const cubit = new FeedOptionsCubit();
          cubit.init();
          return cubit;
        }}
      >
        <BlocProvider value={exploreBloc}>
          {AnalyticsProviderX.withAnalyticsOptions(
            <div ref={screenRef} className={css.screen} data-testid="searchScreen">
              <SearchAppBar
                isSearching={isSearching}
                onChanged={(text) => searchBloc.safeAdd(new SearchQuery(text))}
                onTap={() => setIsSearching(true)}
                onClear={() => void new SearchCleared(Origin.search, filterName()).log()}
                onCancel={() => {
                  // Logged before the cancel event is added, so filterName still sees the filter
                  // that was active when the user left the search.
                  void new SearchDismissed(Origin.search, filterName()).log();
                  searchBloc.add(new CancelSearchTapped());
                  setIsSearching(false);
                }}
              />
              <div className={css.layers}>
                {layer(
                  !isSearching,
                  "exploreLayer",
                  <ExploreFeed
                    onRefresh={() =>
                      exploreBloc.safeAdd(new ExploreSliceRequested({ refresh: true }))
                    }
                    onScrollEnd={() =>
                      exploreBloc.safeAdd(new ExploreSliceRequested({ refresh: false }))
                    }
                    onItemTapped={(item) =>
                      onExploreItemTapped(MyApp.navigator, exploreBloc.state, item)
                    }
                  />,
                )}
                {layer(
                  isSearching,
                  "resultsLayer",
                  <SearchResults
                    onResultTapped={(item) => {
                      // Only a tapped result is reported to the search bloc; a tapped recent
                      // search is just logged and opened.
                      searchBloc.add(new ResultTapped(item));
                      logItem(item, Component.searchTile);
                      open(item, Component.searchTile);
                    }}
                    onRecentTapped={(item) => {
                      logItem(item, Component.recentSearchesList);
                      open(item, Component.recentSearchesList);
                    }}
                  />,
                )}
              </div>
            </div>,
            explore,
          )}
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}
