/*
 * Checks how `SettingsLogic.load` turns the remote texts into typed fields, and what those fields
 * hold after a load that fails. Two fixtures differ in every key, `snapshot` reduces the fields to
 * plain values, and `reload` runs two loads on one instance, so that each field shows which load
 * it came from. The expected state after a failure therefore depends on the order in which `load`
 * decodes and stores its values.
 */
import { FakeRemoteConfig, RemoteConfigError } from "@tuvo/platform";
import { describe, expect, it } from "vitest";
import { Settings } from "../shared/models/settings/settings";
import { safeDecode, SettingsLogic } from "./settings_logic";
import { builtInSettings } from "./settings_built_in";

/**
 * Shared by both fixtures, so it can't tell the two loads apart; the timezone does that.
 */
const aboutUs = {
  content: [],
  facebook: "f",
  instagram: "i",
  spotify: "s",
  email: "mailto:e",
  website: "w",
  linkedin: "l",
};
/**
 * Only the timezone varies, which is why `snapshot` reads that field for the settings.
 */
const settingsIn = (timezone: string) => ({
  dj_filters: [],
  venue_filters: [],
  general_filters: [],
  search_filters: [],
  vibes: [],
  genres: [],
  popular_genres: [{ id: "Techno", name: "Techno" }],
  about_us: aboutUs,
  timezone,
  minimum_supported_version: "3.0.2",
  minimum_recommended_version: "3.0.2",
});

type Values = Record<string, string>;
/**
 * Leaves out a key whose value is undefined, so a case can drop `popular_genres` from the settings
 * by setting it to undefined.
 */
const json = (value: unknown) => JSON.stringify(value);

/** A first load's values, and a second one's that differ in every key. */
const first: Values = {
  settings: json(settingsIn("Europe/Athens")),
  base_urls: json({ development: "dev-1:443", production: "prod-1:443" }),
  topics: json([{ id: "venues", title: "Venues", description: "From venues." }]),
  mock_notifications: json([{ title: "One", subtitle: "First" }]),
  onboarding: json(["landing", "genres"]),
  promotions: json({ early: "https://badges.example/early.png" }),
};
/**
 * The steps and the promotions are deliberately out of alphabetical order: "zeta" comes before
 * "alpha", so a load that sorted them would not match `afterSecond`.
 */
const second: Values = {
  settings: json(settingsIn("Europe/Berlin")),
  base_urls: json({ development: "dev-2:443", production: "prod-2:443" }),
  topics: json([{ id: "djs", title: "DJs", description: "From DJs.", is_subscribed: true }]),
  mock_notifications: json([{ title: "Two", subtitle: "Second" }]),
  onboarding: json(["djs", "venues", "landing"]),
  promotions: json({ zeta: "https://badges.example/z.png", alpha: "https://badges.example/a.png" }),
};

/** What each field holds, in a form that tells the two loads apart. */
function snapshot(logic: SettingsLogic) {
  // The keys are the names of the logic's fields, not the remote keys, so that `fieldOrder` can
  // index the expected states. `baseUrls` is undefined until a load has stored it.
  return {
    settings: logic.settings.timezone,
    baseUrls: logic.baseUrls?.production,
    topics: logic.topics.map((t) => t.id),
    mockNotifications: logic.mockNotifications.map((n) => n.title),
    onboarding: logic.onboarding.map((s) => s.name),
    promotions: logic.promotions.map((p) => `${p.id}=${p.value}`),
  };
}
/**
 * What `snapshot` gives after loading `first`; a change to that fixture has to be made here too.
 */
const afterFirst = {
  settings: "Europe/Athens",
  baseUrls: "prod-1:443",
  topics: ["venues"],
  mockNotifications: ["One"],
  onboarding: ["landing", "genres"],
  promotions: ["early=https://badges.example/early.png"],
};
const afterSecond = {
  settings: "Europe/Berlin",
  baseUrls: "prod-2:443",
  topics: ["djs"],
  mockNotifications: ["Two"],
  onboarding: ["djs", "venues", "landing"],
  promotions: ["zeta=https://badges.example/z.png", "alpha=https://badges.example/a.png"],
};

/** Loads `first`, then the second load's values patched (undefined removes a key). */
async function reload(patch: Record<string, string | undefined>) {
  const remote = new FakeRemoteConfig(first);
  // One instance takes both loads, so whatever the second one fails to replace still shows the
  // first one's values.
  const logic = new SettingsLogic(remote);
  await logic.load();
  // A copy, since `second` is shared by all cases and a key deleted from it would be missing in
  // the later ones too.
  const values: Values = { ...second };
  for (const [key, value] of Object.entries(patch)) {
    // Deleting makes the key absent, which is a different case from the text "null": the first
    // decodes to undefined, the second to null.
    if (value === undefined) delete values[key];
    else values[key] = value;
  }
  remote.setRemoteValues(values);
  // Turns a rejection into a value, so that the fields can still be read after a failed load. A
  // load that succeeds gives undefined.
  const failure = await logic.load().then(
    () => undefined,
    (error: unknown) => error,
  );
  return { logic, failure, state: snapshot(logic) };
}

describe("loading the remote settings", () => {
  it("holds the first values until loaded, then exactly the parsed values, in remote order", async () => {
    const remote = new FakeRemoteConfig(second);
    const logic = new SettingsLogic(remote);
    expect(logic.settings.equals(Settings.empty())).toBe(true);
    expect(logic.baseUrls).toBeUndefined();
    expect(snapshot(logic)).toMatchObject({ topics: [], onboarding: [], promotions: [] });

    await logic.load();
    expect(snapshot(logic)).toEqual(afterSecond);
    expect(logic.topics[0]!.isSubscribed).toBe(true);
    expect(logic.onboarding[0]!.toString()).toBe("PersonalisationStep.djs");
    // A minimum interval of 0 is what makes each load fetch anew instead of using values fetched
    // earlier.
    expect(remote.settings).toEqual({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 });
  });

  it("fetches anew on every load and replaces lists rather than changing them", async () => {
    const { logic, failure } = await reload({});
    expect(failure).toBeUndefined();
    const held = logic.topics;
    // Frozen, so a reader that keeps the list can't change what the logic holds.
    expect(Object.isFrozen(held)).toBe(true);
    expect(snapshot(logic)).toEqual(afterSecond);
    // One fetch for each of the two loads in `reload`.
    expect((logic.remoteConfig as FakeRemoteConfig).fetchCount).toBe(2);
  });

  it.each([
    ["missing", undefined],
    ["the JSON text null", "null"],
  ])("gives each key but base_urls its built-in value when %s", async (_, absent) => {
    // `base_urls` is not patched because it has no built-in value: without it the load would fail.
    const { logic, failure } = await reload({
      settings: absent,
      topics: absent,
      mock_notifications: absent,
      onboarding: absent,
      promotions: absent,
    });
    expect(failure).toBeUndefined();
    // The built-in object goes through the same parser as a remote one, which also proves that it
    // can be read as settings.
    expect(logic.settings.equals(Settings.fromJson(builtInSettings))).toBe(true);
    expect(logic.settings.popularGenres.length).toBeGreaterThan(0);
    expect(logic.settings.timezone).toBe("Europe/Athens");
    // One for each row of the built-in genre table, so adding or removing a row changes this
    // number.
    expect(logic.settings.genres).toHaveLength(27);
    expect(logic.topics.map((t) => t.id)).toEqual(["venues", "djs", "events", "general"]);
    expect(logic.mockNotifications.map((n) => n.title)).toEqual([
      "Stay connected with your city’s happenings",
      "Who's up for some fun?",
      "Get your Tuvo on 😏",
    ]);
    expect(logic.mockNotifications[1]!.subtitle).toMatch(/^You 🫵 Tomorrow at .+\.$/);
    expect(logic.onboarding.map((s) => s.name)).toEqual([
      "landing",
      "notification",
      "genres",
      "venues",
      "personalising",
    ]);
    expect(logic.promotions).toEqual([]);
    // Comes from the second load, which shows that the remote values are still used for a key that
    // has one.
    expect(logic.baseUrls?.production).toBe("prod-2:443");
  });

  // Which fields the failed second load leaves replaced; the others keep the first load's values.
  const fieldOrder = [
    "settings",
    "baseUrls",
    "topics",
    "mockNotifications",
    "onboarding",
    "promotions",
  ] as const;
  // Takes the first `count` fields from the second load and the rest from the first. With 2,
  // settings and base URLs are new, while topics and everything after them are old.
  const replacedUpTo = (count: number) =>
    Object.fromEntries(fieldOrder.map((f, i) => [f, i < count ? afterSecond[f] : afterFirst[f]]));

  // The last number in a row is how many fields were stored before the failure. Every text is
  // decoded before the first field is stored, so broken JSON gives 0 even in "promotions", the
  // last field. A missing `base_urls` gives 1, as it is checked only after the settings are
  // stored.
  it.each([
    ["base_urls missing", { base_urls: undefined }, TypeError, /base_urls/, 1],
    ["base_urls the JSON text null", { base_urls: "null" }, TypeError, /base_urls/, 1],
    ["base_urls an empty text", { base_urls: "" }, SyntaxError, /JSON/, 0],
    [
      "base_urls without a host",
      { base_urls: json({ development: "d" }) },
      TypeError,
      /production/,
      1,
    ],
    ["promotions not JSON", { promotions: "{" }, SyntaxError, /JSON/, 0],
    ["settings not an object", { settings: "[]" }, TypeError, /./, 0],
    [
      "settings without popular genres",
      { settings: json({ ...settingsIn("UTC"), popular_genres: undefined }) },
      TypeError,
      /popular_genres/,
      0,
    ],
    ["topics not a list", { topics: json({ id: "venues" }) }, TypeError, /topics/, 2],
    [
      "a topic without a title",
      { topics: json([{ id: "x", description: "d" }]) },
      TypeError,
      /title/,
      2,
    ],
    ["a notification that is not an object", { mock_notifications: "[1]" }, TypeError, /./, 3],
    ["an unknown step", { onboarding: json(["landing", "bogus"]) }, Error, /^Invalid value$/, 4],
    ["a step that is not text", { onboarding: "[1]" }, TypeError, /onboarding/, 4],
    [
      "a promotion list in place of an object",
      { promotions: json(["a"]) },
      TypeError,
      /promotions/,
      5,
    ],
    [
      "a promotion whose value is a number",
      { promotions: json({ early: 3 }) },
      TypeError,
      /early/,
      5,
    ],
  ])("fails on %s, keeping what it stored before", async (_, patch, kind, message, stored) => {
    const { failure, state } = await reload(patch);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toMatch(message);
    // Compares all six fields, so it catches a field replaced too early as well as one left old.
    expect(state).toEqual(replacedUpTo(stored));
  });

  it("fails as the service does and changes nothing when the fetch fails", async () => {
    const remote = new FakeRemoteConfig(first);
    const logic = new SettingsLogic(remote);
    await logic.load();
    // New values are waiting, so a load that ignored the failed fetch could show up as a changed
    // snapshot.
    remote.setRemoteValues(second);
    remote.failFetchesWith(new Error("offline"));
    // `load` catches nothing, so the error of the fetch reaches the caller as it is.
    await expect(logic.load()).rejects.toBeInstanceOf(RemoteConfigError);
    expect(snapshot(logic)).toEqual(afterFirst);
  });

  it("decodes any JSON text and leaves an absent one absent", () => {
    expect(safeDecode(undefined)).toBeUndefined();
    expect(safeDecode("null")).toBeNull();
    expect(safeDecode('"text"')).toBe("text");
    expect(safeDecode("[1, true]")).toEqual([1, true]);
    // An empty text is not treated as absent: it goes to `JSON.parse`, which throws.
    expect(() => safeDecode("")).toThrow(SyntaxError);
  });
});
