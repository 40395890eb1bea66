import { timestamp, type DocumentData, type FixtureSet } from "../../../fixtures/document_values";

export type PickedItem = { readonly id: string; readonly name: string };
export type OnboardingStep = "genres" | "djs" | "venues";

/** What a user chose in the personalisation walk-through, as the user document holds it. */
export type OnboardingPicks = { readonly [step in OnboardingStep]: readonly PickedItem[] };

/** Where SelectItems keeps the picks ("onboarding" of the user's document). */
export type PicksStore = {
  get(uid: string): Promise<OnboardingPicks | undefined>;
  /** Replaces the user's picks of one step. */
  set(uid: string, step: OnboardingStep, items: readonly PickedItem[], at: Date): Promise<void>;
};

/** The ids of everything a user follows or saved. */
export type FollowingSource = (uid: string) => Promise<ReadonlySet<string>>;

/** The picks of one step as a user document holds them; entries of another form are left out. */
export function pickedItemsOf(value: unknown): PickedItem[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((v) =>
    typeof v === "object" && v && typeof v.id === "string" && typeof v.name === "string"
      ? [{ id: v.id, name: v.name }]
      : [],
  );
}

/** Picks in memory, seeded from the users' documents of the fixtures. */
export class MemoryPicksStore implements PicksStore {
  readonly #picks = new Map<string, { picks: OnboardingPicks; document: DocumentData }>();

  static fromFixtures(set: FixtureSet): MemoryPicksStore {
    const store = new MemoryPicksStore();
    for (const [path, doc] of Object.entries(set.default)) {
      const parts = path.split("/");
      const onboarding = doc.onboarding as Record<string, unknown> | undefined;
      if (
        parts[0] !== "users" ||
        parts.length !== 2 ||
        !onboarding ||
        typeof onboarding !== "object"
      )
        continue;
      const picks = {
        genres: pickedItemsOf(onboarding.genres),
        djs: pickedItemsOf(onboarding.djs),
        venues: pickedItemsOf(onboarding.venues),
      };
      store.#picks.set(parts[1]!, { picks, document: onboarding as DocumentData });
    }
    return store;
  }

  async get(uid: string): Promise<OnboardingPicks | undefined> {
    return this.#picks.get(uid)?.picks;
  }

  /** The user's "onboarding" map as it would be stored. */
  document(uid: string): DocumentData | undefined {
    return this.#picks.get(uid)?.document;
  }

  async set(
    uid: string,
    step: OnboardingStep,
    picked: readonly PickedItem[],
    at: Date,
  ): Promise<void> {
    const before = this.#picks.get(uid);
    const picks = {
      ...(before?.picks ?? { genres: [], djs: [], venues: [] }),
      [step]: [...picked],
    };
    const document: DocumentData = {
      ...(before?.document ?? { created_at: timestamp(at) }),
      updated_at: timestamp(at),
      ...picks,
    };
    this.#picks.set(uid, { picks, document });
  }
}

/** Following from the users' documents of the fixtures: their lists and saved records. */
export function followingFromFixtures(set: FixtureSet): FollowingSource {
  const follows = new Map<string, Set<string>>();
  const of = (uid: string) => {
    let ids = follows.get(uid);
    if (!ids) follows.set(uid, (ids = new Set()));
    return ids;
  };
  for (const [path, doc] of Object.entries(set.default)) {
    const parts = path.split("/");
    if (parts[0] !== "users") continue;
    if (parts.length === 2) {
      for (const key of ["following_venues", "interested_in", "following_djs"]) {
        const ids = doc[key];
        if (Array.isArray(ids))
          for (const id of ids) if (typeof id === "string") of(parts[1]!).add(id);
      }
    } else if (parts.length === 4 && parts[2] === "saved") {
      of(parts[1]!).add(parts[3]!);
    }
  }
  return async (uid) => follows.get(uid) ?? new Set();
}
