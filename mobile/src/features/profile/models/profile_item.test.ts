/*
 * Pins down how `ProfileItem` behaves as a value and what it derives from its fields. The tests
 * share one fully equipped event and vary it through `copyWith`, so a failing check points at the
 * single field that was changed.
 */
import { DateTime, GeoPoint } from "@tuvo/platform";
import { describe, expect, it } from "vitest";
import { Offer, OfferStatus, OfferType } from "../../../core/data/common/offer";
import { PartialVenue } from "../../../core/data/entities/tuvo_venue";
import { Photo } from "../../../core/data/media/photo";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { ProfileItem } from "./profile_item";

const venue = new PartialVenue({
  id: "v1",
  name: "Vault",
  address: "Ermou 1",
  status: "Club",
  geolocation: new GeoPoint(37.98, 23.73),
});
const item = new ProfileItem({
  id: "e1",
  name: "Night",
  followers: 3,
  type: TuvoEntityType.event,
  genres: ["Techno", "House"],
  photos: [new Photo({ url: "https://p/1.jpg", blurhash: "LEHV6nWB2yk8pyo0adR*.7kCMdnj" })],
  venue,
  date: DateTime.utc(2026, 6, 13, 22, 30),
  offer: new Offer({
    name: "Win",
    discount: 0,
    type: OfferType.giveaway,
    status: OfferStatus.complete,
  }),
});

describe("ProfileItem as a value", () => {
  it("is equal field by field, lists element by element in order", () => {
    expect(item.equals(item.copyWith({}))).toBe(true);
    expect(item.hashCode()).toBe(item.copyWith({}).hashCode());
    // Both genres are still there, but swapped: order counts, so this is another value.
    expect(item.equals(item.copyWith({ genres: ["House", "Techno"] }))).toBe(false);
    expect(item.equals(item.copyWith({ genres: ["Techno"] }))).toBe(false);
    // Passing `null` clears an optional field, while a key left out keeps its value. The location
    // and expiry checks further down depend on this.
    expect(item.equals(item.copyWith({ venue: null }))).toBe(false);
  });

  it("keeps its lists read-only, also against the caller's own array", () => {
    const genres = ["Techno"];
    const own = new ProfileItem({ ...item, genres });
    // Would show up in `own.genres` if the constructor kept the caller's array instead of its own
    // list.
    genres.push("House");
    expect(own.genres).toEqual(["Techno"]);
    // The cast gets past the compile-time `readonly`, so that the runtime refusal is what gets
    // tested.
    expect(() => (own.genres as string[]).push("Disco")).toThrow(TypeError);
    // Only the required fields are given. The seven lists must still come out empty rather than
    // undefined, since getters such as `mainColor` index into them without a check.
    expect(
      new ProfileItem({ id: "a", name: "A", followers: 0, type: TuvoEntityType.artist }),
    ).toMatchObject({
      photos: [],
      teasers: [],
      socials: [],
      genres: [],
      lineup: [],
      openingHours: [],
      tracks: [],
    });
  });

  it("prints every field in order and has no JSON form", () => {
    const plain = new ProfileItem({
      id: "a1",
      name: "Mire",
      followers: 7,
      type: TuvoEntityType.artist,
      description: "About",
      genres: ["Techno", "House"],
    });
    // The order is that of the field names passed to `Value`, and unset fields print as `null`
    // although they read as undefined. A field added to the class has to be added here too.
    expect(plain.toString()).toBe(
      "ProfileItem(id: a1, name: Mire, followers: 7, type: TuvoEntityType.artist, " +
        "description: About, ticketLink: null, photos: [], teasers: [], socials: [], " +
        "genres: [Techno, House], lineup: [], openingHours: [], tracks: [], " +
        "googleMapsLink: null, venue: null, date: null, timezone: null, slug: null, offer: null)",
    );
    expect(item.toString()).toContain(`venue: ${venue.toString()}, date: `);
    expect(() => item.toJson()).toThrow(TypeError);
  });

  it("keeps the venue as location over a maps link, and a day after the start as expiry", () => {
    // Has both a venue and a link, so the first check shows which wins and the second, with the
    // venue cleared, that the link takes over.
    const both = item.copyWith({ googleMapsLink: "https://maps/x" });
    expect(both.location).toEqual({ kind: "venue", venue });
    expect(both.copyWith({ venue: null }).location).toEqual({
      kind: "mapsLink",
      url: "https://maps/x",
    });
    // 13 June 22:30 plus 24 hours is 14 June 22:30, both in UTC.
    expect(item.expiresAt?.equals(DateTime.utc(2026, 6, 14, 22, 30))).toBe(true);
    expect(item.copyWith({ date: null }).expiresAt).toBeUndefined();
    // Leaves the exact colour open: it must merely differ from the background, which the next line
    // expects once there is no photo.
    expect(item.mainColor).not.toBe(0xff101014);
    expect(item.copyWith({ photos: [] }).mainColor).toBe(0xff101014);
  });
});
