/*
 * Checks how the small values inside larger documents are read, compared and written back. Most
 * cases build a value with fromJson, then look at its fields, text form or toJson; the failing
 * ones check that the error names the offending key. Social links also go through a tap, with
 * window.open replaced by a spy. The cases share no state beyond that spy, which is restored after
 * each test in its group.
 */
import { Timestamp } from "@tuvo/platform";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Genre } from "./common/genre";
import { fromMap, OpeningHours } from "./common/opening_hours";
import { SocialLink } from "./common/social_link";
import { Ticket } from "./common/ticket";
import { Track } from "./common/track";
import { Media } from "./media/media";
import { Photo } from "./media/photo";
import { Teaser } from "./media/teaser";

describe("opening hours", () => {
  // Sunday splits into three pieces, and only the first two become opening and closing hour. The
  // number, the null and the text without a dash are skipped without an error.
  it("reads each text entry in the map's order, split at the dashes", () => {
    const hours = fromMap({
      Sunday: "22:00-04:00-06:00",
      Monday: "22:00-04:00",
      Tuesday: 2200,
      Wednesday: null,
      // No closing time: not an entry.
      Thursday: "22:00",
    });
    expect(hours.map((h) => h.toString())).toEqual([
      "OpeningHours(weekday: Sunday, openingHour: 22:00, closingHour: 04:00)",
      "OpeningHours(weekday: Monday, openingHour: 22:00, closingHour: 04:00)",
    ]);
    expect(hours[1]!.toJson()).toEqual({
      weekday: "Monday",
      openingHour: "22:00",
      closingHour: "04:00",
    });
  });
});

describe("social links", () => {
  // Puts the real window.open back, so calls recorded for one row can't count in the next.
  afterEach(() => vi.restoreAllMocks());

  // Types match by exact case, so "Instagram" gets the generic link icon. "toString" is a name
  // every plain object inherits, so the lookup must not pick up inherited members.
  it.each([
    ["instagram", "Instagram.svg"],
    ["spotify", "Spotify2.svg"],
    ["soundcloud", "SoundCloud.svg"],
    ["facebook", "Facebook.svg"],
    ["Instagram", "Link.svg"],
    ["toString", "Link.svg"],
  ])("shows %s with %s", (type, icon) => {
    expect(new SocialLink({ type, url: "https://x" }).icon).toBe(icon);
  });

  it("reads missing or null app addresses as empty texts", () => {
    const link = SocialLink.fromJson({ type: "spotify", url: "https://s", iosNativeUrl: null });
    expect([link.iosNativeUrl, link.androidNativeUrl]).toEqual(["", ""]);
    expect(() => SocialLink.fromJson({ type: "spotify" })).toThrow(/"url": .*expected string/);
  });

  // The app address wins only in the row where it is an https one; when it is empty or uses the
  // instagram scheme, the web address opens instead. A javascript address opens nothing.
  it.each([
    ["https://www.instagram.com/a", "", "https://www.instagram.com/a"],
    ["https://www.instagram.com/a", "instagram://user?username=a", "https://www.instagram.com/a"],
    ["https://www.instagram.com/a", "https://instagram.com/_u/a", "https://instagram.com/_u/a"],
    ["javascript:alert(1)", "", undefined],
  ])("opens %s (app address %j) at %s", async (url, androidNativeUrl, opened) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await new SocialLink({ type: "instagram", url, androidNativeUrl }).onTap();
    // Gives work queued behind the tap one more microtask to run, which matters most for the row
    // expecting no call.
    await Promise.resolve();
    if (opened === undefined) expect(open).not.toHaveBeenCalled();
    else expect(open.mock.calls[0]?.[0]).toBe(new URL(opened).href);
  });
});

describe("tracks", () => {
  const track = {
    previewUrl: "https://a/1.m4a",
    imageUrl: "https://a/1.jpg",
    title: "Night Dub",
    subtitle: "Kiro",
  };

  it("are the same when their titles are, whatever else differs", () => {
    const a = Track.fromJson(track);
    const b = Track.fromJson({ ...track, previewUrl: "https://b/2.m4a", isLastTrack: true });
    expect(a.equals(b)).toBe(true);
    // Values that are equal must also hash alike, so the hash has to depend on the title alone
    // too.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(Track.fromJson({ ...track, title: "Night Edit" }))).toBe(false);
  });

  it("write six keys in their order, and fail without a title", () => {
    // Entries are compared as a list because toEqual on objects ignores key order. The two keys
    // absent from the input come out as null and false.
    expect(Object.entries(Track.fromJson(track).toJson())).toEqual([
      ["previewUrl", "https://a/1.m4a"],
      ["imageUrl", "https://a/1.jpg"],
      ["title", "Night Dub"],
      ["subtitle", "Kiro"],
      ["spotifyTrackUri", null],
      ["isLastTrack", false],
    ]);
    expect(() => Track.fromJson({ ...track, title: undefined })).toThrow(/"title"/);
  });
});

describe("media", () => {
  it("reads missing or null lists as empty", () => {
    for (const json of [{}, { photos: null, teasers: null }]) {
      const media = Media.fromJson(json);
      expect(media.equals(Media.empty())).toBe(true);
      expect(media.toJson()).toEqual({ photos: [], teasers: [] });
    }
  });

  // The patterns include the path to the bad value, such as the first photo's "blurhash". A
  // Timestamp is an object but still not a map, and it fails at the top, so its message is matched
  // without a path.
  it.each([
    [{ photos: ["https://a/1.jpg"] }, /"photos".\[0\]: .*expected map, received string/],
    [{ photos: [{ url: "https://a/1.jpg" }] }, /"photos".\[0\]."blurhash": .*expected string/],
    [{ teasers: [{ url: "https://a/t.m3u8" }] }, /"teasers".\[0\]."previewUrl"/],
    [{ photos: {} }, /"photos": .*expected array/],
    [new Timestamp(0, 0), /expected map, received timestamp/],
  ])("fails on %j", (json, message) => {
    expect(() => Media.fromJson(json)).toThrow(message);
  });

  it("gives image providers for the addresses, none for a teaser without thumbnail", async () => {
    const photo = Photo.fromJson({ url: "https://a/1.jpg", blurhash: "LEHV6n" });
    expect((await photo.imageProvider).url).toBe("https://a/1.jpg");
    const teaser = Teaser.fromJson({ url: "https://a/t.m3u8", previewUrl: "https://a/p.jpg" });
    expect(await teaser.thumbnailProvider).toBeUndefined();
    // The copy gains a thumbnail, and with it a provider.
    const withThumb = teaser.copyWith({ thumbnailUrl: "https://a/th.jpg" });
    expect((await withThumb.thumbnailProvider)?.url).toBe("https://a/th.jpg");
  });
});

describe("small parts", () => {
  it("read their required keys and write them back", () => {
    expect(Genre.fromJson({ id: "techno", name: "Techno" }).toString()).toBe(
      "Genre(id: techno, name: Techno)",
    );
    expect(() => Genre.fromJson({ id: "techno" })).toThrow(/"name"/);
    expect(Ticket.fromJson({ url: "https://t" }).toJson()).toEqual({
      url: "https://t",
      provider: null,
    });
    expect(() => Ticket.fromJson({ provider: "x" })).toThrow(/"url"/);
    // Splitting "1-2" gives opening "1" and closing "2"; neither has to look like a time.
    expect(new OpeningHours({ weekday: "Monday", openingHour: "1", closingHour: "2" })).toEqual(
      fromMap({ Monday: "1-2" })[0],
    );
  });
});
