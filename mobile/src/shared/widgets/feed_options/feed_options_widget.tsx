/*
 * Shows the current feed filters as a scrolling row of chips and turns taps into a reset or the
 * sheet of one group. The cubit's state drives the drawing, and the strip changes no options
 * itself: it calls the cubit or opens the sheet and redraws when new state arrives. Beside that, a
 * listener on the same cubit animates the row back to its start. The animation is held in a ref
 * shared by the listener and the unmount cleanup, so that both can stop it.
 */
import { Fragment, useEffect, useRef, type ReactNode } from "react";
import type { AnimationPlaybackControls } from "motion";
import { loadAnimate, useBloc, useBlocListener, useBlocState } from "@tuvo/platform";
import type { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import type { Origin } from "../../../features/analytics/models/analytics_enums";
import { useAnalyticsViewContext } from "../../../features/analytics/repository/analytics_repository";
import { FeedOptionsCubit } from "../../../features/feed/feed_options/cubit/feed_options_cubit";
import { showFeedOptionsModal } from "../../../features/feed/feed_options/modal/feed_options_modal";
import {
  FeedOptionGroupType,
  type FeedOption,
  type FeedOptionGroup,
} from "../../../features/feed/models/feed_options";
import { GenreChip } from "../../../features/feed/ui/widgets/genre_chip";
import { Icon, IconFont, type IconData } from "../../../theme/icon_font";
import { Dot } from "../common/dot";
import { TuvoIcon } from "../common/tuvo_icon";
import { selectionClick } from "../utils/haptics";
import css from "./feed_options_widget.module.css";
import { colorTokens } from "../../../theme/color_tokens";

export type FeedOptionsWidgetProps = {
  origin: Origin;
  type: TuvoEntityType;
  /** Before the first chip and after the last. */
  horizontalPadding: number;
};

const pink = colorTokens.pink;
const summaryBackground = colorTokens.ink30;
const chipGap = 4;

/**
 * A group type without an entry here gets a chip with no icon.
 */
const groupIcons = new Map<FeedOptionGroupType, IconData>([
  [FeedOptionGroupType.sortBy, IconFont.outline(0xe926)],
  [FeedOptionGroupType.music, IconFont.bold(0xeb3b)],
  [FeedOptionGroupType.date, IconFont.bold(0xe991)],
  [FeedOptionGroupType.location, IconFont.bold(0xead7)],
  [FeedOptionGroupType.type, IconFont.bold(0xec1d)],
]);

/** What a group's summary chip reads: its first choice, else its empty title, else its title. */
function summaryLabel(group: FeedOptionGroup): string {
  const first = group.selectedOptions[0];
  if (first) return first.text;
  // Falls through to the title only when the empty title is null or undefined.
  return group.emptyTitle ?? group.title;
}

function Gap(props: { width: number }): ReactNode {
  return <span className={css.gap} style={{ width: props.width }} data-gap={props.width} />;
}

/**
 * The strip above the explore grid: a clear button while filters are applied, the applied
 * options in pink, then one summary chip per untouched group; each chip opens its group's sheet.
 * Scrolls back to its start on every change of the options.
 */
export function FeedOptionsWidget(props: FeedOptionsWidgetProps): ReactNode {
  const cubit = useBloc(FeedOptionsCubit);
  const state = useBlocState(cubit);
  const context = useAnalyticsViewContext();
  const strip = useRef<HTMLDivElement>(null);
  // The animation under way, if any. A ref, because replacing it must not cause a redraw.
  const scrolling = useRef<AnimationPlaybackControls | null>(null);

  // The animation code is loaded asynchronously, so its callback can come after the strip has
  // gone; this flag lets the callback notice.
  const mounted = useRef(true);
  useBlocListener(cubit, () => {
    // Stops the old movement right away, without waiting for the load below.
    scrolling.current?.stop();
    void loadAnimate().then((animate) => {
      const el = strip.current;
      if (!el || !mounted.current) return;
      // Needed besides the stop above: two quick changes can both pass that one before either
      // animation has started. The second callback then has to stop what the first one began, or
      // both would write the scroll position.
      scrolling.current?.stop();
      // Starts from wherever the row stands now: scrolled to 120, it runs from 120 to 0 in 0.4
      // seconds.
      scrolling.current = animate(el.scrollLeft, 0, {
        duration: 0.4,
        ease: [0.4, 0.0, 0.2, 1.0],
        onUpdate: (x) => (el.scrollLeft = x),
      });
    });
  });
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      scrolling.current?.stop();
    };
  }, []);

  const open = (group: FeedOptionGroup) =>
    void showFeedOptionsModal(context, group, props.type, props.origin);
  // Searches all groups by `equals`, not by identity, and takes the first match. When no group
  // holds the option the result is undefined and the tap does nothing.
  const groupOf = (option: FeedOption) =>
    state.options.find((g) => g.options.some((o) => o.equals(option)));

  // The gap after the clear button stands outside the button's condition, so it stays when the
  // button is absent: with a padding of 8 the row then begins with gaps of 8 and 4. Dirty groups
  // are filtered out of the summary chips, so a dirty group with nothing selected leaves no chip
  // at all.
  return (
    <div ref={strip} className={css.strip} data-testid="feedOptionsWidget">
      <div className={css.row}>
        <Gap width={props.horizontalPadding} />
        {state.selectedOptions.length > 0 && (
          <button
            type="button"
            className={css.clear}
            aria-label="Clear filters"
            data-testid="clearFeedOptions"
            onClick={() => {
              selectionClick();
              cubit.clear(props.origin);
            }}
          >
            <TuvoIcon name="Close.svg" width={14} height={14} color={colorTokens.white} />
          </button>
        )}
        <Gap width={chipGap} />
        {state.selectedOptions.map((option, i) => (
          <Fragment key={`selected-${i}`}>
            <GenreChip
              testId="selectedOptionChip"
              label={option.text}
              backgroundColor={pink}
              onTap={() => {
                const group = groupOf(option);
                if (group) open(group);
              }}
            />
            <Gap width={chipGap} />
          </Fragment>
        ))}
        {state.options
          .filter((g) => !g.dirty)
          .map((group, i) => (
            <Fragment key={`group-${i}`}>
              <SummaryChip group={group} onTap={() => open(group)} />
              <Gap width={chipGap} />
            </Fragment>
          ))}
        <Gap width={props.horizontalPadding} />
      </div>
    </div>
  );
}

/**
 * The counter appears from two choices on: with Techno and House selected the chip reads Techno
 * and 2, with Techno alone just the label. Below two, the comparison gives false, which React
 * doesn't draw, whereas a bare count of 0 would be printed.
 */
function SummaryChip(props: { group: FeedOptionGroup; onTap: () => void }): ReactNode {
  const { group } = props;
  const count = group.selectedOptions.length;
  // When undefined, the gap after the icon goes too, so the label has no stray space before it.
  const icon = groupIcons.get(group.groupType);
  return (
    <GenreChip
      testId="summaryChip"
      label={summaryLabel(group)}
      outlined
      dimmed={group.disabled}
      backgroundColor={summaryBackground}
      onTap={props.onTap}
      leading={
        icon && (
          <>
            <Icon icon={icon} size={12} />
            <Gap width={4} />
          </>
        )
      }
      trailing={
        count >= 2 && (
          <span className={css.trailing} data-testid="selectedCount">
            <Dot size={2} />
            <span className={css.count}>{count}</span>
            <TuvoIcon name="ArrowDown.svg" width={12} height={12} color={colorTokens.white} />
          </span>
        )
      }
    />
  );
}
