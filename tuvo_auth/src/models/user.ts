/*
 * Holds the user model and its mapping to and from the user document. A document enters through
 * `fromJson`, where the schema checks each value and fills gaps, and the result is copied into the
 * camelCase fields. On the way out `toJson` walks the `keys` table, and `toCIO` takes that map and
 * drops a few entries. The same table supplies the field list given to `Value`, so it fixes both
 * the names and the order of what is written.
 */
import { DateTime, enumOf, JsonRead as J, Value } from "@tuvo/platform";
import { PersonalisatioOnBoarding } from "./onboarding";

/** How the user signed in. */
export const UserProvider = enumOf("UserProvider", ["email", "apple", "google", "anonymous"]);
export type UserProvider = (typeof UserProvider.values)[number];

/**
 * The stored texts are upper case, unlike those of the providers, which are stored as their own
 * names. "COMPLETE" is found, "complete" is not.
 */
export const UserStatus = enumOf("UserStatus", ["complete", "incomplete", "unverified"], {
  complete: "COMPLETE",
  incomplete: "INCOMPLETE",
  unverified: "UNVERIFIED",
});
export type UserStatus = (typeof UserStatus.values)[number];

type UserProps = {
  id: string;
  emailVerified: boolean;
  email?: string;
  status: UserStatus;
  displayName?: string;
  /**
   * `isAlreadyFollowing` searches this list and the next two; `topics` is not part of that search.
   */
  followingVenues: readonly string[];
  interestedIn: readonly string[];
  followingDjs: readonly string[];
  topics: readonly string[];
  hasEnabledNotifications: boolean;
  notificationPermissionScreenShown: boolean;
  locationPermissionScreenShown: boolean;
  premium: boolean;
  isTester: boolean;
  onboarding?: PersonalisatioOnBoarding;
  /**
   * A calendar day held as local time and stored under "birth_date", the one key that is not just
   * its field name in snake_case.
   */
  dob?: Date;
  gender?: string;
  photoUrl?: string;
  deviceToken?: string;
  provider?: UserProvider;
  auth_version?: string;
  db_version?: string;
  promotions: readonly string[];
};

/** Field and document key, in declaration order. */
const keys = {
  id: "id",
  emailVerified: "email_verified",
  email: "email",
  status: "status",
  displayName: "display_name",
  followingVenues: "following_venues",
  interestedIn: "interested_in",
  followingDjs: "following_djs",
  topics: "topics",
  hasEnabledNotifications: "has_enabled_notifications",
  notificationPermissionScreenShown: "notification_permission_screen_shown",
  locationPermissionScreenShown: "location_permission_screen_shown",
  premium: "premium",
  isTester: "is_tester",
  onboarding: "onboarding",
  dob: "birth_date",
  gender: "gender",
  photoUrl: "photo_url",
  deviceToken: "device_token",
  provider: "provider",
  auth_version: "auth_version",
  db_version: "db_version",
  promotions: "promotions",
} as const satisfies Record<keyof UserProps, string>;

/**
 * `Object.keys` keeps the order in which the string keys were written, so reordering `keys`
 * reorders the output of `toJson`. The cast is needed because its result is typed as plain
 * strings.
 */
const fields = Object.keys(keys) as (keyof UserProps)[];

const flag = J.withDefault(J.boolean(), false);
/**
 * Missing and null both read as undefined, which lets the nulls written by `toJson` come back as
 * absent.
 */
const text = J.optional(J.string());
const texts = J.list(J.string());

const schema = J.object({
  id: J.string(),
  email_verified: flag,
  email: text,
  status: J.map(J.optional(J.string()), (s, fail) => {
    // A document without a status belongs to a user who has not finished, so the gap is filled
    // here and not treated as an error.
    if (s === undefined) return UserStatus.incomplete;
    // An unknown status fails the whole read, whereas an unknown provider falls back to anonymous.
    return UserStatus.byJson(s) ?? fail(`unknown status "${s}"`);
  }),
  display_name: text,
  following_venues: texts,
  interested_in: texts,
  following_djs: texts,
  topics: texts,
  has_enabled_notifications: flag,
  notification_permission_screen_shown: flag,
  location_permission_screen_shown: flag,
  premium: flag,
  is_tester: flag,
  onboarding: J.map(J.unknown(), (v) =>
    v === null || v === undefined ? undefined : PersonalisatioOnBoarding.fromJson(v),
  ),
  // A text that is no date ("2023-02-31", "1990-5-6") is no birth date: the rest of the
  // document must stay readable. A value that is no text still fails.
  birth_date: J.map(J.optional(J.string()), (s) => {
    // Separates a date that was not stored from one that has to be parsed.
    if (s === undefined) return undefined;
    try {
      // "2000-05-01" gives local midnight of that day; "yesterday" makes the parser throw and ends
      // in the catch below.
      return DateTime.parse(s).toDate();
    } catch {
      return undefined;
    }
  }),
  gender: text,
  photo_url: text,
  device_token: text,
  // Any other text is an anonymous user's.
  provider: J.map(text, (s) =>
    s === undefined ? undefined : (UserProvider.byJson(s) ?? UserProvider.anonymous),
  ),
  auth_version: text,
  db_version: text,
  promotions: texts,
});

/** Keys of `toJson` that the engagement platforms do not take. */
const notForEngagement = ["following_venues", "following_djs", "interested_in", "onboarding"];

/** The signed-in person, as the user document "users/{uid}" describes them. */
export class User extends Value<UserProps>("User", fields, {
  emailVerified: false,
  status: UserStatus.incomplete,
  followingVenues: [],
  interestedIn: [],
  followingDjs: [],
  topics: [],
  hasEnabledNotifications: false,
  notificationPermissionScreenShown: false,
  locationPermissionScreenShown: false,
  premium: false,
  isTester: false,
  promotions: [],
}) {
  /**
   * The id is the one value a caller must give. The cast hides the gaps from the compiler, and the
   * defaults passed to `Value` above stand in for the required fields.
   */
  constructor(props: Pick<UserProps, "id"> & Partial<UserProps>) {
    super(props as UserProps);
  }

  /** Reads a document's map with its id; a value of the wrong kind fails with a TypeError. */
  static fromJson(json: unknown): User {
    // A new field has to be added to `UserProps`, `keys`, the schema and the copy below. The
    // compiler insists on the entry in `keys`, but a line forgotten in this copy still compiles,
    // because the constructor takes the fields as optional.
    const m = J.read(schema, json);
    return new User({
      id: m.id,
      emailVerified: m.email_verified,
      email: m.email,
      status: m.status,
      displayName: m.display_name,
      followingVenues: m.following_venues,
      interestedIn: m.interested_in,
      followingDjs: m.following_djs,
      topics: m.topics,
      hasEnabledNotifications: m.has_enabled_notifications,
      notificationPermissionScreenShown: m.notification_permission_screen_shown,
      locationPermissionScreenShown: m.location_permission_screen_shown,
      premium: m.premium,
      isTester: m.is_tester,
      onboarding: m.onboarding,
      dob: m.birth_date,
      gender: m.gender,
      photoUrl: m.photo_url,
      deviceToken: m.device_token,
      provider: m.provider,
      auth_version: m.auth_version,
      db_version: m.db_version,
      promotions: m.promotions,
    });
  }

  /** All 23 keys, in order; absent values as null. */
  override toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const field of fields) {
      // The order of the tests matters. Dates and lists are objects too, so they are handled
      // before the `toJson` test, which serves the enum values and the onboarding. A date becomes
      // text without a zone, such as "2000-05-01T00:00:00.000", and a list is copied so that
      // changing the map leaves the user untouched.
      const value = this[field];
      json[keys[field]] =
        value === undefined
          ? null
          : value instanceof Date
            ? DateTime.fromDate(value).toIso8601String()
            : Array.isArray(value)
              ? [...(value as readonly string[])]
              : typeof value === "object" && "toJson" in value
                ? value.toJson()
                : value;
    }
    return json;
  }

  /** The attributes sent to the engagement platforms. */
  toCIO(): Record<string, unknown> {
    // `toJson` builds a new map on each call, so deleting keys from it does not affect the user.
    const json = this.toJson();
    for (const key of notForEngagement) delete json[key];
    return json;
  }

  get usesDbVersion2(): boolean {
    // Compares with the text "2"; a missing version counts as not being version 2.
    return this.db_version === "2";
  }

  isAlreadyFollowing(id: string): boolean {
    return (
      this.followingVenues.includes(id) ||
      this.followingDjs.includes(id) ||
      this.interestedIn.includes(id)
    );
  }
}
