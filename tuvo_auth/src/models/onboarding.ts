import { DateTime, JsonRead as J, Timestamp, Value } from "@tuvo/platform";

type EntryProps = { id: string; name: string };

const entrySchema = J.object({ id: J.string(), name: J.string() });

/** One genre, artist or venue chosen in the personalisation flow. */
export class PersonalisationEntry extends Value<EntryProps>("PersonalisationEntry", [
  "id",
  "name",
]) {
  static fromJson(json: unknown): PersonalisationEntry {
    return new PersonalisationEntry(J.read(entrySchema, json));
  }

  override toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name };
  }
}

type OnBoardingProps = {
  createdAt?: Date;
  updatedAt?: Date;
  completedAt?: Date;
  genres: readonly PersonalisationEntry[];
  djs: readonly PersonalisationEntry[];
  venues: readonly PersonalisationEntry[];
};

const entries = J.list(J.map(entrySchema, (e) => new PersonalisationEntry(e)));
// A walk-through left half-way has no "completed_at" (or no dates at all): absent reads as none.
const schema = J.object({
  created_at: J.unknown(),
  updated_at: J.unknown(),
  completed_at: J.unknown(),
  genres: entries,
  djs: entries,
  venues: entries,
});

const textOf = (date: Date | undefined) =>
  date ? DateTime.fromDate(date).toIso8601String() : null;

/** A database timestamp or an ISO-8601 text; anything else is no date. */
function dateOf(value: unknown): Date | undefined {
  if (value instanceof Timestamp) return value.toDate();
  return typeof value === "string" ? DateTime.tryParse(value)?.toDate() : undefined;
}

/** The personalisation choices kept under the user document's "onboarding". */
export class PersonalisatioOnBoarding extends Value<OnBoardingProps>(
  "PersonalisatioOnBoarding",
  ["createdAt", "updatedAt", "completedAt", "genres", "djs", "venues"],
  { genres: [], djs: [], venues: [] },
) {
  constructor(props: Partial<OnBoardingProps>) {
    super(props as OnBoardingProps);
  }

  static fromJson(json: unknown): PersonalisatioOnBoarding {
    const m = J.read(schema, json);
    return new PersonalisatioOnBoarding({
      createdAt: dateOf(m.created_at),
      updatedAt: dateOf(m.updated_at),
      completedAt: dateOf(m.completed_at),
      genres: m.genres,
      djs: m.djs,
      venues: m.venues,
    });
  }

  static empty(): PersonalisatioOnBoarding {
    return new PersonalisatioOnBoarding({});
  }

  /** At least one genre is needed; no artists or venues is a valid choice. */
  get validateGenres(): boolean {
    return this.genres.length > 0;
  }

  get validateDjs(): boolean {
    return true;
  }

  get validateVenues(): boolean {
    return true;
  }

  override toJson(): Record<string, unknown> {
    return {
      created_at: textOf(this.createdAt),
      updated_at: textOf(this.updatedAt),
      completed_at: textOf(this.completedAt),
      genres: this.genres.map((e) => e.toJson()),
      djs: this.djs.map((e) => e.toJson()),
      venues: this.venues.map((e) => e.toJson()),
    };
  }
}
