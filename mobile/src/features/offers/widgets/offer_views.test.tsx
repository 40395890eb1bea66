/*
 * Pins down the discount arithmetic and the giveaway rule texts, mostly by calling the pure
 * functions directly. Only the last case renders, to check that overrides parsed from an offer's
 * JSON reach the rows on screen.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Offer } from "../../../core/data/common/offer";
import { discountedPrice } from "./discount_price_widget";
import { giveawayRules, HowItWorksWidget } from "./how_it_works_widget";

describe("discounted price", () => {
  // 15 at 0.3 is 10.5 and is cut to 10, not rounded up. 25 at 0.56 is exactly 11, which a
  // floating-point result just below it would turn into 10. The padded " 40 " is trimmed for the
  // sum but comes back unchanged as the full text.
  it.each([
    ["20", 0.25, "20", 15],
    ["15", 0.3, "15", 10],
    ["100", 0.55, "100", 45],
    ["25", 0.56, "25", 11],
    ["30", 1, "30", 0],
    ["10", 0, "10", 10],
    [" 40 ", 0.5, " 40 ", 20],
  ])("%j at %s shows €%s and %s", (price, discount, full, discounted) => {
    expect(discountedPrice({ price, discount })).toEqual({ full, discounted });
  });

  // "12.50" is no whole number, so it counts as 0 just like "free" and the empty text, and a price
  // of 0 shows nothing.
  it.each([["12.50"], ["0"], [undefined], ["free"], [""]])(
    "shows nothing for the price text %j",
    (price) => {
      expect(discountedPrice({ price, discount: 0.2 })).toBeUndefined();
    },
  );

  it("shows nothing without an offer", () => {
    expect(discountedPrice(undefined)).toBeUndefined();
  });
});

describe("giveaway rules", () => {
  it("keeps every built-in text but the one an override names", () => {
    // Keys count from 0, so "1" is the second rule. Its override has only a title, so its
    // description stays built in.
    const rules = giveawayRules("Night Out", { "1": { title: "Bring friends" } });
    expect(rules.map((r) => r.title)).toEqual([
      "Share your unique link",
      "Bring friends",
      "More entries, more chances",
      "Discover if you’ve won",
    ]);
    expect(rules[0]!.description).toBe("Let your friends know about Night Out");
    expect(rules[1]!.description).toBe(
      "Your friends must click on the shared link and download Tuvo if they haven't already.",
    );
  });

  // Only titles are checked: in the first case the null title falls back, while the description
  // beside it is still taken over. Keys "4" and "-1" are never looked up, as the four rules use
  // "0" to "3".
  it.each([
    ["a null entry", { "2": { title: null, description: "Share more" } }],
    ["a rule that is not a map", { "2": "Share more", "3": 7 }],
    ["keys out of range", { "4": { title: "x" }, "-1": { title: "y" } }],
  ])("falls back to the built-in text for %s", (_, overrides) => {
    const rules = giveawayRules("N", overrides);
    expect(rules[2]!.title).toBe("More entries, more chances");
    expect(rules[3]!.title).toBe("Discover if you’ve won");
  });

  it("draws four rows with their icons from an offer's overrides", () => {
    const offer = Offer.fromJson({
      name: "Win",
      discount: 0,
      type: "giveaway",
      textOverrides: { rules: { "3": { description: "Results on Monday" } } },
    });
    render(<HowItWorksWidget eventId="e1" eventName="N" rules={offer.textOverrides!.rules} />);
    const rows = screen.getAllByTestId("info");
    expect(rows).toHaveLength(4);
    // Title and description are neighbouring spans with no space between them, so their texts run
    // together here.
    expect(rows[3]).toHaveTextContent("Discover if you’ve wonResults on Monday");
    // The icons keep the built-in order, since an override can change only the texts.
    expect(rows.map((r) => r.querySelector("[data-icon]")?.getAttribute("data-icon"))).toEqual([
      "ShareTheEvent.svg",
      "UserCircleAdd.svg",
      "TicketIcon.svg",
      "MagicPen.svg",
    ]);
  });
});
