/*
 * Lets the user pick genres from a group's options or from search results, and builds the group
 * that Apply passes on. The pick lives in local state next to a cleared flag, while the search
 * results come from a cubit owned by the mounted editor. Picks, results and group options are
 * merged into one list of unselected candidates, from which the chips are drawn; Apply merges them
 * again and marks the picks by id. A tap on a chip and a tap on a strip entry run the same toggle.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useBlocState, useDeferredDispose } from "@tuvo/platform";
import type { PersonalisationEntry } from "@tuvo/tuvo_auth";
import { AddOrRemove } from "../../../../extensions/list_add_or_remove";
import { StringCasingExtension } from "../../../../extensions/string_extenstion";
import { registry } from "../../../../service_registry";
import { GenreChip } from "../../ui/widgets/genre_chip";
import { TuvoIcon } from "../../../../shared/widgets/common/tuvo_icon";
import { selectionClick } from "../../../../shared/widgets/utils/haptics";
import { FiltersCleared } from "../../../analytics/events/app_events";
import { SearchCleared, SearchDismissed } from "../../../analytics/events/app_events";
import { SearchEvent } from "../../../analytics/events/search_event";
import { Component, ItemCategory, Origin } from "../../../analytics/models/analytics_enums";
import { useAnalyticsContext } from "../../../analytics/repository/analytics_repository";
import { SuggestionsCubit } from "../../../personalisation_flow/cubit/suggestions_cubit";
import { AnimatedSearchBar } from "../../../personalisation_flow/widgets/animated_search_bar";
import { ScrollableSheetPage } from "../../../smooth_modal/scrollable_modal_page";
import { FeedOption, type FeedOptionGroup } from "../../models/feed_options";
import { filtersComponentOf } from "../cubit/feed_options_cubit";
import { FeedOptionRepository } from "../feed_options_repository";
import { FeedOptionChips } from "./chips";
import { ClearAllButton } from "./clear_all_button";
import css from "./music_options.module.css";
import { colorTokens } from "../../../../theme/color_tokens";

export const MusicOptionX = {
  /** A search result as an option of the genre group. */
  toFeedOption(entry: PersonalisationEntry): FeedOption {
    // The id is capitalised so that a result can equal a group option: "techno" becomes "Techno",
    // and "minimal techno" becomes "Minimal techno". The name is kept as it came.
    return new FeedOption({ id: StringCasingExtension.capitalize(entry.id), value: entry.name });
  },
};

/** Appends `option` unless an option equal in every field is already there. */
function addUnique(set: FeedOption[], option: FeedOption): void {
  if (!set.some((o) => o.equals(option))) set.push(option);
}

/** The picks, then the search results or (without results) the group's options, all unselected. */
function genreCandidates(
  group: FeedOptionGroup,
  picked: readonly FeedOption[],
  results: readonly PersonalisationEntry[],
): FeedOption[] {
  const set: FeedOption[] = [];
  // The selected flag is reset because addUnique compares it too: a picked Techno would otherwise
  // differ from the group's unselected Techno and be listed twice. Picks go in first, so they lead
  // the list.
  for (const o of picked) addUnique(set, o.copyWith({ selected: false }));
  for (const r of results) addUnique(set, MusicOptionX.toFeedOption(r));
  // Results take the place of the group's options; they are not added to them.
  if (results.length === 0) {
    for (const o of group.options) addUnique(set, o.copyWith({ selected: false }));
  }
  return set;
}

/** The group "Apply" hands over: the default group when nothing is picked. */
function appliedGenreGroup(
  group: FeedOptionGroup,
  picked: readonly FeedOption[],
  results: readonly PersonalisationEntry[],
): FeedOptionGroup {
  if (picked.length === 0) return defaultGroupOf(group);
  const ids = new Set(picked.map((o) => o.id));
  // Candidates come out unselected, so the flag is set again here by id. Picks Techno and House
  // without results give those two selected, then the group's other options; with results the new
  // group holds the picks and the results alone.
  const options = genreCandidates(group, picked, results).map((o) =>
    o.copyWith({ selected: ids.has(o.id) }),
  );
  return group.copyWith({ options });
}

function defaultGroupOf(group: FeedOptionGroup): FeedOptionGroup {
  return FeedOptionRepository.instance.defaultOptions.find((g) => g.id === group.id) ?? group;
}

/**
 * The genre editor of the options sheet: picks from the group's genres or from a search of the
 * genre catalogue; nothing is stored until "Apply" hands the new group to `onApply`.
 */
export function MusicOptions(props: {
  group: FeedOptionGroup;
  onApply: (group: FeedOptionGroup, cleared: boolean) => void;
}): ReactNode {
  const { group } = props;
  // The initialiser runs once per mount, so re-rendering keeps the same cubit and its results.
  const [cubit] = useState(() => new SuggestionsCubit());
  useDeferredDispose(cubit, (c) => void c.close());
  const search = useBlocState(cubit);
  // Both values sit in one state so that a tap changes them together. The group's selection is
  // read only at mount; a later group prop does not alter the pick.
  const [work, setWork] = useState(() => ({
    picked: group.selectedOptions as readonly FeedOption[],
    cleared: false,
  }));
  const { picked } = work;
  // The search's completion reads the pick of that moment.
  const pickedNow = useRef(picked);
  pickedNow.current = picked;
  const origin = useAnalyticsContext()?.origin ?? Origin.unknown;

  const results = search.genresFromSearch;
  // An empty query with no results is the resting state and shows the group's options; only a
  // query without results empties the list.
  const fruitless = results.length === 0 && search.genresSearchQuery !== "";
  const displayed = fruitless ? [] : genreCandidates(group, picked, results);
  // A group that arrived with Jazz picked differs from the default, so removing Jazz leaves Apply
  // enabled and the reset can be handed over.
  const applyDisabled = picked.length === 0 && group.deepEqual(defaultGroupOf(group));
  const pickedIds = () => pickedNow.current.map((o) => o.id);

  const tap = (option: FeedOption) => {
    selectionClick();
    // The unselect flag is worked out from the pick as it stood before this tap, so true means the
    // tap removes the genre. The call is not waited for.
    void registry.tuvoAnalytics.logFilterTapped(
      Component.exploreFilters,
      option.id,
      option.label || option.value,
      origin,
      {
        category: ItemCategory.filter,
        type: "genre",
        unselect: picked.some((o) => o.id === option.id),
      },
    );
    // Working from w and not from the rendered pick keeps both of two taps that land before the
    // next render. Picking again after emptying the list turns cleared back to false.
    setWork((w) => {
      const next = AddOrRemove.addOrRemove(w.picked, option);
      return { picked: next, cleared: next.length === 0 };
    });
  };

  const clearAll = () => {
    selectionClick();
    void new FiltersCleared(origin, "genres", filtersComponentOf(origin)).log();
    setWork({ picked: [], cleared: true });
  };

  const onChanged = (text: string) =>
    void cubit.searchGenres(text, origin, () => {
      void new SearchEvent(
        Origin.explore,
        text,
        pickedIds(),
        ItemCategory.genre,
        Component.genreModal,
      ).log();
    });

  return (
    <ScrollableSheetPage
      leading={
        <ClearAllButton
          dimmed={picked.length === 0}
          disabled={picked.length === 0}
          onPressed={clearAll}
        />
      }
      buttonText="Apply"
      disabled={applyDisabled}
      onPressed={() => props.onApply(appliedGenreGroup(group, picked, results), work.cleared)}
      header={picked.length > 0 ? <SelectedGenresList picked={picked} onTap={tap} /> : undefined}
      buttonTestId="genreApply"
      testId="musicOptions"
    >
      <div className={css.body}>
        <div className={css.searchBar}>
          <AnimatedSearchBar
            hintText="Search"
            onChanged={onChanged}
            onClear={() =>
              void new SearchCleared(origin, pickedIds().join(","), ItemCategory.genre).log()
            }
            onCancel={() =>
              void new SearchDismissed(origin, pickedIds().join(","), ItemCategory.genre).log()
            }
          />
        </div>
        {displayed.length > 0 ? (
          <FeedOptionChips options={displayed} selectedOptions={picked} onTap={tap} />
        ) : (
          <p className={css.noMatches} data-testid="genreNoMatches">
            {`No matches for “${search.genresSearchQuery}”.\nTry searching again.`}
          </p>
        )}
      </div>
    </ScrollableSheetPage>
  );
}

const pink = colorTokens.pink;
const white = colorTokens.white;

/** The strip of picked genres above "Apply"; it follows a new pick to its end. */
function SelectedGenresList(props: {
  picked: readonly FeedOption[];
  onTap: (option: FeedOption) => void;
}): ReactNode {
  const strip = useRef<HTMLDivElement>(null);
  // Starts at the mounted length, so the strip does not scroll when it first appears.
  const count = useRef(props.picked.length);
  useEffect(() => {
    const grew = props.picked.length > count.current;
    // Stored before the early return, so a removal counts too: with 5, then 4, then 5 picks, the
    // last step is growth again.
    count.current = props.picked.length;
    const el = strip.current;
    if (!grew || !el || el.scrollWidth <= el.clientWidth) return;
    // React runs the returned stop function before the next effect and on unmount, so two
    // animations never compete for the strip.
    return scrollToEnd(el, 300);
  }, [props.picked.length]);

  return (
    <div ref={strip} className={css.strip} data-testid="selectedGenres">
      {props.picked.map((option) => (
        <span key={option.id} className={css.picked}>
          <GenreChip
            label={option.value}
            backgroundColor={pink}
            textColor={white}
            trailing={<TuvoIcon name="Close.svg" width={14} height={14} color={white} />}
            onTap={() => props.onTap(option)}
            testId={`selectedGenre-${option.id}`}
          />
        </span>
      ))}
    </div>
  );
}

/** Scrolls `el` to its end with an ease-out curve; the returned function stops it. */
function scrollToEnd(el: HTMLElement, durationMs: number): () => void {
  const from = el.scrollLeft;
  const to = el.scrollWidth - el.clientWidth;
  const start = performance.now();
  let frame = requestAnimationFrame(function step(now) {
    // The cap at 1 makes the last step land exactly on the end. At 150 of 300 ms t is 0.5 and the
    // eased factor 0.875, so a scroll from 0 to 400 stands at 350.
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollLeft = from + (to - from) * (1 - (1 - t) ** 3);
    // Keeping the newest handle lets the stop function cancel the frame that is still pending.
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}
