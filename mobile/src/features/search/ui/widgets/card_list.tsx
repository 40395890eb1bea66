/*
 * Turns a title, an entity type, genres and a place into a configured list of popular items and
 * shows it as a horizontal row. The builder uses no hooks, so it can be called on its own; the
 * component calls it at each render and passes the caller's callbacks on to the list widget.
 */
import type { ReactNode } from "react";
import { create, FiltersSchema, type Place } from "@tuvo/tuvo_client";
import type { FeedItem } from "../../../../core/data/feed/feed_item";
import type { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import type { Filter } from "../../../../shared/models/settings/explore_filter";
import {
  ParameterSource,
  TuvoList,
  TuvoListParameter,
  TuvoListVariant,
} from "../../../home/data/tuvo_list";
import { CustomList } from "../../../home/ui/widget/list/custom_list";

export type ExploreCardListProps = {
  /** With the placeholder "{genreId}". */
  title: string;
  type: TuvoEntityType;
  genres: readonly Filter[];
  place: Place;
  /** The placeholder's value. */
  fallback: string;
  onNoResults?: () => void;
  onItemsFetched?: (items: readonly FeedItem[]) => void;
  emptyBuilder?: (title: string) => ReactNode;
};

/**
 * Looked up by type name; a type that is not listed falls back to 1, the position of events.
 */
const positions = new Map<string, number>([
  ["event", 1],
  ["artist", 2],
  ["venue", 3],
]);

/** The popular items of some genres in one place, as a configured list. */
export function exploreCardListOf(props: ExploreCardListProps): TuvoList {
  const { title, type } = props;
  // The name keeps the raw placeholder, to be filled from parameters later. The backend gets the
  // genres by name, independently of the fallback text.
  return new TuvoList({
    id: `${title.trim().toLowerCase()}_list`,
    name: title,
    type,
    variant: TuvoListVariant.horizontalPills,
    position: positions.get(type.name) ?? 1,
    filters: { sort_by: "POPULAR" },
    parameters: {
      genreId: new TuvoListParameter({
        source: ParameterSource.useFallback,
        type: "genre",
        fallback: props.fallback,
      }),
    },
    grpcFilters: create(FiltersSchema, {
      genres: props.genres.map((g) => g.name),
      place: props.place,
      type: type.name,
    }),
  });
}

/** One row of a genre's screen; a new place starts it afresh. */
export function ExploreCardList(props: ExploreCardListProps): ReactNode {
  // React remounts the row when the place's id changes. A change of title or genres alone reaches
  // the mounted row as a new list object.
  return (
    <CustomList.horizontal
      key={props.place.id}
      list={exploreCardListOf(props)}
      onItemsFetched={props.onItemsFetched}
      onNoResults={props.onNoResults}
      emptyBuilder={props.emptyBuilder}
    />
  );
}
