/*
 * Checks how offers are read from documents and feed replies, compared, written back and put into
 * words. `inEvent` reads through the event schema, which works out the active flag from the promo
 * codes, while `Offer.fromJson` takes the flag from the map or defaults it to true. Replies go
 * through `fromGRPCReply`, which matches names by looser rules than the JSON readers do. The JSON
 * cases mostly spread their own fields over `base`, so what each one adds is what it tests.
 */
import { DateTime, ServiceLocator, StateError, Timestamp } from "@tuvo/platform";
import { create, EventMetadata_OfferSchema } from "@tuvo/tuvo_client";
import { afterEach, describe, expect, it } from "vitest";
import { ArgumentError } from "../../../extensions/string_extenstion";
import { z } from "zod";
import { readJson } from "@tuvo/platform";
import { useRemoteSettings } from "../../../../test/support/settings";
import { eventOfferSchema, Offer, OfferStatus, OfferType } from "./offer";

/**
 * The smallest map that reads: `name` and `discount` are the required keys, and every other field
 * has a default or may be absent.
 */
const base = { name: "20% off", discount: 0.2 };
/**
 * Reads the map as the single element of a list, so a failure carries the list index ahead of the
 * key; the error patterns below therefore match from the key onward.
 */
const inEvent = (map: Record<string, unknown>) => readJson(z.array(eventOfferSchema), [map])[0]!;

describe("offers of event documents", () => {
  it.each([
    [{ isActive: true, promoCodes: ["A"] }, true],
    [{ isActive: true, promoCodes: [] }, false],
    [{ isActive: true }, false],
    [{ isActive: true, promoCodes: null }, false],
    [{ promoCodes: ["A"] }, false],
    [{ isActive: false, promoCodes: ["A"] }, false],
  ])("%j is active: %s", (flags, active) => {
    // Built fresh for each row and compared with a second spread afterwards, so a schema that
    // wrote its computed `isActive` into its input would be caught.
    const map = { ...base, ...flags };
    expect(inEvent(map).isActive).toBe(active);
    // The document's own map stays as it was.
    expect(map).toEqual({ ...base, ...flags });
  });

  // Same map, opposite outcome: with no `isActive` key the plain schema defaults to true, while
  // the event schema demands an explicit true plus at least one promo code.
  it("defaults to active when read on its own, outside an event", () => {
    expect(Offer.fromJson(base).isActive).toBe(true);
  });

  // Both kinds are checked before the active flag is computed. Without that step "yes" would
  // merely compare unequal to true and turn into an inactive offer.
  it("refuses promo codes that are not a list, or an active flag that is not a bool", () => {
    expect(() => inEvent({ ...base, promoCodes: "A" })).toThrow(/"promoCodes": .*expected array/);
    expect(() => inEvent({ ...base, isActive: "yes" })).toThrow(/"isActive": .*expected boolean/);
  });
});

describe("Offer.fromJson", () => {
  it.each([
    [undefined, OfferStatus.inProgress],
    [null, OfferStatus.inProgress],
    ["COMPLETE", OfferStatus.complete],
    ["Complete", OfferStatus.complete],
    ["IN_PROGRESS", OfferStatus.inProgress],
    ["InProgress", OfferStatus.inProgress],
    ["inProgress", OfferStatus.inProgress],
  ])("reads the status %j", (status, expected) => {
    expect(Offer.fromJson({ ...base, status }).status).toBe(expected);
  });

  // The lookup uses exact keys, so "complete" fails although "COMPLETE" and "Complete" pass. The
  // number 1 never gets that far: the text check refuses it first, hence a `TypeError`.
  it("fails on a status it does not know, letter case included, or one that is not text", () => {
    expect(() => Offer.fromJson({ ...base, status: "complete" })).toThrow(
      "Unknown status: complete",
    );
    expect(() => Offer.fromJson({ ...base, status: 1 })).toThrow(TypeError);
  });

  // Types are looked up by exact member name, unlike in replies, so the capital in "Giveaway" is
  // enough to fail. The error lists the supported names.
  it("reads a missing or null type as a discount and fails on any other", () => {
    expect(Offer.fromJson(base).type).toBe(OfferType.discount);
    expect(Offer.fromJson({ ...base, type: null }).type).toBe(OfferType.discount);
    expect(Offer.fromJson({ ...base, type: "giveaway" }).type).toBe(OfferType.giveaway);
    const read = () => Offer.fromJson({ ...base, type: "Giveaway" });
    expect(read).toThrow(ArgumentError);
    expect(read).toThrow("`Giveaway` is not one of the supported values: discount, giveaway");
  });

  it.each([
    [{ discount: 0.2 }, /"name": .*expected string, received undefined/],
    [{ name: "x" }, /"discount": .*expected number, received undefined/],
    [{ name: "x", discount: "0.2" }, /"discount": .*expected number, received string/],
    [{ ...base, promotions: ["a", 2] }, /"promotions".\[1\]: .*expected string/],
    [{ ...base, v4: "no" }, /"v4": .*expected boolean/],
    [{ ...base, expiresAt: "next week" }, /Invalid date format: next week/],
    [{ ...base, textOverrides: { cta_feed: 3 } }, /"cta_feed": .*expected string/],
    [{ ...base, textOverrides: { rules: [] } }, /"rules": .*expected map, received array/],
  ])("fails on %j", (map, message) => {
    expect(() => Offer.fromJson(map)).toThrow(message);
  });

  it("reads the expiry from a timestamp, a date-time or an ISO text, and anything else as none", () => {
    // The odd 123 microseconds show that the timestamp keeps more than millisecond precision on
    // its way through.
    const at = DateTime.fromMicrosecondsSinceEpoch(1_780_000_000_000_123);
    const read = (expiresAt: unknown) => Offer.fromJson({ ...base, expiresAt }).expiresAt;
    expect(read(at.toTimestamp())?.equals(at)).toBe(true);
    expect(read(at)).toBe(at);
    expect(read("2026-06-01T20:00:00Z")?.equals(DateTime.utc(2026, 6, 1, 20))).toBe(true);
    // A bare number is not taken for epoch seconds; it counts as no date, just like null.
    expect(read(1_780_000_000)).toBeUndefined();
    expect(read(null)).toBeUndefined();
  });

  it("keeps text overrides, which take part in equality by identity", () => {
    const map = {
      ...base,
      textOverrides: { cta_feed: "Win tickets", cta_share: null, rules: { winners: 2 } },
    };
    const a = Offer.fromJson(map);
    expect(a.textOverrides?.ctaFeed).toBe("Win tickets");
    expect(a.textOverrides?.ctaShare).toBeUndefined();
    expect(a.textOverrides?.rules).toEqual({ winners: 2 });
    // Each read builds its own `TextOverrides`, which are compared by identity, so two reads of
    // one map differ. `copyWith` carries the same instance over and stays equal.
    expect(a.equals(Offer.fromJson(map))).toBe(false);
    expect(a.equals(a.copyWith({ badge: undefined }))).toBe(true);
    expect(Offer.fromJson(base).equals(Offer.fromJson(base))).toBe(true);
    // Overrides that are not a map are none.
    expect(Offer.fromJson({ ...base, textOverrides: "Win" }).textOverrides).toBeUndefined();
  });

  it("writes eleven keys, the expiry as ISO text, and no text overrides", () => {
    const offer = Offer.fromJson({
      ...base,
      type: "giveaway",
      status: "COMPLETE",
      expiresAt: new Timestamp(1_780_000_000, 0),
      textOverrides: { cta_feed: "Win" },
      promotions: ["summer"],
    });
    // `Offer` has twelve fields, and `textOverrides` is the one left out. Absent texts are written
    // as null rather than dropped.
    expect(offer.toJson()).toEqual({
      name: "20% off",
      discount: 0.2,
      description: null,
      price: null,
      type: "giveaway",
      isActive: true,
      status: "complete",
      expiresAt: DateTime.fromMillisecondsSinceEpoch(1_780_000_000_000).toIso8601String(),
      badge: null,
      promotions: ["summer"],
      v4: false,
    });
    // Unlike `toJson`, this text does mention the overrides. The expiry is 20:26:40 in UTC, so the
    // expected 23:26:40 holds only when the tests run in a zone three hours ahead.
    expect(offer.toString()).toBe(
      "Offer(name: 20% off, discount: 0.2, description: null, price: null, type: OfferType.giveaway, " +
        "isActive: true, status: OfferStatus.complete, expiresAt: 2026-05-28 23:26:40.000, " +
        "textOverrides: Instance of 'TextOverrides', badge: null, promotions: [summer], v4: false)",
    );
  });
});

describe("Offer.fromGRPCReply", () => {
  // `type` and `status` start out valid because an unset text field of the message is "", which
  // matches no member and would make every case throw.
  const reply = (
    fields: Partial<{
      discount: number;
      expiresAt: bigint;
      type: string;
      status: string;
      price: string;
    }>,
  ) =>
    Offer.fromGRPCReply(
      create(EventMetadata_OfferSchema, { type: "discount", status: "inProgress", ...fields }),
    );

  it.each([
    ["InProgress", OfferStatus.inProgress],
    ["inprogress", OfferStatus.inProgress],
    ["COMPLETE", OfferStatus.complete],
    ["complete", OfferStatus.complete],
  ])("matches the status %s in any letter case", (status, expected) => {
    expect(reply({ status }).status).toBe(expected);
  });

  // Only letter case is forgiven. "IN_PROGRESS" becomes "in_progress", which still differs from
  // "inprogress", although the JSON reader accepts that spelling.
  it.each([[{ status: "IN_PROGRESS" }], [{ type: "GIVE_AWAY" }], [{ type: "" }]])(
    "fails with no element for %j",
    (fields) => {
      expect(() => reply(fields)).toThrow(StateError);
      expect(() => reply(fields)).toThrow("No element");
    },
  );

  // The reply gives the expiry in whole seconds as a bigint, and it is multiplied by 1000 for the
  // date-time. Name, description, active flag and `v4` are constants that the reply can't change.
  it("takes discount, price and expiry when set and fixes the rest", () => {
    const offer = reply({
      discount: 0.3,
      expiresAt: 1_780_000_000n,
      price: "12€",
      type: "GIVEAWAY",
    });
    expect(offer.type).toBe(OfferType.giveaway);
    expect(offer.discount).toBe(0.3);
    expect(offer.price).toBe("12€");
    expect(offer.expiresAt?.equals(DateTime.fromMillisecondsSinceEpoch(1_780_000_000_000))).toBe(
      true,
    );
    expect([offer.name, offer.description, offer.isActive, offer.v4]).toEqual([
      "",
      "",
      true,
      false,
    ]);
    // Price and expiry are checked for presence, so unset ones come out undefined. Discount is
    // copied without such a check and shows the message's default of 0.
    const bare = reply({});
    expect([bare.price, bare.expiresAt, bare.discount]).toEqual([undefined, undefined, 0]);
  });
});

describe("the offer's labels", () => {
  afterEach(() => ServiceLocator.instance.reset());

  // The fraction is rounded to millionths, divided by 10,000 and then cut: 0.255 gives 255,000,
  // then 25.5, then 25. Cutting 0.29 × 100 directly would show 28, and rounding at the end would
  // turn 0.999 into 100.
  it.each([
    [0.25, "-25%"],
    [0.29, "-29%"],
    [0.57, "-57%"],
    [0.255, "-25%"],
    [0.999, "-99%"],
    [1, "-100%"],
    [0, "-0%"],
  ])("shows a discount of %s as %s", (discount, label) => {
    expect(Offer.fromJson({ ...base, discount }).discountText).toBe(label);
  });

  it("shows a giveaway as Giveaway whatever its discount", () => {
    expect(Offer.fromJson({ ...base, type: "giveaway" }).discountText).toBe("Giveaway");
  });

  // With "a" first the lookup finds no setting and stops; it doesn't move on to "b", which has
  // one. An empty list returns before the settings are read.
  it("finds the badge of the first promotion only", async () => {
    await useRemoteSettings({ promotions: { b: "https://x/b.png" } });
    const badge = (promotions: string[]) =>
      Offer.fromJson({ ...base, promotions }).getPromotionBadge();
    expect(badge(["b"])).toBe("https://x/b.png");
    expect(badge(["a", "b"])).toBeUndefined();
    expect(badge([])).toBeUndefined();
  });
});
