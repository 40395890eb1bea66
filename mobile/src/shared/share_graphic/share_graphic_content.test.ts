/*
 * Pins down how an event or a profile item is reduced to what the share card shows: the badge, the
 * artists and the date text. Small builders supply offers and artists with only the relevant
 * fields varied, and the expectations go through the same functions the card's content is built
 * with.
 */
import { describe, expect, it } from "vitest";
import { DateTime, GeoPoint } from "@tuvo/platform";
import { Offer, OfferStatus, OfferType } from "../../core/data/common/offer";
import { ArtistStatus, PartialArtist } from "../../core/data/entities/tuvo_artist";
import { TuvoEvent } from "../../core/data/entities/tuvo_event";
import { Media } from "../../core/data/media/media";
import { TuvoEntityType } from "../../core/enums/tuvo_entity";
import { ProfileItem } from "../../features/profile/models/profile_item";
import { graphicArtists, offerBadge, shareGraphicContent } from "./share_graphic_content";

/**
 * The discount is a fraction, so 0.2 is expected to read "-20%"; giveaways leave it at 0 because
 * their badge text is fixed.
 */
const offer = (type: OfferType, status: OfferStatus, discount = 0) =>
  new Offer({ name: "", discount, type, status });
const artist = (name: string) =>
  new PartialArtist({ name, status: ArtistStatus.complete, genres: [] });

describe("the share graphic's offer badge", () => {
  it.each([
    [
      "a giveaway in progress",
      offer(OfferType.giveaway, OfferStatus.inProgress),
      ["Free", "Tickets", 0xff7a5eeb],
    ],
    [
      "a 20 % discount",
      offer(OfferType.discount, OfferStatus.inProgress, 0.2),
      ["-20%", "Offer", 0xffe03b93],
    ],
    ["a completed giveaway", offer(OfferType.giveaway, OfferStatus.complete), undefined],
    ["no offer", undefined, undefined],
  ] as const)("%s", (_, given, expected) => {
    // The badge is flattened to a tuple for comparison, while a missing badge stays undefined and
    // matches the last two rows.
    const badge = offerBadge(given);
    expect(badge && [badge.first, badge.second, badge.color]).toEqual(expected);
  });

  it("takes an event's first offer that is not complete, and none when all are", () => {
    const event = (offers: Offer[]) =>
      new TuvoEvent({
        id: "e",
        name: "E",
        about: "",
        startDate: DateTime.utc(2026, 6, 13, 21, 30),
        interestedIn: 0,
        media: Media.empty(),
        geolocation: new GeoPoint(0, 0),
        offers,
      });
    const done = offer(OfferType.giveaway, OfferStatus.complete);
    const running = offer(OfferType.discount, OfferStatus.inProgress, 0.5);
    // The completed giveaway comes first in the list, so "-50%" can only come from skipping it and
    // taking the running 0.5 discount.
    expect(shareGraphicContent(event([done, running])).badge?.first).toBe("-50%");
    expect(shareGraphicContent(event([done, done])).badge).toBeUndefined();
  });
});

describe("the share graphic's artists", () => {
  it("keeps the first nine, shortest names first, equal lengths in lineup order", () => {
    // Twelve names go in. J, K and L are among the shortest but stand after the ninth place, so
    // their absence shows that the cut happens before the sort. Bb, Dd and Hh keep their lineup
    // order, as do Cccc and Aaaa.
    const names = ["Cccc", "Bb", "Aaaa", "Dd", "E", "Ffffff", "Ggg", "Hh", "Iiiii", "J", "K", "L"];
    expect(graphicArtists(names.map(artist)).map((a) => a.name)).toEqual([
      "E",
      "Bb",
      "Dd",
      "Hh",
      "Ggg",
      "Cccc",
      "Aaaa",
      "Iiiii",
      "Ffffff",
    ]);
  });
});

describe("what the card reads of a profile's item", () => {
  it("gives neither date nor venue when the item has none", () => {
    const item = new ProfileItem({ id: "p", name: "P", followers: 0, type: TuvoEntityType.event });
    expect(shareGraphicContent(item)).toMatchObject({
      photo: undefined,
      dateText: undefined,
      venue: undefined,
      badge: undefined,
    });
  });

  it("formats the date in the event's zone", () => {
    // 03:30 UTC on 14 June is 23:30 on 13 June in New York, four hours behind, so formatting in
    // UTC would give the wrong day.
    const item = new ProfileItem({
      id: "p",
      name: "P",
      followers: 0,
      type: TuvoEntityType.event,
      // Saturday 23:30 in New York is Sunday in Athens.
      date: DateTime.utc(2026, 6, 14, 3, 30),
      timezone: "America/New_York",
    });
    expect(shareGraphicContent(item).dateText).toBe("Sat 13, Jun");
  });
});
