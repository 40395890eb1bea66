/*
 * Turns a configured list document into a read-only object compared by value, which carries the
 * template of its feed requests. `fromJson` checks the raw JSON against a schema, swaps names for
 * enum members and builds the parameters, and the constructor then freezes copies of the filters
 * and the parameter map. A parameter stores only where its value comes from; the value is looked
 * up through the mutable `parameterSources` at each read, so the answer of one unchanged list can
 * differ between two calls. `grpcFilters` stays outside the JSON: it is not read from a document
 * and is written as null.
 */
import {
  deepEquals,
  enumOf,
  JsonKinds,
  readJson,
  systemClock,
  textOf,
  Value,
  type Clock,
} from "@tuvo/platform";
import {
  equals as messageEquals,
  FeedRequest_OrderBy,
  FiltersSchema,
  toJson,
  type Filters,
} from "@tuvo/tuvo_client";
import * as z from "zod/mini";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { NearestQuarterExtensions } from "../../../extensions/datetime_extension";
import { FeedOptionsToJsonX } from "../../feed/feed_options/feed_options_logic";
import { FeedOptionRepository } from "../../feed/feed_options/feed_options_repository";
import { RandomGenreSelector } from "../logic/filtering_logic";

/** The layout of a list, and with it its page size. */
export const TuvoListVariant = enumOf("TuvoListVariant", [
  "hero",
  "carousel",
  "horizontalPills",
  "verticalTiles",
  "verticalPills",
]);
export type TuvoListVariant = (typeof TuvoListVariant.values)[number];

/** Where a placeholder's value comes from. */
export const ParameterSource = enumOf("ParameterSource", [
  "onboardingGenre",
  "dateTimeNow",
  "userLocation",
  "useFallback",
]);
export type ParameterSource = (typeof ParameterSource.values)[number];

/** What the parameter values read; tests hand in their own clock and options. */
export const parameterSources: {
  clock: Clock;
  options: () => FeedOptionRepository;
  genres: () => Pick<RandomGenreSelector, "onboardingGenres" | "popularGenres">;
} = {
  clock: systemClock,
  // Functions rather than instances, so the singletons are fetched when a value is asked for and
  // not while this module loads.
  options: () => FeedOptionRepository.instance,
  genres: () => RandomGenreSelector.instance,
};

type ParameterProps = { source: ParameterSource; type: string; fallback?: string };

/**
 * Accepts a member's name and gives the member itself. The enum check runs first, so the `!`
 * holds: "hero" finds its member, while "carouselXL" fails before the lookup. The cast assumes
 * `values` isn't empty.
 */
const memberOf = <M extends { name: string }>(values: readonly M[]) =>
  z.pipe(
    z.enum(values.map((m) => m.name) as [string, ...string[]]),
    z.transform((name) => values.find((m) => m.name === name)!),
  );

/**
 * Also used for the entries of a list's `parameters`, so both ways of reading a parameter apply
 * the same checks.
 */
const parameterSchema = z.object({
  source: memberOf(ParameterSource.values),
  type: z.string(),
  fallback: JsonKinds.optional(z.string()),
});

/** A placeholder's source; its value is worked out anew at every use. */
export class TuvoListParameter extends Value<ParameterProps>("TuvoListParameter", [
  "source",
  "type",
  "fallback",
]) {
  static fromJson(json: unknown): TuvoListParameter {
    return new TuvoListParameter(readJson(parameterSchema, json));
  }

  /** The placeholder's value now; undefined when there is none. */
  get value(): string | undefined {
    switch (this.source) {
      case ParameterSource.onboardingGenre: {
        const genres = parameterSources.genres();
        // An empty list gives undefined at index 0, so `[]` and `["Greek", "Hip Hop"]` yield
        // "Greek"; with both empty the value is undefined.
        return genres.onboardingGenres[0] ?? genres.popularGenres[0];
      }
      case ParameterSource.dateTimeNow:
        // Gives the day alone, such as "2026-06-10", so the value changes when the clock passes
        // midnight.
        return NearestQuarterExtensions.format(parameterSources.clock.now(), "yyyy-MM-dd");
      case ParameterSource.userLocation:
        // The id of the place set in the feed options at this moment, not of one remembered from
        // when the list was read.
        return FeedOptionsToJsonX.place(parameterSources.options().setOptions).id;
      default:
        // Reached for `useFallback`. The other sources don't consult `fallback`: an
        // `onboardingGenre` without genres stays undefined even when one is set.
        return this.fallback;
    }
  }
}

/** The filter template: JSON as the list document holds it. */
export type ListFilters = { readonly [key: string]: unknown };
export type ListParameters = { readonly [key: string]: TuvoListParameter };

type ListProps = {
  id: string;
  name: string;
  type: TuvoEntityType;
  variant: TuvoListVariant;
  /**
   * Whole when read from a document; the constructor itself doesn't truncate.
   */
  position: number;
  shuffle: boolean;
  ids: readonly string[];
  excludeIds: readonly string[];
  hide: boolean;
  filters?: ListFilters;
  /**
   * Comes in through the constructor or `copyWith`, not from a document.
   */
  grpcFilters?: Filters;
  parameters?: ListParameters;
};

/**
 * The five picked keys have no default and must be given; the rest may be left out.
 */
export type TuvoListInit = Pick<ListProps, "id" | "name" | "type" | "variant" | "position"> &
  Partial<Omit<ListProps, "id" | "name" | "type" | "variant" | "position">>;

/**
 * `grpcFilters` is left out on purpose of reading: a key the schema doesn't name is dropped, not
 * rejected. `position` loses its fraction toward zero, so 2.9 becomes 2 and -1.5 becomes -1.
 */
const listSchema = z.object({
  id: z.string(),
  name: z.string(),
  type: memberOf(TuvoEntityType.values),
  variant: memberOf(TuvoListVariant.values),
  position: z.pipe(z.number(), z.transform(Math.trunc)),
  shuffle: JsonKinds.withDefault(z.boolean(), false),
  ids: JsonKinds.list(z.string()),
  excludeIds: JsonKinds.list(z.string()),
  hide: JsonKinds.withDefault(z.boolean(), false),
  filters: JsonKinds.optional(z.record(z.string(), z.unknown())),
  parameters: JsonKinds.optional(z.record(z.string(), parameterSchema)),
});

/**
 * Builds frozen copies from the inside out, so the caller's own arrays and maps stay unfrozen and
 * later changes to them don't reach the list. Key order is carried over, which equality depends
 * on.
 */
function deepFrozen<T>(value: T): T {
  if (Array.isArray(value)) return Object.freeze(value.map(deepFrozen)) as T;
  if (
    value !== null &&
    typeof value === "object" &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    return Object.freeze(
      Object.fromEntries(Object.entries(value).map(([k, v]) => [k, deepFrozen(v)])),
    ) as T;
  }
  // Scalars and class instances come back as they are, neither copied nor frozen.
  return value;
}

/** Deep equality that also holds map keys to the same order. */
function sameInOrder(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => sameInOrder(v, b[i]));
  }
  // Class instances such as `TuvoListParameter` don't count as plain, so they go to `deepEquals`
  // below.
  const plain = (v: unknown): v is Record<string, unknown> =>
    v !== null && typeof v === "object" && Object.getPrototypeOf(v) === Object.prototype;
  if (plain(a) && plain(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    // Keys are paired by position: `{tag, start}` against `{start, tag}` fails at the first pair,
    // although the contents match.
    return ka.length === kb.length && ka.every((k, i) => k === kb[i] && sameInOrder(a[k], b[k]));
  }
  return deepEquals(a, b);
}

// Members in the order a "sort_by" text is matched against.
const orders = [
  FeedRequest_OrderBy.RECOMMENDED,
  FeedRequest_OrderBy.POPULAR,
  FeedRequest_OrderBy.NEARBY,
  FeedRequest_OrderBy.FOLLOWING,
  FeedRequest_OrderBy.DATE,
];

/**
 * The order of the names is also the order in which `toJson` writes its keys. Optional fields
 * without a default here stay undefined.
 */
const ListBase = Value<ListProps>(
  "TuvoList",
  [
    "id",
    "name",
    "type",
    "variant",
    "position",
    "shuffle",
    "ids",
    "excludeIds",
    "hide",
    "filters",
    "grpcFilters",
    "parameters",
  ],
  { shuffle: false, ids: [], excludeIds: [], hide: false },
);

/** One configured list of events, venues or artists, with the template of its requests. */
export class TuvoList extends ListBase {
  /**
   * Undefined is kept apart from an empty map, since the two compare as different and are written
   * differently. The parameter map is frozen at its top level only.
   */
  constructor(props: TuvoListInit) {
    super({
      ...props,
      filters: props.filters === undefined ? undefined : deepFrozen({ ...props.filters }),
      parameters:
        props.parameters === undefined ? undefined : Object.freeze({ ...props.parameters }),
    } as ListProps);
  }

  /** Fails on a missing key, a value of the wrong kind, or a type, variant or source it doesn't know. */
  static fromJson(json: unknown): TuvoList {
    const read = readJson(listSchema, json);
    // The schema yields plain props, which become `TuvoListParameter` objects here to gain the
    // `value` getter. The document's key order is kept for `parameterValues` and for equality.
    const parameters =
      read.parameters === undefined
        ? undefined
        : Object.fromEntries(
            Object.entries(read.parameters).map(([k, p]) => [k, new TuvoListParameter(p)]),
          );
    return new TuvoList({ ...read, parameters });
  }

  /** Every placeholder has a value (or there are none). */
  get canGenerate(): boolean {
    // Works the values out at the time of the call, so a later read may differ: a missing genre
    // turns false into true once popular genres arrive.
    return this.parameterValues.every((p) => p.value !== undefined);
  }

  /** The order its "sort_by" names, case aside; RECOMMENDED otherwise. Throws when it isn't text. */
  get orderBy(): FeedRequest_OrderBy {
    const sortBy = this.filters?.["sort_by"];
    if (sortBy === undefined || sortBy === null) return FeedRequest_OrderBy.RECOMMENDED;
    if (typeof sortBy !== "string")
      throw new TypeError(`"sort_by": expected text, got ${typeof sortBy}`);
    // The members' names are lowercased as well, so "Popular" matches POPULAR, while "trending"
    // matches nothing and gives RECOMMENDED.
    const wanted = sortBy.toLowerCase();
    return (
      orders.find((o) => FeedRequest_OrderBy[o].toLowerCase() === wanted) ??
      FeedRequest_OrderBy.RECOMMENDED
    );
  }

  /**
   * In the order of the parameter map; empty when there are no parameters.
   */
  get parameterValues(): TuvoListParameter[] {
    return Object.values(this.parameters ?? {});
  }

  /**
   * Looks at the source alone, so it is true even while no genre is available.
   */
  get hasOnboardingParam(): boolean {
    return this.parameterValues.some((p) => p.source === ParameterSource.onboardingGenre);
  }

  override equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof TuvoList)) return false;
    const [a, b] = [this.grpcFilters, other.grpcFilters];
    // The message comparison needs two messages, so undefined is settled first: two missing ones
    // are equal, one missing is not.
    const sameGrpcFilters =
      a === undefined || b === undefined ? a === b : messageEquals(FiltersSchema, a, b);
    return (
      sameGrpcFilters &&
      this.id === other.id &&
      this.name === other.name &&
      this.type === other.type &&
      this.variant === other.variant &&
      this.position === other.position &&
      this.shuffle === other.shuffle &&
      this.hide === other.hide &&
      sameInOrder(this.ids, other.ids) &&
      sameInOrder(this.excludeIds, other.excludeIds) &&
      sameInOrder(this.filters, other.filters) &&
      sameInOrder(this.parameters, other.parameters)
    );
  }

  override toString(): string {
    // Turned into JSON text here so that the message prints by its content.
    const grpcFilters = this.grpcFilters
      ? JSON.stringify(toJson(FiltersSchema, this.grpcFilters))
      : "null";
    const fields: [string, unknown][] = [
      ["id", this.id],
      ["name", this.name],
      ["type", this.type],
      ["variant", this.variant],
      ["position", this.position],
      ["shuffle", this.shuffle],
      ["ids", this.ids],
      ["excludeIds", this.excludeIds],
      ["hide", this.hide],
      ["filters", this.filters],
      ["grpcFilters", grpcFilters],
      ["parameters", this.parameters],
    ];
    return `TuvoList(${fields.map(([k, v]) => `${k}: ${textOf(v)}`).join(", ")})`;
  }

  override toJson(): Record<string, unknown> {
    // Overwriting a key in a spread keeps its position, so the order of keys is unchanged. A list
    // that has `grpcFilters` loses them when written and read back.
    return { ...super.toJson(), grpcFilters: null };
  }
}
