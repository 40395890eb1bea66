/*
 * Shows one genre's page: an app bar with a city picker and, below it, rows of events, artists and
 * venues for the city held in the shared feed options. The options flow from FeedOptionsCubit into
 * a place, and each new place gets a GenreCubit of its own. The rows tell that cubit what they
 * fetched or that they found nothing, and its state then decides between the lists and a single
 * all-genres card. Two analytics contexts are provided, one around the picker and one around the
 * body, so what happens in each is attributed separately.
 */
import { useMemo, type ReactNode } from "react";
import { motion } from "motion/react";
import { BlocBuilder, BlocProvider, useBloc, useMaybeBloc } from "@tuvo/platform";
import { equals as messageEquals, PlaceSchema, type Place } from "@tuvo/tuvo_client";
import { TuvoEntityType } from "../../core/enums/tuvo_entity";
import { LocationPicker } from "../../shared/location_picker_button";
import type { Filter } from "../../shared/models/settings/explore_filter";
import { TuvoAppBar } from "../../shared/widgets/common/tuvo_app_bar";
import { EmptyFallback } from "../../shared/widgets/empty_fallback";
import { ScreenView } from "../analytics/events/screen_view";
import { useRouteAwareAnalytics } from "../analytics/listeners/route_aware_analytics";
import {
  AnalyticsRoute,
  Component,
  ItemCategory,
  Origin,
} from "../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsContext,
} from "../analytics/repository/analytics_repository";
import { FeedOptionsCubit } from "../feed/feed_options/cubit/feed_options_cubit";
import type { FeedOptionsState } from "../feed/feed_options/cubit/feed_options_state";
import { FeedOptionsToJsonX } from "../feed/feed_options/feed_options_logic";
import { ListTitle } from "../home/ui/widget/list/list_layout/list_title";
import { GenreCubit } from "./cubit/genre_cubit";
import type { GenreState } from "./cubit/genre_state";
import { ExploreCardList } from "./ui/widgets/card_list";
import css from "./genre_screen.module.css";

/**
 * `kind` serves as React key, as test id suffix and as the kind of the empty card, so it has to be
 * unique among the rows.
 */
type Row = {
  kind: "events" | "artists" | "venues";
  title: string;
  type: TuvoEntityType;
  notFound: (name: string) => string;
};

/**
 * The array order is the order on screen. The titles are plain strings, not template literals, so
 * {genreId} stays in them as text and goes to the list together with the genre's name.
 */
const rows: readonly Row[] = [
  {
    kind: "events",
    title: "Popular {genreId} events",
    type: TuvoEntityType.event,
    // A genre named "Techno" gives "TECHNO EVENTS NOT FOUND 🥺".
    notFound: (name) => `${name.toUpperCase()} EVENTS NOT FOUND 🥺`,
  },
  {
    kind: "artists",
    title: "Hottest {genreId} artists",
    type: TuvoEntityType.artist,
    notFound: (name) => `${name.toUpperCase()} ARTISTS NOT FOUND 🥺`,
  },
  {
    kind: "venues",
    title: "Most visited {genreId} venues",
    type: TuvoEntityType.venue,
    // The venue text keeps the name's own case.
    notFound: (name) => `${name} VENUES NOT FOUND 🥺`,
  },
];

/**
 * `title` is the one the list passes to its emptyBuilder. `row.title` isn't used here because it
 * still holds the {genreId} mark.
 */
function NotFound(props: { title: string; row: Row; genre: Filter; place: Place }): ReactNode {
  const { row, genre, place } = props;
  return (
    <motion.div
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.7 }}
      data-testid={`genreNotFound-${row.kind}`}
    >
      <div className={css.notFoundTitle}>
        <ListTitle title={props.title} />
      </div>
      <EmptyFallback
        key={row.kind}
        title={row.notFound(genre.name)}
        text="Check again soon"
        color={EmptyFallback.faintGrey}
        kind={row.kind}
        filters={[genre.name, place.id]}
        testId={`genreNotFoundCard-${row.kind}`}
      />
    </motion.div>
  );
}

/** One row; it reports to the nearest genre container, if any. */
function GenreRow(props: { row: Row; genre: Filter; place: Place }): ReactNode {
  const { row, genre, place } = props;
  // Without a GenreCubit above, this is empty and the optional calls below do nothing; the list
  // itself still renders.
  const cubit = useMaybeBloc(GenreCubit);
  // The key joins genre and kind, such as "g1_events", so another genre mounts a fresh list
  // instead of reusing the one with the previous genre's items. The place needs no part in it,
  // because GenreBody remounts everything below when the place id changes.
  return (
    <div data-testid={`genreRow-${row.kind}`}>
      <ExploreCardList
        key={`${genre.id}_${row.kind}`}
        title={row.title}
        type={row.type}
        genres={[genre]}
        place={place}
        fallback={genre.name}
        onItemsFetched={(items) => cubit?.addItems(items, { feedType: row.type })}
        onNoResults={() => cubit?.addEmptyState(row.type)}
        emptyBuilder={(title) => <NotFound title={title} row={row} genre={genre} place={place} />}
      />
    </div>
  );
}

/** The switch between the lists and the all-genres card, made only once a state is known. */
const switchesView = (previous: GenreState, current: GenreState) =>
  !current.isInitial && current.isEmpty !== previous.isEmpty;

function GenrePlace(props: { genre: Filter; place: Place }): ReactNode {
  const { genre, place } = props;
  // This is the cubit GenreBody made for the current place, the same one the rows below report to.
  const cubit = useBloc(GenreCubit);
  // Fetched items change the state too, but only a flip of `isEmpty` rebuilds here. When it turns
  // true, the card replaces the whole block and the rows unmount.
  return (
    <BlocBuilder
      bloc={cubit}
      buildWhen={switchesView}
      builder={(state) =>
        state.isEmpty ? (
          <div className={css.fallback}>
            <EmptyFallback.allGenres genre={genre.name} />
          </div>
        ) : (
          <div className={css.lists} data-testid="genreLists">
            {rows.map((row) => (
              <GenreRow key={row.kind} row={row} genre={genre} place={place} />
            ))}
          </div>
        )
      }
    />
  );
}

/**
 * Both the comparison below and the rendered body derive the place through this, so they can't
 * disagree about which city is chosen.
 */
const placeOf = (state: FeedOptionsState) => FeedOptionsToJsonX.place(state.options);

/** Only a new city starts the body again; dates and genres of the options don't. */
const placeChanged = (previous: FeedOptionsState, current: FeedOptionsState) =>
  previous.options.length > 0 &&
  current.options.length > 0 &&
  !messageEquals(PlaceSchema, placeOf(previous), placeOf(current));

function GenreBody(props: { genre: Filter }): ReactNode {
  const options = useBloc(FeedOptionsCubit);
  return (
    <BlocBuilder
      bloc={options}
      buildWhen={placeChanged}
      builder={(state) => {
        // The id of this place is the provider's key. A new city therefore drops the old
        // GenreCubit with its whole subtree, and items or empty marks collected for one city don't
        // count for the next.
        const place = placeOf(state);
        return (
          <BlocProvider key={place.id} create={() => new GenreCubit()}>
            <div className={css.body} data-testid="genreBody" data-place={place.id}>
              <GenrePlace genre={props.genre} place={place} />
            </div>
          </BlocProvider>
        );
      }}
    />
  );
}

/** What the app has for one genre in the chosen city. */
export function GenreScreen(props: { genre: Filter }): ReactNode {
  const { genre } = props;
  useRouteAwareAnalytics(AnalyticsRoute.genreScreen, (context) =>
    ScreenView.fromContext(context, "genre_screen", "genre"),
  );
  // Read outside the two providers below, so it is the context the screen was opened under, not
  // one of its own. It may be absent, in which case the body simply has no previous origin.
  const around = useAnalyticsContext();
  // Context for the city picker, with the screen as its category. The memo keeps the same object
  // until the genre changes, so other renders don't hand the provider a new value.
  const pill = useMemo(
    () =>
      AnalyticsRepositoryDTO.origin(Origin.genre, {
        originItemId: genre.id,
        originItemName: genre.name,
        originComponent: Component.locationFilters,
        originCategory: ItemCategory.screen,
      }),
    [genre],
  );
  // Context for the lists, with the genre as its category. It also keeps where the user came from,
  // hence the second dependency.
  const body = useMemo(
    () =>
      AnalyticsRepositoryDTO.origin(Origin.genre, {
        originItemId: genre.id,
        originItemName: genre.name,
        originCategory: ItemCategory.genre,
        previousOrigin: around?.origin,
      }),
    [genre, around],
  );
  // The options cubit is passed as an existing value, not created here, so the body follows the
  // same options as everything else that uses that instance.
  return (
    <BlocProvider value={FeedOptionsCubit.instance}>
      <div className={css.page} data-testid="genreScreen" data-genre-id={genre.id}>
        <TuvoAppBar
          title={genre.name}
          trailing={
            <AnalyticsProvider dto={pill}>
              <LocationPicker
                origin={Origin.genre}
                entityType={TuvoEntityType.event}
                rightPadding={8}
              />
            </AnalyticsProvider>
          }
        />
        <AnalyticsProvider dto={body}>
          <GenreBody genre={genre} />
        </AnalyticsProvider>
      </div>
    </BlocProvider>
  );
}
