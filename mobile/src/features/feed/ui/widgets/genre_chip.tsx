/*
 * Holds two separate chips that share no drawing code. The first is a plain button shaped wholly
 * by its props, with no state and no analytics. The second draws itself with `BlurredChip` and
 * owns its tap: it builds a filter from the genre's name, logs the tap without waiting, and pushes
 * the genre screen with that filter and an adapted analytics place.
 */
import type { ReactNode } from "react";
import { cssColor, useNavigator, type Color } from "@tuvo/platform";
import { StringCasingExtension } from "../../../../extensions/string_extenstion";
import { registry } from "../../../../service_registry";
import { Filter } from "../../../../shared/models/settings/explore_filter";
import { Component, Origin } from "../../../analytics/models/analytics_enums";
import {
  AnalyticsRepositoryDTO,
  useAnalyticsContext,
  useAnalyticsViewContext,
} from "../../../analytics/repository/analytics_repository";
import { BlurredChip } from "../../feed_options/widgets/blurred_chip";
import css from "./genre_chip.module.css";
import { openScreen } from "../../../../core/service/app_routes";

export type GenreChipProps = {
  label: string;
  /** A thin light outline. */
  outlined?: boolean;
  /** Half opacity; still takes taps. */
  dimmed?: boolean;
  /**
   * Without it the chip is still an enabled button, but a tap has no effect.
   */
  onTap?: () => void;
  backgroundColor?: Color;
  /** Off-white unless given. */
  textColor?: Color;
  leading?: ReactNode;
  trailing?: ReactNode;
  testId?: string;
};

/** The feed's stadium-shaped chip, as wide as its label and views. */
export function GenreChip(props: GenreChipProps): ReactNode {
  const classes = [css.chip];
  if (props.outlined) classes.push(css.outlined);
  if (props.dimmed) classes.push(css.dimmed);
  return (
    <button
      type="button"
      className={classes.join(" ")}
      style={{
        background:
          props.backgroundColor === undefined ? "transparent" : cssColor(props.backgroundColor),
        color: props.textColor === undefined ? "var(--color-off-white)" : cssColor(props.textColor),
      }}
      onClick={props.onTap}
      data-testid={props.testId ?? "genreChip"}
      data-dimmed={props.dimmed ? "" : undefined}
    >
      {props.leading}
      <span>{props.label}</span>
      {props.trailing}
    </button>
  );
}

/** The genre chip of a profile's header: a tap opens the genre's screen. */
export function GenreChip2(props: { genre: string }): ReactNode {
  const { genre } = props;
  const navigator = useNavigator();
  const context = useAnalyticsViewContext();
  // The place the chip was built in; read again at the tap only for the pushed screen.
  const dto = useAnalyticsContext();
  const onTap = () => {
    // The name is all the chip knows, so the id is derived from it: "Hip Hop" becomes hip_hop. The
    // same id goes into the log and, inside the filter, to the screen, which keeps the two in
    // step.
    const filter = new Filter({
      id: StringCasingExtension.slugify(genre),
      name: genre,
      color: "#FFFFFF",
      tags: [],
    });
    // Not awaited, and a failure is swallowed by the empty catch, so a log that fails neither
    // holds up the navigation nor ends as an unhandled rejection.
    void registry.tuvoAnalytics
      .logGenreTapped(
        Component.profileGenresButton,
        filter.id,
        genre,
        dto?.origin ?? Origin.unknown,
        dto?.originCategory,
        dto?.originItemId,
        dto?.originItemName,
      )
      .catch(() => {});
    // Replaces the component and the entity name and keeps the rest of the place: a chip on the
    // profile of artist-1 opens a screen whose item id is still artist-1. An undefined result is
    // passed on as null below.
    const screenDto = AnalyticsRepositoryDTO.merge(context, {
      originComponent: Component.profileGenresButton,
      entityName: genre,
    });
    void openScreen(navigator, "genre", { genre: filter }, { analytics: screenDto ?? null });
  };
  return (
    <BlurredChip
      label={<span className={css.genreLabel}>{genre}</span>}
      horizontalPadding={8}
      verticalPadding={6}
      blur={false}
      onTap={onTap}
      testId="genreChip2"
    />
  );
}
