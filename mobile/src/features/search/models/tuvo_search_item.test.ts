/*
 * Pins down the stored JSON of a search result, its equality, the analytics category of each kind
 * and the mapping of a backend reply item. One fully filled event is the base of the storage and
 * equality tests: they serialise it, copy it with a single change, or patch its JSON into broken
 * input. Changing that fixture therefore means changing the literal text it is compared with.
 */
import { DateTime } from "@tuvo/platform";
import { create, EntityType, SearchItemSchema } from "@tuvo/tuvo_client";
import { describe, expect, it } from "vitest";
import { Media } from "../../../core/data/media/media";
import { Photo } from "../../../core/data/media/photo";
import { searchItemOf } from "../services/search_repository";
import { EntityTypeProto, TuvoSearchItem } from "./tuvo_search_item";

/**
 * The slug is empty rather than absent and the expiry has milliseconds, so the round trip shows
 * that both survive.
 */
const event = new TuvoSearchItem({
  id: "e1",
  slug: "",
  name: "Warehouse night",
  media: new Media({ photos: [new Photo({ url: "https://x/e1.jpg", blurhash: "LEHV6n" })] }),
  type: EntityType.EVENT,
  info: ["Sat, 13 Jun", "Gazi"],
  expiresAt: DateTime.utc(2026, 6, 14, 6, 0, 0, 123),
});

describe("the stored form of a search result", () => {
  it("keeps the keys in order and reads back an equal item", () => {
    const text = event.toStorage();
    // Compared as text, because a comparison of parsed objects wouldn't notice a changed key
    // order.
    expect(text).toBe(
      '{"id":"e1","name":"Warehouse night","slug":"","expires_at":"2026-06-14T06:00:00.123Z",' +
        '"media":{"photos":[{"url":"https://x/e1.jpg","blurhash":"LEHV6n"}],"teasers":[]},' +
        '"info":["Sat, 13 Jun","Gazi"],"type":"EVENT"}',
    );
    expect(TuvoSearchItem.fromStorage(text).equals(event)).toBe(true);
    // A null in copyWith clears the expiry. It is stored as an explicit null and read back as no
    // expiry, so the two items are still equal.
    const venue = event.copyWith({ type: EntityType.VENUE, slug: "club", expiresAt: null });
    expect(TuvoSearchItem.fromStorage(venue.toStorage()).equals(venue)).toBe(true);
    expect(JSON.parse(venue.toStorage())).toMatchObject({ slug: "club", expires_at: null });
  });

  it("tells items apart by every field, the expiry by instant and UTC flag", () => {
    // The same instant as the fixture's, but without the UTC flag, so the flag alone has to make
    // the items differ.
    const localExpiry = DateTime.fromMillisecondsSinceEpoch(
      event.expiresAt!.millisecondsSinceEpoch,
    );
    // A new array with the same entries is still equal: `info` is compared by content, not by
    // reference.
    expect(event.equals(event.copyWith({ info: ["Sat, 13 Jun", "Gazi"] }))).toBe(true);
    for (const other of [
      event.copyWith({ info: ["Sat, 13 Jun"] }),
      event.copyWith({ expiresAt: localExpiry }),
      event.copyWith({ media: Media.empty() }),
      event.copyWith({ slug: null }),
    ]) {
      // The item's text is the failure message, which tells which case of the loop broke.
      expect(event.equals(other), other.toString()).toBe(false);
    }
  });

  // The fixture's stored text with some keys overwritten and, if asked, one removed. Everything
  // else stays valid, so a refusal can only come from the changed key.
  const stored = (patch: Record<string, unknown>, drop?: string) => {
    const json: Record<string, unknown> = { ...JSON.parse(event.toStorage()), ...patch };
    if (drop) delete json[drop];
    return JSON.stringify(json);
  };

  it.each([
    ["no id", stored({}, "id")],
    ["a number as name", stored({ name: 3 })],
    ["a list as media", stored({ media: [] })],
    ["an info list with a number", stored({ info: ["a", 1] })],
    ["an unknown type", stored({ type: "PLACE" })],
    ["a lower-case type", stored({ type: "event" })],
    ["a number as slug", stored({ slug: 1 })],
    ["bad JSON", "{"],
  ])("refuses %s", (_, text) => {
    expect(() => TuvoSearchItem.fromStorage(text)).toThrow();
  });

  it.each([
    ["null", null],
    ["unparseable", "next friday"],
    ["absent", undefined],
  ])("reads an expiry that is %s as none", (_, value) => {
    // For the absent case the key itself is removed, which sets it apart from the stored null of
    // the first case.
    const item = TuvoSearchItem.fromStorage(
      stored({ expires_at: value }, value === undefined ? "expires_at" : undefined),
    );
    expect(item.expiresAt).toBeUndefined();
  });

  it("fills missing media lists with empty ones and keeps a missing slug absent", () => {
    const item = TuvoSearchItem.fromStorage(stored({ media: {} }, "slug"));
    expect(item.media.equals(Media.empty())).toBe(true);
    expect(item.slug).toBeUndefined();
  });
});

describe("search kinds", () => {
  it.each([
    [EntityType.ARTIST, "artist"],
    [EntityType.EVENT, "event"],
    [EntityType.GENRE, "genre"],
    [EntityType.VENUE, "venue"],
  ])("%s gives the category %s", (type, category) => {
    expect(EntityTypeProto.itemCategory(type).name).toBe(category);
  });

  it("fails for a kind the app doesn't know", () => {
    // The cast gets a number past the type checker. The enum has no name for 7, so the message
    // falls back to the number.
    expect(() => EntityTypeProto.itemCategory(7 as EntityType)).toThrow("Unknown type: 7");
  });
});

describe("a reply item", () => {
  it("without metadata or photo maps to an empty slug, no expiry and one empty photo", () => {
    const item = searchItemOf(
      create(SearchItemSchema, { id: "g1", name: "Techno", type: EntityType.GENRE }),
    );
    expect(item.slug).toBe("");
    expect(item.expiresAt).toBeUndefined();
    // A missing photo becomes one photo with empty texts, not an empty list.
    expect(item.media.toJson()).toEqual({ photos: [{ url: "", blurhash: "" }], teasers: [] });
  });

  it("reads an unparseable expiry as none", () => {
    // `extraId` becomes the slug, and an unreadable expiry next to it doesn't stop that.
    const item = searchItemOf(
      create(SearchItemSchema, { id: "e", metadata: { expiresAt: "soon", extraId: "s" } }),
    );
    expect([item.slug, item.expiresAt]).toEqual(["s", undefined]);
  });
});
