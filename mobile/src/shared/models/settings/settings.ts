/*
 * Turns the remote settings JSON into one value and back. Reading goes through settingsSchema,
 * which takes the keys in its own order and stops at the first bad one; writing walks the jsonKeys
 * table, whose order also decides how the fields are printed. A new setting therefore needs an
 * entry in the props type, in jsonKeys, in the schema and in the mapping under it, with the same
 * JSON key in the table and the schema.
 */
import { jsonOf, JsonRead as J, Value } from "@tuvo/platform";
import { AboutUs, aboutUsSchema } from "./about_us";
import { type Emergency, emergencySchema } from "./emergency";
import { type Filter, type FilterGroup, filterGroupSchema, filterSchema } from "./explore_filter";
import { type SafetyResource, safetyResourceSchema } from "./safety_resources";

type SettingsProps = {
  djFilters: readonly FilterGroup[];
  venueFilters: readonly FilterGroup[];
  generalFilters: readonly FilterGroup[];
  searchFilters: readonly Filter[];
  vibes: readonly Filter[];
  genres: readonly Filter[];
  /**
   * Read independently of genres; no check ties the entries of one list to the other.
   */
  popularGenres: readonly Filter[];
  aboutUs: AboutUs;
  /** The IANA zone of dates that carry none of their own. */
  timezone: string;
  minSupportedVersion: string;
  minReccomendedVersion: string;
  appInviteOnelinkId?: string;
  emergency?: Emergency;
  safetyResources?: readonly SafetyResource[];
  tuvoSafetyBlogUrl?: string;
  logNestedImpressions: boolean;
  /** The probability with which a ticket tap is tracked a second time. */
  ticketTappedRandomFactor: number;
};

/** Each field with its JSON key, in declaration (and reading) order. */
const jsonKeys = {
  djFilters: "dj_filters",
  venueFilters: "venue_filters",
  generalFilters: "general_filters",
  searchFilters: "search_filters",
  vibes: "vibes",
  genres: "genres",
  popularGenres: "popular_genres",
  aboutUs: "about_us",
  timezone: "timezone",
  minSupportedVersion: "minimum_supported_version",
  minReccomendedVersion: "minimum_recommended_version",
  appInviteOnelinkId: "app_invite_onelink_id",
  emergency: "emergency_help",
  safetyResources: "safety_resources",
  tuvoSafetyBlogUrl: "tuvo_safety_blog_url",
  logNestedImpressions: "log_nested_impressions",
  ticketTappedRandomFactor: "ticket_tapped_random_factor",
} as const satisfies Record<keyof SettingsProps, string>;

/**
 * Object.keys keeps insertion order for text keys like these, so reordering the table reorders
 * both the written JSON and toString. The cast is needed because Object.keys is typed as string[].
 */
const fields = Object.keys(jsonKeys) as (keyof SettingsProps)[];

/** The app's tunable content, the value of the remote key "settings". */
export class Settings extends Value<SettingsProps>("Settings", fields, {
  logNestedImpressions: false,
  ticketTappedRandomFactor: 0,
}) {
  /**
   * The two fields with class defaults may be left out; the cast passes the looser shape to the
   * base class, which fills in false and 0.
   */
  constructor(
    props: Omit<SettingsProps, "logNestedImpressions" | "ticketTappedRandomFactor"> &
      Partial<Pick<SettingsProps, "logNestedImpressions" | "ticketTappedRandomFactor">>,
  ) {
    super(props as SettingsProps);
  }

  /** What the app holds before the remote settings are loaded. */
  static empty(): Settings {
    // Built directly, not through the schema. The emergency entry, the safety resources and the
    // blog link are left undefined.
    return new Settings({
      djFilters: [],
      venueFilters: [],
      generalFilters: [],
      searchFilters: [],
      vibes: [],
      genres: [],
      popularGenres: [],
      aboutUs: AboutUs.empty(),
      timezone: "Europe/Athens",
      minSupportedVersion: "",
      minReccomendedVersion: "",
      appInviteOnelinkId: "",
    });
  }

  /**
   * Throws a TypeError that names the path of the first bad key; keys the schema does not name are
   * ignored.
   */
  static fromJson(json: unknown): Settings {
    return J.read(settingsSchema, json);
  }

  /**
   * Absent fields are written as null, not skipped, so all seventeen keys appear; J.optional reads
   * null back as undefined, which keeps a round trip equal.
   */
  override toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    // For example, minSupportedVersion "3.0.2" becomes minimum_supported_version: "3.0.2", while
    // nested values such as filters become plain objects through jsonOf.
    for (const field of fields) json[jsonKeys[field]] = jsonOf(this[field]);
    return json;
  }
}

/**
 * Declared after the class that uses it, which works because fromJson looks the name up only when
 * called, once the module has loaded.
 */
const settingsSchema = J.map(
  J.object({
    dj_filters: J.array(filterGroupSchema),
    venue_filters: J.array(filterGroupSchema),
    general_filters: J.array(filterGroupSchema),
    search_filters: J.array(filterSchema),
    vibes: J.array(filterSchema),
    genres: J.array(filterSchema),
    popular_genres: J.array(filterSchema),
    about_us: aboutUsSchema,
    timezone: J.string(),
    minimum_supported_version: J.string(),
    minimum_recommended_version: J.string(),
    app_invite_onelink_id: J.optional(J.string()),
    emergency_help: J.optional(emergencySchema),
    safety_resources: J.optional(J.array(safetyResourceSchema)),
    tuvo_safety_blog_url: J.optional(J.string()),
    log_nested_impressions: J.withDefault(J.boolean(), false),
    ticket_tapped_random_factor: J.withDefault(J.number(), 0),
  }),

  (j) =>
    new Settings({
      djFilters: j.dj_filters,
      venueFilters: j.venue_filters,
      generalFilters: j.general_filters,
      searchFilters: j.search_filters,
      vibes: j.vibes,
      genres: j.genres,
      popularGenres: j.popular_genres,
      aboutUs: j.about_us,
      timezone: j.timezone,
      minSupportedVersion: j.minimum_supported_version,
      minReccomendedVersion: j.minimum_recommended_version,
      appInviteOnelinkId: j.app_invite_onelink_id,
      emergency: j.emergency_help,
      safetyResources: j.safety_resources,
      tuvoSafetyBlogUrl: j.tuvo_safety_blog_url,
      logNestedImpressions: j.log_nested_impressions,
      ticketTappedRandomFactor: j.ticket_tapped_random_factor,
    }),
);
