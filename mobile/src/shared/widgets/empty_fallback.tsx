/*
 * Draws the card for an empty list or search and, for searches, reports the empty result to
 * analytics after the commit. The ready-made cards hang on the component function itself and
 * render it with fixed texts, so layout and logging live in one place. Only a card that is handed
 * both a kind and filters logs anything.
 */
import { type ReactNode } from "react";
import { ArrowRight } from "@phosphor-icons/react/dist/csr/ArrowRight";
import { cssColor, useCommittedEffect, type Color } from "@tuvo/platform";
import { TuvoEntityType } from "../../core/enums/tuvo_entity";
import { ZeroMoment } from "../../features/analytics/events/app_events";
import { Origin } from "../../features/analytics/models/analytics_enums";
import { PillButton } from "./common/pill_button";
import css from "./empty_fallback.module.css";
import { colorTokens } from "../../theme/color_tokens";

export type EmptyFallbackProps = {
  title: string;
  text: string;
  /**
   * Reaches the screen only through the action button, so without `actionLabel` it is never
   * called.
   */
  onTap?: () => void;
  /** The action button shows only with a label. */
  actionLabel?: string;
  color?: Color;
  /** With non-empty `filters`, each build logs a zero moment "search_" + kind. */
  kind?: string;
  /**
   * Left out, it counts as an empty list, which turns the logging off.
   */
  filters?: readonly string[];
  testId?: string;
};

const faintGrey: Color = colorTokens.silver10;

/** A rounded card saying there is nothing here, with an optional way on. */
export function EmptyFallback(props: EmptyFallbackProps): ReactNode {
  const { kind } = props;
  const filters = props.filters ?? [];
  // Runs after every commit: each build of a search's empty card counts once.
  useCommittedEffect(() => {
    // With kind "events" and filters ["Techno"] the logged action is "search_events"; with either
    // one missing the effect ends here.
    if (kind === undefined || filters.length === 0) return;
    // Nothing waits for the log, so drawing the card doesn't depend on it.
    void new ZeroMoment(Origin.genre, `search_${kind}`, "no_results", filters).log();
  });
  return (
    <div
      className={css.card}
      style={props.color === undefined ? undefined : { background: cssColor(props.color) }}
      data-testid={props.testId ?? "emptyFallback"}
    >
      <span className={css.title}>{props.title}</span>
      <span className={css.text}>{props.text}</span>
      {props.actionLabel !== undefined && (
        <PillButton.outlined
          child={<span className={css.action}>{props.actionLabel}</span>}
          trailing={<ArrowRight size={14} />}
          onPressed={props.onTap}
          borderRadius={99}
          testId="emptyFallbackAction"
        />
      )}
    </div>
  );
}

/**
 * Title, text and colour are left out because the saved-items cards fix them.
 */
type Named = Omit<EmptyFallbackProps, "title" | "text" | "color">;

EmptyFallback.allProfile = (props: { onTap?: () => void }): ReactNode => (
  <EmptyFallback
    title="CRICKET SOUNDS 🦗"
    text="Let's fill your profile with some noise! Discover events, artists, and venues that you’ll love."
    actionLabel="Let's go"
    onTap={props.onTap}
    testId="accountFallback"
  />
);

// The caller's props are spread first, so the fixed title, text and colour after them win. The
// same order matters in the venue and artist cards. The empty default also lets the card be called
// as a plain function without an argument.
EmptyFallback.events = (props: Named = {}): ReactNode => (
  <EmptyFallback
    {...props}
    title="NO SAVED EVENTS 🥺"
    text="Find and save events you're interested in"
    color={faintGrey}
  />
);

EmptyFallback.venues = (props: Named = {}): ReactNode => (
  <EmptyFallback
    {...props}
    title="NO LIKED VENUES 🥺"
    text="Save your favorite spots around town"
    color={faintGrey}
  />
);

EmptyFallback.artists = (props: Named = {}): ReactNode => (
  <EmptyFallback
    {...props}
    title="ARTIST LIST IS EMPTY 🥺"
    text="Discover and save artists you love"
    color={faintGrey}
  />
);

// Passes no kind, filters or label on, so this card logs nothing and has no button.
EmptyFallback.allGenres = (props: { genre: string }): ReactNode => (
  <EmptyFallback
    title={"HEAR THAT?\n NEITHER DO WE 👂"}
    text={`We're working on bringing more ${props.genre} happenings. Check again soon or explore other genres!`}
  />
);

/** The saved-items card of one entity type. */
EmptyFallback.fromType = (props: { type: TuvoEntityType }): ReactNode => {
  if (props.type === TuvoEntityType.event) return <EmptyFallback.events />;
  if (props.type === TuvoEntityType.venue) return <EmptyFallback.venues />;
  // Any type other than event and venue ends up with the artists card.
  return <EmptyFallback.artists />;
};

/** The faint grey of the saved-items cards, for callers building their own. */
EmptyFallback.faintGrey = faintGrey;
