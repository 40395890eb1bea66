import { enumOf, Value } from "@tuvo/platform";

/** What a group filters; the JSON names are snake case. */
export const FeedOptionGroupType = enumOf(
  "FeedOptionGroupType",
  ["sortBy", "music", "date", "location", "type"],
  { sortBy: "sort_by" },
);
export type FeedOptionGroupType = (typeof FeedOptionGroupType.values)[number];

type FeedOptionProps = {
  id: string;
  value: string;
  disabled: boolean;
  selected: boolean;
  label?: string;
};

/** One choice of a group; `label`, when there is one, is shown in place of `value`. */
export class FeedOption extends Value<FeedOptionProps>(
  "FeedOption",
  ["id", "value", "disabled", "selected", "label"],
  { disabled: false, selected: false },
) {
  /** What the option reads as on screen. */
  get text(): string {
    return this.label ?? this.value;
  }
}

type FeedOptionGroupProps = {
  id: string;
  groupType: FeedOptionGroupType;
  title: string;
  options: readonly FeedOption[];
  emptyTitle?: string;
  dirty: boolean;
};

/** One group of the feed options, its options in display order. */
export class FeedOptionGroup extends Value<FeedOptionGroupProps>(
  "FeedOptionGroup",
  ["id", "groupType", "title", "options", "emptyTitle", "dirty"],
  { options: [], dirty: false },
) {
  get selectedOptions(): readonly FeedOption[] {
    return this.options.filter((o) => o.selected);
  }

  /** Some option is chosen that cannot be chosen. */
  get disabled(): boolean {
    return this.options.some((o) => o.disabled && o.selected);
  }
}
