/*
 * Fills the shared pick page with DJs: a paged grid of popular ones and a list of searched ones.
 * Suggestions come from one cubit and picks from the other, so a tap in either view changes the
 * same state.djs and both redraw from it. Next stays disabled until the onboarding's validateDjs
 * holds.
 */
import type { ReactNode } from "react";
import { useBloc, useBlocState } from "@tuvo/platform";
import { ItemCategory } from "../../analytics/models/analytics_enums";
import { useKeyboardVisible } from "../../../utils/keyboard_visibility";
import { PersonalisationCubit } from "../cubit/personalisation_cubit";
import { SuggestionsCubit } from "../cubit/suggestions_cubit";
import { SuggestionsStatus } from "../cubit/suggestions_state";
import { DjTile, GenreTile } from "../widgets/pick_tiles";
import { EntityResults, entryOf } from "./entity_results";
import { usePickBack } from "./pick_back";
import { PickPage } from "./pick_page";
import { PopularGrid } from "./popular_grid";

/**
 * The prefix goes into the keys, so React treats the tiles ahead of the items and those behind
 * them as different ones.
 */
const placeholders = (from: string) =>
  Array.from({ length: 6 }, (_, i) => <GenreTile key={`${from}-${i}`} isSkeleton />);

export function PersonalisationDjs(): ReactNode {
  const cubit = useBloc(PersonalisationCubit);
  const suggestions = useBloc(SuggestionsCubit);
  const state = useBlocState(cubit);
  const s = useBlocState(suggestions);
  const keyboardUp = useKeyboardVisible();
  // With the keyboard up, back hides it and waits 450 ms before leaving; with it down there is no
  // wait.
  const back = usePickBack(() => cubit.back(), keyboardUp, 450);
  const isPicked = (id: string) => state.djs.some((d) => d.id === id);
  // Any status other than success counts as not loaded, the initial one included, so skeletons
  // show before the first request too.
  const loaded = s.djsStatus === SuggestionsStatus.success;

  const cells: ReactNode[] = [];
  // With no DJs yet the skeletons stand alone; once there are some, they move behind them, so the
  // tiles already shown keep their places while more load.
  if (!loaded && s.djs.length === 0) cells.push(...placeholders("before"));
  for (const item of s.djs) {
    cells.push(
      <DjTile
        key={item.id}
        item={item}
        selected={isPicked(item.id)}
        onChanged={(on) => (on ? cubit.addDj(entryOf(item)) : cubit.removeDj(entryOf(item)))}
      />,
    );
  }
  if (!loaded && s.djs.length > 0) cells.push(...placeholders("after"));
  // Two empty cells take up grid places after the last tile, whatever the status.
  cells.push(<span key="end-0" />, <span key="end-1" />);

  return (
    <PickPage
      testId="personalisationDjs"
      title="Choose DJs you like"
      subtitle="Just tap your faves."
      hint="Search for a dj"
      category={ItemCategory.artist}
      withLocation
      picks={state.djs}
      onRemovePick={(e) => cubit.removeDj(e)}
      nextDisabled={!state.onboarding.validateDjs}
      onBack={back}
      search={(q, onShown) => void suggestions.searchDjs(q, onShown)}
      clearSearch={() => suggestions.clearDjsSearch()}
      grid={() => (
        <PopularGrid
          aspect={1.05}
          cells={cells}
          onNextPage={() => void suggestions.getDjs()}
          testId="popularDjs"
        />
      )}
      results={
        <EntityResults
          status={s.djsSearchStatus}
          results={s.djsFromSearch}
          isPicked={isPicked}
          category={ItemCategory.artist}
          componentId="searched_dj"
          endSpace={200}
          onPick={(item, on) => (on ? cubit.addDj(entryOf(item)) : cubit.removeDj(entryOf(item)))}
        />
      }
    />
  );
}
