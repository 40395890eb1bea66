/*
 * Forms the bottom bar of the pick pages: a scrolling row of chips for the current picks above the
 * back and "Next" buttons. It keeps no picks of its own; the container passes the list in, and a
 * chip tap goes back out through `onRemove` for the container to act on. The row's scroll position
 * is the one thing handled here.
 */
import { useLayoutEffect, useRef, type ReactNode } from "react";
import type { PersonalisationEntry } from "@tuvo/tuvo_auth";
import { AnimatePresence, motion } from "motion/react";
import { BlurredChip } from "../../feed/feed_options/widgets/blurred_chip";
import { PrimaryButton } from "../../../shared/widgets/common/primary_button";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { BlurEffect } from "../../../shared/widgets/effects/blur_effect";
import { hapticImpact, ImpactStyle } from "../../../shared/widgets/utils/haptics";
import css from "./pick_bottom_bar.module.css";
import { colorTokens } from "../../../theme/color_tokens";

/**
 * Control points of a cubic Bezier curve, used for the chips' entrance and exit.
 */
const standardEase = [0.4, 0, 0.2, 1] as const;

/** The picks so far as chips, the latest always in view; a tap removes one. */
function PickChips(props: {
  picks: readonly PersonalisationEntry[];
  onRemove: (entry: PersonalisationEntry) => void;
}): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  // The scroll effect depends on the number of picks, so a render that leaves it unchanged doesn't
  // disturb a row the user has scrolled.
  const count = props.picks.length;
  // A layout effect runs before the browser paints, so a new chip isn't first shown out of view.
  useLayoutEffect(() => {
    const el = row.current;
    // The browser clamps this to the furthest position: a row 900 wide in a 390 wide box ends at
    // 510.
    if (el) el.scrollLeft = el.scrollWidth;
  }, [count]);
  // Chips are keyed by entry id, so ids must be unique among the picks. A removed chip stays
  // mounted until its fade ends, and the chips present on first mount appear without sliding in.
  return (
    <div className={css.chips} ref={row} data-testid="pickChips">
      <div className={css.chipRow}>
        <AnimatePresence initial={false}>
          {props.picks.map((entry) => (
            <motion.span
              key={entry.id}
              className={css.chip}
              initial={{ opacity: 0, x: 60 }}
              animate={{ opacity: 1, x: 0 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.3, ease: standardEase }}
            >
              <BlurredChip
                blur
                testId="pickChip"
                color={colorTokens.white30}
                borderColor={colorTokens.white}
                label={<span className={css.chipLabel}>{entry.name}</span>}
                trailing={
                  <TuvoIcon name="Close.svg" width={12} height={12} color={colorTokens.white} />
                }
                onTap={() => {
                  hapticImpact(ImpactStyle.Light);
                  props.onRemove(entry);
                }}
              />
            </motion.span>
          ))}
        </AnimatePresence>
      </div>
    </div>
  );
}

/** The round back button of the artist and venue pages; the arrow points up. */
function PickBackButton(props: { onPressed: () => void }): ReactNode {
  // The button holds just an icon, so `aria-label` gives it its name.
  return (
    <BlurEffect enabled borderRadius={99} sigma={7}>
      <button
        type="button"
        className={css.back}
        onClick={props.onPressed}
        aria-label="Back"
        data-testid="pickBack"
      >
        <span className={css.arrow}>
          <TuvoIcon name="ArrowBack.svg" />
        </span>
      </button>
    </BlurEffect>
  );
}

export function PickBottomBar(props: {
  picks: readonly PersonalisationEntry[];
  onRemove: (entry: PersonalisationEntry) => void;
  /**
   * Without it the back button is not rendered.
   */
  onBack?: () => void;
  onNext: () => void;
  /**
   * Kept apart from `busy`: this one disables the button, the other shows it loading.
   */
  nextDisabled: boolean;
  busy: boolean;
}): ReactNode {
  return (
    <div className={css.bar}>
      <PickChips picks={props.picks} onRemove={props.onRemove} />
      <div className={css.buttons}>
        {props.onBack && <PickBackButton onPressed={props.onBack} />}
        <div className={css.next}>
          <PrimaryButton.white
            text="Next"
            radius={99}
            disabled={props.nextDisabled}
            isLoading={props.busy}
            onPressed={props.onNext}
            testId="pickNext"
          />
        </div>
      </div>
    </div>
  );
}
