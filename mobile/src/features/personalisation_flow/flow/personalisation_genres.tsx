/*
 * Fills the shared pick page with genres: up to ten popular tiles with a search button beneath, or
 * chips for what a search found. Tiles, chips and the bottom bar all read the picks from the
 * personalisation cubit, so a change in one shows in the others. The focus node made here links
 * the footer button to the search bar: the pick page passes startSearch to the grid, and calling
 * it opens the search and focuses that node.
 */
import { useState, type ReactNode } from "react";
import { FocusNode, useBloc, useBlocState } from "@tuvo/platform";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { TuvoSkeleton } from "../../../shared/widgets/common/tuvo_skeleton";
import { hapticImpact, ImpactStyle } from "../../../shared/widgets/utils/haptics";
import { Component, ItemCategory } from "../../analytics/models/analytics_enums";
import { PersonalisationCubit } from "../cubit/personalisation_cubit";
import { SuggestionsCubit } from "../cubit/suggestions_cubit";
import { SuggestionsStatus } from "../cubit/suggestions_state";
import { GenreTile, logPickTap } from "../widgets/pick_tiles";
import { noResults, PickPage, pickOrigin } from "./pick_page";
import { PopularGrid } from "./popular_grid";
import css from "./personalisation_genres.module.css";

/**
 * Both the number of skeletons and the most tiles shown: of 14 loaded genres, the first 10 get a
 * tile.
 */
const gridSize = 10;

export function PersonalisationGenres(): ReactNode {
  const cubit = useBloc(PersonalisationCubit);
  const suggestions = useBloc(SuggestionsCubit);
  const state = useBlocState(cubit);
  const s = useBlocState(suggestions);
  // The lazy initialiser makes one node per mount; building it in the render body would hand the
  // search bar a different node on every redraw.
  const [focusNode] = useState(() => new FocusNode());
  const picked = state.genres;
  const isPicked = (id: string) => picked.some((g) => g.id === id);

  // Called by the pick page while it renders, so it reads this render's state; startSearch is used
  // by the footer button alone.
  const grid = (startSearch: () => void) => {
    const cells: ReactNode[] = [];
    // Skeletons go in first for any status but success; genres already in state are still drawn
    // after them.
    if (s.genresStatus !== SuggestionsStatus.success) {
      for (let i = 0; i < gridSize; i++) cells.push(<GenreTile key={`skeleton-${i}`} isSkeleton />);
    }
    for (const genre of s.genres.slice(0, gridSize)) {
      // Holds the state before the tap, so a tile that is picked now logs unselect true.
      const was = isPicked(genre.id);
      // A genre without an id is keyed and logged by its name instead.
      cells.push(
        <GenreTile
          key={genre.id || genre.name}
          name={genre.name}
          selected={was}
          onLog={() =>
            logPickTap(
              ItemCategory.genre,
              genre.id || genre.name,
              genre.name,
              Component.genreTile,
              {
                unselect: was,
              },
            )
          }
          onChanged={(on) => (on ? cubit.addGenre(genre) : cubit.removeGenre(genre))}
        />,
      );
    }
    // No onNextPage is passed, since the grid shows a fixed cut of the genres rather than a
    // growing list.
    return (
      <PopularGrid
        aspect={1.15}
        cells={cells}
        fade={false}
        testId="popularGenres"
        footer={
          <div className={css.footer}>
            <h3 className={css.more}>Have more specific taste? 🪐</h3>
            <button
              type="button"
              className={css.searchButton}
              onClick={startSearch}
              data-testid="searchGenres"
            >
              <TuvoIcon name="Search.svg" width={16} height={16} />
              Search genres
            </button>
          </div>
        }
      />
    );
  };

  // Only loading swaps the chips for skeletons; other statuses draw whatever genresFromSearch
  // holds. The no-results heading waits for success, so an untouched search does not claim to have
  // found nothing.
  const loading = s.genresSearchStatus === SuggestionsStatus.loading;
  const results = (
    <div className={css.results} data-testid="suggestedGenres">
      <div className={css.chips}>
        {loading
          ? Array.from({ length: 7 }, (_, i) => (
              <span key={i} className={css.chip}>
                <TuvoSkeleton width={64} height={14} />
              </span>
            ))
          : s.genresFromSearch.map((genre) => {
              const was = isPicked(genre.id);
              return (
                <button
                  type="button"
                  key={genre.id}
                  className={css.chip}
                  data-picked={was}
                  data-testid="genreResult"
                  onClick={() => {
                    hapticImpact(ImpactStyle.Light);
                    logPickTap(ItemCategory.genre, genre.id, genre.name, Component.searchTile, {
                      componentId: "searched_genre",
                      unselect: was,
                    });
                    // Uses the same value that was logged, so the event and the change always
                    // point the same way.
                    if (was) cubit.removeGenre(genre);
                    else cubit.addGenre(genre);
                  }}
                >
                  {genre.name}
                </button>
              );
            })}
      </div>
      {s.genresSearchStatus === SuggestionsStatus.success &&
        s.genresFromSearch.length === 0 &&
        noResults}
    </div>
  );

  // The "3 or more" in the title is plain text; validateGenres is what holds Next back, so a new
  // minimum concerns both. No onBack is given, in line with the pager's guard, which ignores back
  // on this page.
  return (
    <PickPage
      testId="personalisationGenres"
      title="Choose 3 or more genres to get started"
      subtitle="Pick the genres you're feeling the most."
      hint="Search for a music genre"
      category={ItemCategory.genre}
      withLocation={false}
      picks={picked}
      onRemovePick={(g) => cubit.removeGenre(g)}
      nextDisabled={!state.onboarding.validateGenres}
      search={(q, onShown) => void suggestions.searchGenres(q, pickOrigin, onShown)}
      clearSearch={() => suggestions.clearGenresSearch()}
      focusNode={focusNode}
      grid={grid}
      results={results}
    />
  );
}
