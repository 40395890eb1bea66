/*
 * Draws the part of an option list that is still open to choose, in list order, and hands a tapped
 * option back to the caller; it keeps no state, so a chip goes away only once the caller passes a
 * new selection.
 */
import type { ReactNode } from "react";
import { GenreChip } from "../../ui/widgets/genre_chip";
import type { FeedOption } from "../../models/feed_options";
import css from "./chips.module.css";
import { colorTokens } from "../../../../theme/color_tokens";

/** The options not picked yet, as faint chips that wrap; a tap picks one. */
export function FeedOptionChips(props: {
  options: readonly FeedOption[];
  selectedOptions: readonly FeedOption[];
  onTap: (option: FeedOption) => void;
}): ReactNode {
  // Matched by id, so a selected copy with another label still hides its option: of a, b and c
  // with b selected, a and c remain.
  const picked = new Set(props.selectedOptions.map((o) => o.id));
  return (
    <div className={css.wrap} data-testid="feedOptionChips">
      {props.options
        .filter((o) => !picked.has(o.id))
        .map((option) => (
          <GenreChip
            key={option.id}
            label={option.value}
            backgroundColor={colorTokens.white8}
            textColor={colorTokens.whiteMedium}
            onTap={() => props.onTap(option)}
            testId={`feedOptionChip-${option.id}`}
          />
        ))}
    </div>
  );
}
