/*
 * Pins down how a user document is turned into a `User` and back, and does the same for two of its
 * parts, the analytics counters and the onboarding. The cases hand plain maps to `fromJson`, look
 * at the fields, and often pass the result of `toJson` through `fromJson` again to compare by
 * value. They also fix which bad values are tolerated and which make the whole read fail. No
 * backend is needed and the cases share nothing but the constant key list.
 */
import { Timestamp } from "@tuvo/platform";
import { describe, expect, it } from "vitest";
import { AnalyticsProperties } from "./analytics_properties";
import { PersonalisatioOnBoarding, PersonalisationEntry } from "./onboarding";
import { User, UserProvider, UserStatus } from "./user";

/**
 * Compared as an array, so the order counts as well as the names: moving a key in the model's own
 * table breaks the default test and the engagement test.
 */
const keys = [
  "id",
  "email_verified",
  "email",
  "status",
  "display_name",
  "following_venues",
  "interested_in",
  "following_djs",
  "topics",
  "has_enabled_notifications",
  "notification_permission_screen_shown",
  "location_permission_screen_shown",
  "premium",
  "is_tester",
  "onboarding",
  "birth_date",
  "gender",
  "photo_url",
  "device_token",
  "provider",
  "auth_version",
  "db_version",
  "promotions",
];

describe("User", () => {
  it("reads a map with only an id as a user with every default, and writes all 23 keys", () => {
    const user = User.fromJson({ id: "u1" });
    expect(user.status).toBe(UserStatus.incomplete);
    expect([user.emailVerified, user.premium, user.isTester, user.hasEnabledNotifications]).toEqual(
      [false, false, false, false],
    );
    expect([user.topics, user.promotions, user.followingVenues]).toEqual([[], [], []]);
    expect([user.email, user.displayName, user.dob, user.provider, user.onboarding]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Absent fields still get a key with null, which is why the count stays at 23 for a user read
    // from an id alone.
    const json = user.toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toMatchObject({
      id: "u1",
      status: "INCOMPLETE",
      provider: null,
      email: null,
      topics: [],
    });
    // The nulls just written must read back as absent values; otherwise a user would change by
    // being stored and loaded.
    expect(User.fromJson(json).equals(user)).toBe(true);
  });

  // The match is case-sensitive: "google" is found, while "Google" and "password" fall back to
  // anonymous. A null means no provider is known, which is kept apart from anonymous.
  it.each([
    ["google", UserProvider.google],
    ["email", UserProvider.email],
    ["Google", UserProvider.anonymous],
    ["password", UserProvider.anonymous],
    ["", UserProvider.anonymous],
    [null, undefined],
  ])("reads the provider %j as %s", (stored, provider) => {
    expect(User.fromJson({ id: "u1", provider: stored }).provider).toBe(provider);
  });

  // In contrast to an unknown provider, these values reject the whole document. A birth date given
  // as a number is of the wrong kind and fails, while a text that is no date is tolerated by the
  // next test.
  it.each([
    ["a status in lower case", { status: "complete" }],
    ["a number for a text", { email: 7 }],
    ["a list with a number", { topics: ["a", 1] }],
    ["a birth date that is no text", { birth_date: 946684800 }],
    ["an onboarding that is no map", { onboarding: "done" }],
    ["no id", { id: undefined }],
  ])("fails to read %s", (_, patch) => {
    // The patch is spread last, so the "no id" row overwrites "u1" with undefined.
    expect(() => User.fromJson({ id: "u1", ...patch })).toThrow(TypeError);
  });

  it.each([
    ["no date", "yesterday"],
    ["past the end of its month", "2023-02-31"],
    ["without leading zeros", "1990-5-6"],
    ["empty", ""],
  ])("reads a birth date text that is %s as no birth date and keeps the rest", (_, stored) => {
    // The e-mail and topics are there to show that a bad date costs the date alone and not the
    // rest of the document.
    const user = User.fromJson({ id: "u1", birth_date: stored, email: "a@b.c", topics: ["t"] });
    expect(user.dob).toBeUndefined();
    expect([user.email, user.topics]).toEqual(["a@b.c", ["t"]]);
  });

  it("reads a plain birth date as local midnight and writes it back with milliseconds", () => {
    const user = User.fromJson({ id: "u1", birth_date: "2000-05-01", status: "UNVERIFIED" });
    expect(user.status).toBe(UserStatus.unverified);
    // Months count from zero in `Date`, so 4 is May. Both sides are in local time, which lets the
    // test pass in any time zone.
    expect(user.dob).toEqual(new Date(2000, 4, 1));
    // The text carries no zone suffix, so reading it again gives local midnight once more.
    expect(user.toJson().birth_date).toBe("2000-05-01T00:00:00.000");
  });

  it("gives the engagement attributes without the followed ids and the onboarding", () => {
    const user = User.fromJson({ id: "u1", email: "a@b.c", topics: ["t"], following_djs: ["d1"] });
    const cio = user.toCIO();
    // Filtering the full list keeps its order, so this checks that four keys are gone and that the
    // other 19 are still in place.
    expect(Object.keys(cio)).toEqual(
      keys.filter(
        (k) => !["following_venues", "following_djs", "interested_in", "onboarding"].includes(k),
      ),
    );
    expect(cio).toMatchObject({ email: "a@b.c", topics: ["t"], status: "INCOMPLETE" });
  });

  it("knows what the user follows, and its database version", () => {
    // One id sits in `interested_in` and another in `following_venues`, to show that following is
    // looked up across the lists.
    const user = User.fromJson({
      id: "u1",
      interested_in: ["e1"],
      following_venues: ["v1"],
      db_version: "2",
    });
    expect([
      user.isAlreadyFollowing("e1"),
      user.isAlreadyFollowing("v1"),
      user.isAlreadyFollowing("x"),
    ]).toEqual([true, true, false]);
    expect(user.usesDbVersion2).toBe(true);
    expect(user.copyWith({ provider: UserProvider.apple }).provider).toBe(UserProvider.apple);
    expect(String(UserProvider.apple)).toBe("UserProvider.apple");
    expect(UserStatus.complete.toJson()).toBe("COMPLETE");
  });
});

describe("the user document's parts", () => {
  it("truncates counters and reads missing ones as zero", () => {
    // 3.9 loses its fraction and becomes 3, and null counts as a missing counter, hence 0.
    const counters = AnalyticsProperties.fromJson({ sessions: 3.9, engagements: null });
    expect([counters.sessions, counters.engagements, counters.recentSessionsDates]).toEqual([
      3,
      0,
      [],
    ]);
    expect(Object.keys(counters.toJson())).toHaveLength(10);
    // Setting `sessions` from 3 back to 0 must give the empty value, which shows that no other
    // counter was changed by the reading and writing.
    expect(
      AnalyticsProperties.empty().equals(
        AnalyticsProperties.fromJson(counters.toJson()).copyWith({ sessions: 0 }),
      ),
    ).toBe(true);
  });

  it("reads onboarding dates from timestamps and texts, anything else as none", () => {
    // January is month 0, so this is 2 January 2024, 03:04:05 UTC, the same instant as the text
    // given for `updated_at`.
    const at = new Date(Date.UTC(2024, 0, 2, 3, 4, 5));
    // The three dates cover a timestamp, an ISO text and a bare number. The number is dropped
    // without an error, unlike a number given for the user's birth date.
    const onboarding = PersonalisatioOnBoarding.fromJson({
      created_at: Timestamp.fromDate(at),
      updated_at: "2024-01-02T03:04:05Z",
      completed_at: 1_700_000_000,
      genres: [{ id: "techno", name: "Techno" }],
    });
    expect([onboarding.createdAt, onboarding.updatedAt, onboarding.completedAt]).toEqual([
      at,
      at,
      undefined,
    ]);
    expect(onboarding.genres).toEqual([new PersonalisationEntry({ id: "techno", name: "Techno" })]);
    // One genre satisfies the genres check, and the other two checks hold although the map has
    // neither djs nor venues.
    expect([onboarding.validateGenres, onboarding.validateDjs, onboarding.validateVenues]).toEqual([
      true,
      true,
      true,
    ]);
    expect(PersonalisatioOnBoarding.empty().validateGenres).toBe(false);
    expect(PersonalisatioOnBoarding.fromJson(onboarding.toJson()).equals(onboarding)).toBe(true);
    // The message must contain the path to the fault: the first entry of `djs` has an id but lacks
    // its name.
    expect(() => PersonalisatioOnBoarding.fromJson({ djs: [{ id: "d1" }] })).toThrow(
      '"djs".[0]."name"',
    );
  });

  it("reads a walk-through left after the genres step, its missing dates as none", () => {
    const at = new Date(Date.UTC(2024, 0, 2, 3, 4, 5));
    const onboarding = {
      created_at: Timestamp.fromDate(at),
      updated_at: Timestamp.fromDate(at),
      genres: [{ id: "techno", name: "Techno" }],
    };
    // Reads the onboarding through the user, so the nested reader is checked in the place where it
    // is used.
    const user = User.fromJson({ id: "u1", onboarding });
    expect(user.onboarding!.completedAt).toBeUndefined();
    expect(user.onboarding!.createdAt).toEqual(at);
    // An empty map is an onboarding with nothing chosen, not a missing one, so the field is set
    // and the genres check is false.
    expect(User.fromJson({ id: "u1", onboarding: {} }).onboarding!.validateGenres).toBe(false);
    expect(User.fromJson(user.toJson()).equals(user)).toBe(true);
  });
});
