/*
 * Fills the shared pick page with venues: popular ones in a paged grid and found ones in a list.
 * Suggestions come from one cubit, and picks from either view end up in the state.venues of the
 * other. The grid also looks at whether the user already follows a venue, which decides if a pick
 * is handed over for saving as well.
 */
import type { ReactNode } from "react";
import { useBloc, useBlocState } from "@tuvo/platform";
import { IsFollowingBuilder } from "../../../core/widgets/follow_button/follow_button";
import { ItemCategory } from "../../analytics/models/analytics_enums";
import { PersonalisationCubit } from "../cubit/personalisation_cubit";
import { SuggestionsCubit } from "../cubit/suggestions_cubit";
import { SuggestionsStatus } from "../cubit/suggestions_state";
import { GenreTile, VenueTile } from "../widgets/pick_tiles";
import { EntityResults, entryOf } from "./entity_results";
import { usePickBack } from "./pick_back";
import { PickPage } from "./pick_page";
import { PopularGrid } from "./popular_grid";

export function PersonalisationVenues(): ReactNode {
  const cubit = useBloc(PersonalisationCubit);
  const suggestions = useBloc(SuggestionsCubit);
  const state = useBlocState(cubit);
  const s = useBlocState(suggestions);
  // The keyboard flag is fixed to true, so every back press hides the keyboard and waits 300 ms,
  // even when none is open.
  const back = usePickBack(() => cubit.back(), true, 300);
  const isPicked = (id: string) => state.venues.some((v) => v.id === id);

  // The ids become React keys below, which must be distinct among siblings.
  const venues = s.uniqueVenues;
  // The initial status counts as pending, so skeletons show from the first render, before a
  // request has begun. Any status beyond these two shows just the venues in state.
  const pending =
    s.venuesStatus === SuggestionsStatus.loading || s.venuesStatus === SuggestionsStatus.initial;
  const cells: ReactNode[] = venues.map((item) => (
    <IsFollowingBuilder
      key={item.id}
      id={item.id}
      builder={(isFollowing) => (
        <VenueTile
          item={item}
          selected={isPicked(item.id)}
          onChanged={(on) => {
            // An unfollowed venue gets both calls, a followed one only the pick. The save takes
            // the whole item, the pick its converted entry.
            if (on && !isFollowing) cubit.addVenueForSave(item);
            if (on) cubit.addVenue(entryOf(item));
            else cubit.removeVenue(entryOf(item));
          }}
        />
      )}
    />
  ));
  // Skeletons come after the venues already loaded: with 12 of them and another page on its way,
  // the grid holds 18 cells.
  if (pending) {
    for (let i = 0; i < 6; i++) cells.push(<GenreTile key={`skeleton-${i}`} isSkeleton />);
  }

  return (
    <PickPage
      testId="personalisationVenues"
      title="Pick venues you like"
      subtitle="We think you'll enjoy spending your nights in some of these places."
      hint="Search for a venue"
      category={ItemCategory.venue}
      withLocation
      picks={state.venues}
      onRemovePick={(e) => cubit.removeVenue(e)}
      nextDisabled={!state.onboarding.validateVenues}
      onBack={back}
      search={(q, onShown) => void suggestions.searchVenues(q, onShown)}
      clearSearch={() => suggestions.clearVenuesSearch()}
      grid={() => (
        <PopularGrid
          aspect={0.75}
          cells={cells}
          onNextPage={() => void suggestions.getVenues()}
          testId="popularVenues"
        />
      )}
      results={
        <EntityResults
          status={s.venuesSearchStatus}
          results={s.venuesFromSearch}
          isPicked={isPicked}
          category={ItemCategory.venue}
          componentId="searched_venue"
          endSpace={120}
          onPick={(item, on) =>
            on ? cubit.addVenue(entryOf(item)) : cubit.removeVenue(entryOf(item))
          }
        />
      }
    />
  );
}
