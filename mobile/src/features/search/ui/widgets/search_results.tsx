/*
 * Draws the search's type tabs and, under them, whatever fits the bloc's status: recents,
 * placeholders, an error, results or a notice that there are none. State flows down from
 * SearchBloc through props, so the builder itself needs no search bloc. Tab choices and deletions
 * go back to the bloc as events, and the state that follows redraws the list. Recents are narrowed
 * to the chosen type here, while results are drawn just as the state holds them. Each row also
 * reports its impression and tells the widgets inside it which list they are in.
 */
import { useState, type ReactNode } from "react";
import { useBloc, useBlocState } from "@tuvo/platform";
import { EntityType } from "@tuvo/tuvo_client";
import { TuvoSkeleton } from "../../../../shared/widgets/common/tuvo_skeleton";
import { Impression } from "../../../analytics/events/impression";
import { ImpressionListener } from "../../../analytics/listeners/impression_listener";
import { Component, ItemType, Origin } from "../../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsContext,
} from "../../../analytics/repository/analytics_repository";
import { SearchBloc } from "../../blocs/search/search_bloc";
import { FilterTapped, RecentDeleted } from "../../blocs/search/search_event";
import { SearchStatus, type SearchState } from "../../blocs/search/search_state";
import { EntityTypeProto, type TuvoSearchItem } from "../../models/tuvo_search_item";
import { SearchTile } from "./search_tile";
import css from "./search_results.module.css";

/**
 * All must stay first: the bar starts on index 0 and treats that index as "no filter". Labels must
 * be unique, since they serve as React keys and as the ends of the test ids.
 */
const tabs: readonly [string, EntityType | undefined][] = [
  ["All", undefined],
  ["Events", EntityType.EVENT],
  ["Artists", EntityType.ARTIST],
  ["Places", EntityType.VENUE],
  ["Genres", EntityType.GENRE],
];

/** The type tabs; their own selection, which the state never moves. */
export function SearchTapBar(): ReactNode {
  const bloc = useBloc(SearchBloc);
  const [selected, setSelected] = useState(0);
  const select = (index: number) => {
    // the tab already selected is no change of tab
    if (index === selected) return;
    setSelected(index);
    const type = tabs[index]![1];
    // All sends an event with no type. Another tab sends one only if its type differs from the
    // bloc's filter: choosing Places while the filter is already VENUE moves the highlight and
    // adds nothing.
    if (index === 0) bloc.add(new FilterTapped());
    else if (type !== bloc.state.filter) bloc.add(new FilterTapped(type));
  };
  return (
    <div className={css.tabs} role="tablist" data-testid="searchTapBar">
      {tabs.map(([label], i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={css.tab}
          onClick={() => select(i)}
          data-testid={`searchTab-${label}`}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The parent of SearchResults gives the two tap callbacks; SearchResults adds the deletion itself.
 */
export type SearchRowActions = {
  onResultTapped: (item: TuvoSearchItem) => void;
  onRecentTapped: (item: TuvoSearchItem) => void;
  onRecentDeleted: (item: TuvoSearchItem) => void;
};

function Row(props: { item: TuvoSearchItem; recent: boolean; actions: SearchRowActions }) {
  const { item, recent, actions } = props;
  const around = useAnalyticsContext();
  // `recent` decides three things together: the component named to analytics, the callback a tap
  // reaches, and whether the tile gets a delete button.
  const component = recent ? Component.recentSearchesList : Component.searchTile;
  // Keeps what an outer provider already set and changes only the component; with no provider
  // above, it starts from the search origin. SearchTile reads this value back from the context for
  // its follow button.
  const dto = (around ?? AnalyticsRepositoryDTO.origin(Origin.search)).copyWith({
    originComponent: component,
  });
  const impression = new Impression({
    id: item.id,
    itemName: item.name,
    category: EntityTypeProto.itemCategory(item.type),
    slug: item.slug,
    origin: Origin.search,
    itemType: ItemType.entity,
    component,
  });
  return (
    <ImpressionListener impression={impression} enabled threshold={0.65}>
      <div>
        <AnalyticsProvider dto={dto}>
          <SearchTile
            item={item}
            onTap={() => (recent ? actions.onRecentTapped(item) : actions.onResultTapped(item))}
            onDelete={recent ? () => actions.onRecentDeleted(item) : undefined}
          />
        </AnalyticsProvider>
      </div>
    </ImpressionListener>
  );
}

/** What the search shows for its status. */
export function SearchResultsBuilder(props: {
  status: SearchStatus;
  /**
   * Read only when the status is neither initial, loading nor error, so stale results may be
   * passed along with any of those.
   */
  results: readonly TuvoSearchItem[];
  recent: readonly TuvoSearchItem[];
  actions: SearchRowActions;
}): ReactNode {
  const { status, results, recent, actions } = props;
  switch (status) {
    case SearchStatus.initial:
      // The index keeps keys unique even if an id occurs twice. It also ties a key to its place:
      // once the first of a and b is deleted, "1-b" becomes "0-b" and that row is mounted anew. An
      // empty list draws nothing.
      return recent.map((item, i) => (
        <Row key={`${i}-${item.id}`} item={item} recent actions={actions} />
      ));
    case SearchStatus.loading:
      return (
        <div className={css.placeholders} data-testid="searchPlaceholders">
          {Array.from({ length: 6 }, (_, i) => (
            <TuvoSkeleton key={i} width={Infinity} height={75} />
          ))}
        </div>
      );
    case SearchStatus.error:
      return (
        <div className={css.centre} data-testid="searchError">
          Error
        </div>
      );
    // Takes success and any status not named above. The empty list is handled first, as mapping it
    // would leave the body blank.
    default:
      if (results.length === 0) {
        return (
          <div className={css.centre} data-testid="searchNoResults">
            <span className={css.noResults}>NO RESULTS</span>
            <span className={css.tryAgain}>Try searching for something else.</span>
          </div>
        );
      }
      return results.map((item, i) => (
        <Row key={`${i}-${item.id}`} item={item} recent={false} actions={actions} />
      ));
  }
}

/**
 * Without a filter the state's own array is returned; with one, a new array in the same order.
 * With VENUE, the recents v1, e1, v2 become v1, v2.
 */
const recentOf = (state: SearchState) =>
  state.filter === undefined ? state.recent : state.recent.filter((i) => i.type === state.filter);

/** The type tabs pinned over what the search shows. */
export function SearchResults(props: Omit<SearchRowActions, "onRecentDeleted">): ReactNode {
  const bloc = useBloc(SearchBloc);
  // Subscribes to the bloc, so each new state renders the tabs' surroundings and the list again.
  const state = useBlocState(bloc);
  // `onRecentDeleted` is written after the spread props, so a deletion goes to the bloc whatever
  // the props hold.
  return (
    <div className={css.results} data-testid="searchResults" data-status={state.status.name}>
      <div className={css.header}>
        <SearchTapBar />
      </div>
      <div className={css.body}>
        <SearchResultsBuilder
          status={state.status}
          results={state.results}
          recent={recentOf(state)}
          actions={{ ...props, onRecentDeleted: (item) => bloc.add(new RecentDeleted(item)) }}
        />
      </div>
    </div>
  );
}
