/*
 * Draws a group's options as a list of radio rows, passing taps up unchanged.
 */
import type { ReactNode } from "react";
import type { FeedOption, FeedOptionGroup } from "../../models/feed_options";
import { OptionItemRadio } from "./radio";
import css from "./option_list.module.css";

/** The sort orders, one radio row each. */
export function SortByOptions(props: {
  group: FeedOptionGroup;
  onTap: (option: FeedOption) => void;
}): ReactNode {
  return <RadioList {...props} testId="sortByOptions" />;
}

/**
 * Also used by EventTypesOptions, under another testId. Whether a row is disabled comes from the
 * option itself, and a group without options gives an empty list.
 */
export function RadioList(props: {
  group: FeedOptionGroup;
  onTap: (option: FeedOption) => void;
  testId: string;
}): ReactNode {
  return (
    <div className={css.list} data-testid={props.testId}>
      {props.group.options.map((option) => (
        <OptionItemRadio
          key={option.id}
          option={option}
          disabled={option.disabled}
          onTap={props.onTap}
        />
      ))}
    </div>
  );
}
