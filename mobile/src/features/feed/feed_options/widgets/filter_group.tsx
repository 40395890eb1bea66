/*
 * Edits one filter group on a private working copy and hands the result to the repository. The
 * group's type picks the editor; its taps come back to the section, which logs them and folds them
 * into the copy. Two facts steer the rest: whether the copy is dirty, which enables "Apply", and
 * whether clearing was the last action, which decides how the group is stored. Storing logs the
 * selection, updates the repository and then closes the sheet. Groups without their own editor get
 * a plain list that skips the working copy and stores on tap.
 */
import { useRef, useState, type ReactNode } from "react";
import { useRoute } from "@tuvo/platform";
import type { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { registry } from "../../../../service_registry";
import { DropdownItem } from "../../../../shared/widgets/common/dropdown_item";
import { TuvoIcon } from "../../../../shared/widgets/common/tuvo_icon";
import { selectionClick } from "../../../../shared/widgets/utils/haptics";
import { FiltersCleared } from "../../../analytics/events/app_events";
import { Component, ItemCategory, type Origin } from "../../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../../../analytics/repository/analytics_repository";
import { ScrollableSheetPage } from "../../../smooth_modal/scrollable_modal_page";
import {
  FeedOptionGroupType,
  type FeedOption,
  type FeedOptionGroup,
} from "../../models/feed_options";
import { filtersComponentOf } from "../cubit/feed_options_cubit";
import { FeedOptionRepository } from "../feed_options_repository";
import { EventTypesOptions } from "./types_options";
import { ClearAllButton } from "./clear_all_button";
import { DateOptions } from "./date_options";
import { LocationOption } from "./location_option";
import { SortByOptions } from "./sort_by_options";
import css from "./filter_group.module.css";

/** The category filter taps of a group are logged under. */
function originCategoryOf(type: FeedOptionGroupType): ItemCategory {
  switch (type) {
    case FeedOptionGroupType.sortBy:
      return ItemCategory.sortBy;
    case FeedOptionGroupType.music:
      return ItemCategory.genre;
    case FeedOptionGroupType.date:
      return ItemCategory.date;
    case FeedOptionGroupType.location:
      return ItemCategory.location;
    default:
      return ItemCategory.unknown;
  }
}

/** Null for the unknown component, which is not sent. */
function sentComponent(origin: Origin): Component | null {
  const component = filtersComponentOf(origin);
  return component === Component.unknown ? null : component;
}

/** The group of that id among the defaults; the group itself when there is none. */
function defaultOf(group: FeedOptionGroup): FeedOptionGroup {
  // With the group as its own default, the comparison below finds no difference, so "Clear all" is
  // disabled for a group the defaults do not know.
  return FeedOptionRepository.instance.defaultOptions.find((g) => g.id === group.id) ?? group;
}

/** Whether two groups hold equal options in the same order. */
function sameOptions(a: FeedOptionGroup, b: FeedOptionGroup): boolean {
  return a.deepEqual(b);
}

/** What the editors of one group get from the section. */
export type SectionHandle = {
  /** The working copy as this feed shows it. */
  readonly shown: FeedOptionGroup;
  readonly origin: Origin;
  tap(option: FeedOption, type: string, options?: { includeAnalytics?: boolean }): void;
  apply(): void;
  /** Stores `group` at once, dirty unless the pick is empty, and closes the sheet. */
  store(group: FeedOptionGroup, cleared: boolean): void;
  /**
   * For an editor with its own "Clear all"; call it after the last tap, since a tap takes the mark
   * away again.
   */
  markCleared(): void;
  readonly dirty: boolean;
};

/**
 * The editor of one group in the options sheet, on a working copy of the whole group (options
 * of other feeds included, hidden): the user changes it, then applies it or clears it back to
 * the default. Only "Apply" stores anything.
 */
export function FeedOptionsSection(props: {
  group: FeedOptionGroup;
  type: TuvoEntityType;
  origin: Origin;
}): ReactNode {
  const { type, origin } = props;
  const route = useRoute();
  // The group as the sheet opened with it, never updated: the yardstick for whether taps have
  // changed anything.
  const [opened] = useState(props.group);
  // The prop only seeds the copy. When the container changes and the page passes a new group, the
  // user's unsaved choices stay.
  const [work, setWork] = useState({ filters: props.group, dirty: false });
  const { filters, dirty } = work;
  // Whether "Clear all" was the last action; the date editor sets it without a redraw.
  const cleared = useRef(false);
  // The editors draw this view of the copy for the current feed, while taps, comparisons and
  // storing work on `filters`, the whole group.
  const shown = filters.validateByFeed(type);
  const isDefault = sameOptions(filters, defaultOf(filters));

  // A pop closes whatever is on top, so it is left out when another route covers this sheet.
  const close = () => {
    if (route?.isCurrent) route.navigator?.pop();
  };

  // Folds one choice into the copy. `includeAnalytics: false` is for a choice that was already
  // logged another way, such as the current location button.
  const feedOptionTapped = (
    option: FeedOption,
    tapOrigin: Origin,
    typeText: string,
    { includeAnalytics = true }: { includeAnalytics?: boolean } = {},
  ) => {
    if (includeAnalytics) {
      void registry.tuvoAnalytics.logFilterTapped(
        filtersComponentOf(tapOrigin),
        option.id || option.label || option.value,
        option.text,
        tapOrigin,
        { category: originCategoryOf(filters.groupType), type: typeText },
      );
    }
    // A choice after "Clear all" makes the group a user's pick again, so it will be stored as
    // dirty.
    cleared.current = false;
    // Built on the latest copy, so two taps before a redraw both count. Going back to the opening
    // choice makes the copy clean again: open with A, tap B, and "Apply" is enabled; tap A, and if
    // the copy then equals the opened group, it is disabled.
    setWork((w) => {
      const next = w.filters.copyWithOption(option);
      return { filters: next, dirty: !next.deepEqual(opened) };
    });
  };

  // Here `dirty` compares the copy before the reset with the default, not the result with the
  // opened group. Clearing a group that differed from its default therefore leaves "Apply"
  // enabled, and nothing is stored until it is pressed.
  const reset = () => {
    cleared.current = true;
    setWork((w) => ({
      filters: defaultOf(w.filters),
      dirty: !sameOptions(w.filters, defaultOf(w.filters)),
    }));
  };

  const store = (group: FeedOptionGroup, wasCleared: boolean) => {
    void registry.tuvoAnalytics.logFiltersApplied(
      group.id,
      group.selectedOptions.map((o) => o.id),
      origin,
    );
    // The second argument is the dirty flag: false after a clearing, true after a pick. The group
    // is stored before the sheet closes.
    FeedOptionRepository.instance.updateGroup(group, !wasCleared);
    close();
  };

  // The ref is read at the moment of the press, so a mark set without a redraw still counts.
  const onApply = () => store(filters, cleared.current);

  const handle: SectionHandle = {
    shown,
    origin,
    dirty,
    tap: (option, typeText, options) => feedOptionTapped(option, origin, typeText, options),
    apply: onApply,
    store,
    markCleared: () => {
      cleared.current = true;
    },
  };

  // The frame shared by the sort, type and location editors. "Clear all" follows the distance from
  // the default, "Apply" the `dirty` flag, so a group opened with a stored choice can be cleared
  // at once but not applied unchanged.
  const sheetPage = (content: ReactNode, applyTestId?: string) => (
    <ScrollableSheetPage
      leading={
        <ClearAllButton
          dimmed={isDefault}
          disabled={isDefault}
          onPressed={() => {
            selectionClick();
            reset();
            void new FiltersCleared(origin, filters.id, sentComponent(origin)).log();
          }}
        />
      }
      buttonText="Apply"
      onPressed={onApply}
      disabled={!dirty}
      buttonTestId={applyTestId}
      testId="feedOptionsSheetPage"
    >
      {content}
    </ScrollableSheetPage>
  );

  const contentDto = AnalyticsRepositoryDTO.origin(origin, {
    originComponent: Component.exploreFilters,
  });
  // The sort and type lists also report which group they belong to; the other editors get the
  // context without an item id.
  const listDto = contentDto.copyWith({ originItemId: filters.id });
  const within = (dto: AnalyticsRepositoryDTO, view: ReactNode) => (
    <AnalyticsProvider dto={dto}>{view}</AnalyticsProvider>
  );

  let body: ReactNode;
  switch (filters.groupType) {
    case FeedOptionGroupType.sortBy:
      body = sheetPage(
        within(
          listDto,
          <SortByOptions group={shown} onTap={(o) => feedOptionTapped(o, origin, "sort_by")} />,
        ),
      );
      break;
    case FeedOptionGroupType.type:
      body = sheetPage(
        within(
          listDto,
          <EventTypesOptions group={shown} onTap={(o) => feedOptionTapped(o, origin, "type")} />,
        ),
      );
      break;
    case FeedOptionGroupType.location:
      body = sheetPage(
        within(
          contentDto,
          <LocationOption
            group={shown}
            origin={origin}
            onTap={(o) => feedOptionTapped(o, origin, "location")}
            onSilentTap={(o) =>
              feedOptionTapped(o, origin, "location", { includeAnalytics: false })
            }
          />,
        ),
        "locationApply",
      );
      break;
    // The date editor brings its own sheet page with its own "Clear all", because clearing must
    // empty its calendar state too. It is therefore not put in `sheetPage`, which would nest two
    // headers.
    case FeedOptionGroupType.date:
      body = within(
        contentDto,
        <DateOptions
          group={shown}
          applyDisabled={!dirty}
          onTap={(o) => feedOptionTapped(o, origin, "date")}
          onApply={onApply}
          onCleared={handle.markCleared}
        />,
      );
      break;
    default:
      body = within(contentDto, <PlainOptions section={handle} whole={filters} />);
  }
  return (
    <div
      className={css.section}
      data-testid="feedOptionsSection"
      data-group={filters.id}
      data-dirty={dirty ? "" : undefined}
    >
      {body}
    </div>
  );
}

/** A plain list where a tap stores the option at once: for groups without an editor of their own. */
function PlainOptions(props: { section: SectionHandle; whole: FeedOptionGroup }): ReactNode {
  const group = props.section.shown;
  // Exactly the options with the tapped id end up selected: of a, b and c, a tap on b leaves a and
  // c off, and a second tap on b stores the same choice again. The map runs over the whole group,
  // not the shown one, so the stored group keeps the options of other feeds. `false` stores it as
  // a pick.
  const pick = (option: FeedOption) =>
    props.section.store(
      props.whole.copyWith({
        options: props.whole.options.map((o) => o.copyWith({ selected: o.id === option.id })),
      }),
      false,
    );
  return (
    <div className={css.plain}>
      <h2 className={css.title}>{group.title}</h2>
      <ul className={css.list}>
        {group.options.map((option) => (
          <li key={option.id}>
            <button
              type="button"
              className={css.row}
              aria-pressed={option.selected}
              data-testid={`feedOption-${option.id}`}
              onClick={() => pick(option)}
            >
              <DropdownItem text={option.text} />
              {option.selected && <TuvoIcon name="CheckIcon.svg" testId="selectedOption" />}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
