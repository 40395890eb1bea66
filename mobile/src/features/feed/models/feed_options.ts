import { type EnumMember, enumOf, JsonRead as J, type JsonReader, Value } from "@tuvo/platform";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";

/** What a group filters; the JSON names are snake case. */
export const FeedOptionGroupType = enumOf(
  "FeedOptionGroupType",
  ["sortBy", "music", "date", "location", "type"],
  { sortBy: "sort_by" },
);
export type FeedOptionGroupType = (typeof FeedOptionGroupType.values)[number];

/** How a group's options are chosen: one of them (`select`) or each on its own. */
export const FeedOptionType = enumOf("FeedOptionType", [
  "select",
  "multiselect",
  "chips",
  "toggle",
]);
export type FeedOptionType = (typeof FeedOptionType.values)[number];

const allFeeds: readonly TuvoEntityType[] = Object.freeze([
  TuvoEntityType.artist,
  TuvoEntityType.event,
  TuvoEntityType.venue,
]);

export class Country extends Value<{ code: string; name: string }>("Country", ["code", "name"]) {}

export class LatitudeLongitude extends Value<{ latitude: number; longitude: number }>(
  "LatitudeLongitude",
  ["latitude", "longitude"],
) {}

type FeedOptionProps = {
  id: string;
  value: string;
  disabled: boolean;
  selected: boolean;
  ignore: boolean;
  hidden: boolean;
  feeds: readonly TuvoEntityType[];
  label?: string;
  fallback?: FeedOption;
  country?: Country;
  location?: LatitudeLongitude;
};

type Defaulted = "disabled" | "selected" | "ignore" | "hidden" | "feeds";

/** An option as built in code: the flags default to false, `feeds` to all three feeds. */
export type FeedOptionInit = Omit<FeedOptionProps, Defaulted> &
  Partial<Pick<FeedOptionProps, Defaulted>>;

const FeedOptionBase = Value<FeedOptionProps>(
  "FeedOption",
  [
    "id",
    "value",
    "disabled",
    "selected",
    "ignore",
    "hidden",
    "feeds",
    "label",
    "fallback",
    "country",
    "location",
  ],
  { disabled: false, selected: false, ignore: false, hidden: false, feeds: allFeeds },
);

/** One choice of a group; `label`, when there is one, is shown in place of `value`. */
export class FeedOption extends FeedOptionBase {
  constructor(init: FeedOptionInit) {
    super(init as FeedOptionProps);
  }

  /** What the option reads as on screen. */
  get text(): string {
    return this.label ?? this.value;
  }

  static fromJson(json: unknown): FeedOption {
    return J.read(optionSchema, json);
  }

  override toJson(): Record<string, unknown> {
    return {
      id: this.id,
      value: this.value,
      disabled: this.disabled,
      selected: this.selected,
      ignore: this.ignore,
      hidden: this.hidden,
      feeds: this.feeds.map((f) => f.toJson()),
      label: this.label ?? null,
      fallback: this.fallback?.toJson() ?? null,
      country: this.country?.toJson() ?? null,
      location: this.location?.toJson() ?? null,
    };
  }
}

type FeedOptionGroupProps = {
  id: string;
  groupType: FeedOptionGroupType;
  title: string;
  type: FeedOptionType;
  options: readonly FeedOption[];
  emptyTitle?: string;
  dirty: boolean;
};

export type FeedOptionGroupInit = Omit<FeedOptionGroupProps, "dirty" | "type"> &
  Partial<Pick<FeedOptionGroupProps, "dirty" | "type">>;

const FeedOptionGroupBase = Value<FeedOptionGroupProps>(
  "FeedOptionGroup",
  ["id", "groupType", "title", "type", "options", "emptyTitle", "dirty"],
  { options: [], dirty: false, type: FeedOptionType.select },
);

/** One group of the feed options, its options in display order. */
export class FeedOptionGroup extends FeedOptionGroupBase {
  constructor(init: FeedOptionGroupInit) {
    super(init as FeedOptionGroupProps);
  }

  static fromJson(json: unknown): FeedOptionGroup {
    return J.read(groupSchema, json);
  }

  get selectedOptions(): readonly FeedOption[] {
    return this.options.filter((o) => o.selected);
  }

  /** Some option is chosen that cannot be chosen. */
  get disabled(): boolean {
    return this.options.some((o) => o.disabled && o.selected);
  }

  /** Same options in the same order; title, dirty flag and the rest aside. */
  deepEqual(other: FeedOptionGroup): boolean {
    return (
      this.options.length === other.options.length &&
      this.options.every((o, i) => o.equals(other.options[i]))
    );
  }

  /**
   * The group with `option` applied: an unknown id is appended as given; in a `select` group the
   * matching option becomes the one selected, taking the value, label and country given; in any
   * other group it toggles.
   */
  copyWithOption(option: FeedOption): FeedOptionGroup {
    if (!this.options.some((o) => o.id === option.id)) {
      return this.copyWith({ options: [...this.options, option] });
    }
    const single = this.type === FeedOptionType.select;
    return this.copyWith({
      options: this.options.map((o) => {
        if (o.id !== option.id) return single && o.selected ? o.copyWith({ selected: false }) : o;
        if (!single) return o.copyWith({ selected: !o.selected });
        return o.copyWith({
          selected: true,
          value: option.value,
          label: option.label ?? null,
          country: option.country ?? null,
        });
      }),
    });
  }

  /** Only the options that apply to feeds of `type`. */
  validateByFeed(type: TuvoEntityType): FeedOptionGroup {
    return this.copyWith({ options: this.options.filter((o) => o.feeds.includes(type)) });
  }

  override toJson(): Record<string, unknown> {
    return {
      id: this.id,
      group_type: this.groupType.toJson(),
      title: this.title,
      type: this.type.toJson(),
      options: this.options.map((o) => o.toJson()),
      empty_title: this.emptyTitle ?? null,
      dirty: this.dirty,
    };
  }
}

// Null counts as unset everywhere below; unknown keys ("single_value") are ignored.
const flag = J.withDefault(J.boolean(), false);
const optional = J.optional;

const enumSchema = <N extends string>(values: readonly EnumMember<N>[]) =>
  J.map(J.oneOf(values.map((v) => v.toJson())), (text) => values.find((v) => v.toJson() === text)!);

const countrySchema = J.map(
  J.object({ code: J.string(), name: J.string() }),
  (c) => new Country(c),
);

const latLngSchema = J.map(
  J.object({ latitude: J.number(), longitude: J.number() }),
  (l) => new LatitudeLongitude(l),
);

const feedsSchema = J.withDefault(J.array(enumSchema(TuvoEntityType.values)), allFeeds);

const optionSchema: JsonReader<FeedOption> = J.map(
  J.object({
    id: J.string(),
    value: J.string(),
    disabled: flag,
    selected: flag,
    ignore: flag,
    hidden: flag,
    feeds: feedsSchema,
    label: optional(J.string()),
    get fallback() {
      return optional(optionSchema);
    },
    country: optional(countrySchema),
    location: optional(latLngSchema),
  }),
  (o) => new FeedOption(o),
);

const groupSchema = J.map(
  J.object({
    id: J.string(),
    group_type: enumSchema(FeedOptionGroupType.values),
    title: J.string(),
    type: enumSchema(FeedOptionType.values),
    options: J.array(optionSchema),
    empty_title: optional(J.string()),
    dirty: flag,
  }),

  (g) =>
    new FeedOptionGroup({
      id: g.id,
      groupType: g.group_type,
      title: g.title,
      type: g.type,
      options: g.options,
      emptyTitle: g.empty_title,
      dirty: g.dirty,
    }),
);

const groupsSchema = J.array(groupSchema);

/** Every group of a JSON array, in order; one bad group or option fails the whole list. */
export function feedOptionGroupsFromJson(json: unknown): readonly FeedOptionGroup[] {
  return Object.freeze(J.read(groupsSchema, json));
}

/** The selected options of every group, in group order and then option order. */
export function selectedOptionsOf(groups: readonly FeedOptionGroup[]): FeedOption[] {
  return groups.flatMap((g) => g.selectedOptions);
}
