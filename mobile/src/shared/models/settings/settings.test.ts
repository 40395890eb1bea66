/*
 * Pins how the settings JSON is read, defaulted, refused and written back, and also how filters
 * compare and how a build flavour picks its host. The settings fixtures are minimal(), with the
 * required keys, and full(), which adds the optional ones; tests spread a patch over them, so a
 * failure points at the patched key. Both return a new outer object per call, but aboutUs and
 * techno are shared between tests and must not be changed in place.
 */
import { describe, expect, it } from "vitest";
import { BuildConfig } from "../../../extra/config/src/build_config";
import { BaseUrls } from "../base_urls";
import { MockNotification } from "../mock_notification";
import { AboutUs, defaultPrivacyUrl, defaultTermsOfAgreementUrl } from "./about_us";
import { Emergency } from "./emergency";
import { Filter, FilterGroup } from "./explore_filter";
import { SafetyResource } from "./safety_resources";
import { Settings } from "./settings";

/**
 * Leaves out termsOfAgreement and privacy, the two links that have defaults, so that minimal()
 * exercises those defaults.
 */
const aboutUs = {
  content: [{ title: "Our mission", body: "Nights out." }],
  facebook: "https://facebook.example/tuvo",
  instagram: "https://instagram.example/tuvo",
  spotify: "https://spotify.example/tuvo",
  email: "mailto:hi@tuvo.example.com",
  website: "https://tuvo.example.com",
  linkedin: "https://linkedin.example/tuvo",
};

/**
 * Carries all four filter keys, so the written genres can be compared with it as it stands; the
 * shorter filters in minimal() would come back with defaults added.
 */
const techno = { id: "Techno", name: "Techno", colour: "#D79823", tags: ["techno"] };

/** Every required key, nothing optional. */
const minimal = (): Record<string, unknown> => ({
  dj_filters: [],
  venue_filters: [],
  general_filters: [{ title: "Featured", filters: [{ id: "following", name: "Following" }] }],
  search_filters: [{ id: "venues", name: "Venues" }],
  vibes: [{ id: "chill", name: "Chill" }],
  genres: [techno],
  popular_genres: [techno],
  about_us: aboutUs,
  timezone: "Europe/Athens",
  minimum_supported_version: "3.0.2",
  minimum_recommended_version: "3.1.0",
});

/**
 * Spreads minimal() first, so that the about_us after it replaces the one without the two optional
 * links.
 */
const full = (): Record<string, unknown> => ({
  ...minimal(),
  about_us: { ...aboutUs, termsOfAgreement: "https://t.example", privacy: "https://p.example" },
  app_invite_onelink_id: "invite",
  emergency_help: { title: "Help", subtitle: "Call", callNumber: "112" },
  safety_resources: [{ url: "https://s.example", title: "Drinks", subtitle: "Stay safe" }],
  tuvo_safety_blog_url: "https://blog.example",
  log_nested_impressions: true,
  ticket_tapped_random_factor: 0.25,
});

describe("reading settings", () => {
  // The unknown key must be dropped silently; otherwise adding a key to the remote settings would
  // break an app that does not know it yet.
  it("reads every key into its field, and ignores keys it does not name", () => {
    const settings = Settings.fromJson({ ...full(), unknown_key: [1, 2] });
    expect(settings.popularGenres.map((g) => g.id)).toEqual(["Techno"]);
    expect(settings.genres[0]).toMatchObject({
      name: "Techno",
      color: "#D79823",
      tags: ["techno"],
    });
    expect(settings.aboutUs.privacy).toBe("https://p.example");
    expect(settings.emergency).toEqual(
      new Emergency({ title: "Help", subtitle: "Call", callNumber: "112" }),
    );
    expect(settings.safetyResources).toEqual([
      new SafetyResource({ url: "https://s.example", title: "Drinks", subtitle: "Stay safe" }),
    ]);
    expect(settings.minReccomendedVersion).toBe("3.1.0");
    expect(settings.logNestedImpressions).toBe(true);
    expect(settings.ticketTappedRandomFactor).toBe(0.25);
  });

  it("gives the optional keys their defaults when missing or null", () => {
    // The first entry covers missing keys, the second an explicit null, which is also what toJson
    // writes for an absent value.
    for (const json of [
      minimal(),
      { ...minimal(), emergency_help: null, safety_resources: null },
    ]) {
      const settings = Settings.fromJson(json);
      expect(settings.emergency).toBeUndefined();
      expect(settings.safetyResources).toBeUndefined();
      expect(settings.appInviteOnelinkId).toBeUndefined();
      expect(settings.tuvoSafetyBlogUrl).toBeUndefined();
      expect(settings.logNestedImpressions).toBe(false);
      expect(settings.ticketTappedRandomFactor).toBe(0);
      expect(settings.aboutUs.termsOfAgreement).toBe(defaultTermsOfAgreementUrl);
      expect(settings.aboutUs.privacy).toBe(defaultPrivacyUrl);
    }
    // A whole number is accepted for the factor and wins over the default of 0.
    expect(
      Settings.fromJson({ ...minimal(), ticket_tapped_random_factor: 1 }).ticketTappedRandomFactor,
    ).toBe(1);
  });

  // Each row gives a patch for full() and a pattern for the path in the message. Path parts are
  // joined by dots, with list positions in brackets: a number as the first tag of the first genre
  // is reported as "genres".[0]."tags".[0]. A patch of undefined overrides the fixture's value and
  // so stands for a missing key.
  it.each([
    ["popular_genres missing", { popular_genres: undefined }, /"popular_genres"/],
    ["timezone null", { timezone: null }, /"timezone"/],
    ["an empty emergency entry", { emergency_help: {} }, /"emergency_help"\."title"/],
    ["a list in place of about_us", { about_us: [] }, /"about_us"/],
    [
      "an about_us link missing",
      { about_us: { ...aboutUs, email: undefined } },
      /"about_us"\."email"/,
    ],
    [
      "a number in place of a version",
      { minimum_supported_version: 302 },
      /"minimum_supported_version"/,
    ],
    ["a genre that is not an object", { genres: ["Techno"] }, /"genres"\.\[0\]/],
    [
      "a tag that is not text",
      { genres: [{ id: "Techno", tags: [1] }] },
      /"genres"\.\[0\]\."tags"\.\[0\]/,
    ],
    ["a filter without an id", { vibes: [{ name: "Chill" }] }, /"vibes"\.\[0\]\."id"/],
    [
      "a group without filters",
      { dj_filters: [{ title: "Featured" }] },
      /"dj_filters"\.\[0\]\."filters"/,
    ],
    [
      "a text in place of the factor",
      { ticket_tapped_random_factor: "0.5" },
      /"ticket_tapped_random_factor"/,
    ],
    [
      "a safety resource without a url",
      { safety_resources: [{ title: "a", subtitle: "b" }] },
      /"safety_resources"\.\[0\]\."url"/,
    ],
  ])("fails with a type error on %s", (_, patch, where) => {
    // The read runs twice because each toThrow takes one expectation, either the error class or
    // the message pattern.
    expect(() => Settings.fromJson({ ...full(), ...patch })).toThrow(TypeError);
    expect(() => Settings.fromJson({ ...full(), ...patch })).toThrow(where);
  });

  it("names the first bad key in reading order", () => {
    // Both keys are bad, and genres is reported because the schema declares it before timezone,
    // although the patch names timezone first. The ^ ties the match to the start of the message.
    expect(() => Settings.fromJson({ ...minimal(), timezone: 1, genres: null })).toThrow(
      /^"genres"/,
    );
    // The same rule holds one level down: about_us is declared before timezone, so its bad link is
    // met first.
    expect(() =>
      Settings.fromJson({ ...minimal(), timezone: 1, about_us: { ...aboutUs, facebook: 2 } }),
    ).toThrow(/^"about_us"\."facebook"/);
  });

  it("refuses what is not an object", () => {
    // null and [] are in the list because typeof calls both "object"; a check by typeof alone
    // would let them through.
    for (const json of [null, [], "settings", 3])
      expect(() => Settings.fromJson(json)).toThrow(TypeError);
  });
});

describe("writing settings", () => {
  it("reads back what it wrote as an equal value, with or without the optional parts", () => {
    for (const settings of [
      Settings.fromJson(full()),
      Settings.fromJson(minimal()),
      Settings.empty(),
    ]) {
      // The trip through JSON text leaves plain data only, so the equality below cannot lean on
      // objects shared with the original.
      const back = Settings.fromJson(JSON.parse(JSON.stringify(settings.toJson())));
      // equals alone would miss a lost filter name or colour, as filters compare by id; the
      // printed text is compared as well.
      expect(back.equals(settings)).toBe(true);
      expect(back.hashCode()).toBe(settings.hashCode());
      expect(back.toString()).toBe(settings.toString());
    }
  });

  it("writes every key in snake_case in order, absent values as null", () => {
    // minimal() has no optional key, so the last six keys below are written from absent or
    // defaulted values.
    const json = Settings.fromJson(minimal()).toJson();
    // Comparing the key list as an array checks the order as well as the names.
    expect(Object.keys(json)).toEqual([
      "dj_filters",
      "venue_filters",
      "general_filters",
      "search_filters",
      "vibes",
      "genres",
      "popular_genres",
      "about_us",
      "timezone",
      "minimum_supported_version",
      "minimum_recommended_version",
      "app_invite_onelink_id",
      "emergency_help",
      "safety_resources",
      "tuvo_safety_blog_url",
      "log_nested_impressions",
      "ticket_tapped_random_factor",
    ]);
    expect(json.emergency_help).toBeNull();
    expect(json.genres).toEqual([techno]);
    // A default filled in while reading is written out like a value that was sent, so a stored
    // copy keeps the link that was the default at the time.
    expect((json.about_us as Record<string, unknown>).termsOfAgreement).toBe(
      defaultTermsOfAgreementUrl,
    );
  });

  it("prints its fields in order under their own names", () => {
    // The text uses the field names, so minReccomendedVersion appears as the field is spelt, while
    // its JSON key is minimum_recommended_version.
    const text = Settings.empty().toString();
    expect(text.startsWith("Settings(djFilters: [], venueFilters: [], ")).toBe(true);
    expect(text).toContain(
      ", timezone: Europe/Athens, minSupportedVersion: , minReccomendedVersion: , ",
    );
    expect(text.endsWith("logNestedImpressions: false, ticketTappedRandomFactor: 0)")).toBe(true);
  });

  it("has an empty form equal to another, holding the Athens zone and no links", () => {
    expect(Settings.empty().equals(Settings.empty())).toBe(true);
    expect(Settings.empty().equals(Settings.empty().copyWith({ timezone: "Europe/Berlin" }))).toBe(
      false,
    );
    expect(Settings.empty().timezone).toBe("Europe/Athens");
    expect(Settings.empty().appInviteOnelinkId).toBe("");
    expect(AboutUs.empty()).toMatchObject({ content: [], email: "", privacy: defaultPrivacyUrl });
  });

  it("hands its lists out read-only", () => {
    const settings = Settings.fromJson(full());
    // The cast gets past the readonly type, so this shows that a push throws at run time and is
    // not merely refused by the compiler.
    expect(() => (settings.genres as Filter[]).push(new Filter({ id: "x" }))).toThrow(TypeError);
    expect(settings.genres).toHaveLength(1);
  });
});

describe("filters", () => {
  it("fills a filter given only as an id, and writes all four keys back", () => {
    const filter = Filter.fromJson({ id: "lgbtq" });
    expect(filter).toMatchObject({ id: "lgbtq", name: "", color: "#FFFFFF", tags: [] });
    expect(filter.toJson()).toEqual({ id: "lgbtq", name: "", colour: "#FFFFFF", tags: [] });
    // The defaults are stated twice, in the class for the constructor and in the schema for
    // reading; this keeps the two sets the same.
    expect(new Filter({ id: "lgbtq" }).toJson()).toEqual(filter.toJson());
  });

  it("is equal by id alone, and so are groups whose filters pair up by id", () => {
    const a = new Filter({ id: "Techno", name: "Techno", color: "#D79823" });
    // Differs from the first in name and tags and takes the default colour, yet must count as the
    // same filter.
    const b = new Filter({ id: "Techno", name: "techno!", tags: ["x"] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new Filter({ id: "House", name: "Techno" }))).toBe(false);
    const group = (...filters: Filter[]) => new FilterGroup({ title: "Music", filters });
    expect(group(a).equals(group(b))).toBe(true);
    expect(group(a).hashCode()).toBe(group(b).hashCode());
    // A group's filters are a list, not a set: two filters with the same id do not collapse into
    // one, so lengths 2 and 1 differ.
    expect(group(a, b).equals(group(a))).toBe(false);
    expect(new FilterGroup({ title: "Other", filters: [a] }).equals(group(a))).toBe(false);
  });
});

describe("base urls and mock notifications", () => {
  const urls = BaseUrls.fromJson({
    development: "dev.example:443",
    production: "prod.example:443",
  });

  // Staging maps to the production host just as release does; of the flavours tried, only
  // development has a host of its own.
  it.each([
    ["development", "dev.example:443"],
    ["staging", "prod.example:443"],
    ["release", "prod.example:443"],
    ["", "prod.example:443"],
  ])("the %j flavour talks to %s", (flavor, host) => {
    expect(urls.forFlavor(flavor)).toBe(host);
  });

  it("follows the selected build configuration", () => {
    // The flavour is looked up on each access, not when the urls are read: the same object gives
    // another host after the second init.
    BuildConfig.init("development");
    expect(urls.fromFlavor).toBe("dev.example:443");
    BuildConfig.init("");
    expect(urls.fromFlavor).toBe("prod.example:443");
  });

  // Each bad object lacks exactly one text, so the message has to name that key.
  it("requires both hosts and both texts of a notification", () => {
    expect(() => BaseUrls.fromJson({ development: "dev.example" })).toThrow(/"production"/);
    expect(() => MockNotification.fromJson({ title: "Hi" })).toThrow(/"subtitle"/);
    expect(MockNotification.fromJson({ title: "Hi", subtitle: "there" }).toJson()).toEqual({
      title: "Hi",
      subtitle: "there",
    });
  });
});
