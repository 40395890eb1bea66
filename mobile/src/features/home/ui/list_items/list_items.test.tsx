/*
 * Checks what the cards of the home lists show and how they react to a press. Small builders make
 * offers and feed items with sensible defaults, and each case overrides just the fields it is
 * about. The cases render a component, then read the texts back by test id, with null standing for
 * a line that was not drawn. The last group also drives the platform's first-screen hold, which is
 * shared state and so is reset before and after each run.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import {
  DateTime,
  GeoPoint,
  holdFirstScreen,
  resetFirstScreenForTesting,
  whenFirstScreenShown,
} from "@tuvo/platform";
import { describe, expect, it, vi } from "vitest";
import { Offer, OfferStatus, OfferType } from "../../../../core/data/common/offer";
import { ArtistStatus, TuvoArtist } from "../../../../core/data/entities/tuvo_artist";
import { TuvoEvent } from "../../../../core/data/entities/tuvo_event";
import { PartialVenue, TuvoVenue } from "../../../../core/data/entities/tuvo_venue";
import { FeedItem } from "../../../../core/data/feed/feed_item";
import { Media } from "../../../../core/data/media/media";
import { Photo } from "../../../../core/data/media/photo";
import { TuvoEntityType, type TuvoEntity } from "../../../../core/enums/tuvo_entity";
import { CardPhoto, ListHorizontalItem, OfferChipWidget } from "./horizontal_item";
import { VerticalItemInfo } from "./vertical_item";

/**
 * Athens is three hours ahead of UTC in June, so 22:30 on Saturday the 13th is 01:30 on Sunday the
 * 14th. A card that formatted in UTC would show the wrong day and fail the cases that expect "Sun,
 * 14 Jun".
 */
const zone = "Europe/Athens";
// 22:30 UTC is already Sunday in Athens.
const lateSaturday = DateTime.utc(2026, 6, 13, 22, 30);
const here = new GeoPoint(37.98, 23.72);
const venue = new PartialVenue({
  id: "v1",
  name: "Gazi Hall",
  address: "",
  status: "",
  geolocation: here,
});
const media = new Media({ photos: [new Photo({ url: "/p.jpg", blurhash: "" })] });
/**
 * The discount is a fraction, so 0.25 is expected on the chip as "-25%". `more` is spread last and
 * can replace any default, which is how a case adds `expiresAt`.
 */
const offer = (type: OfferType, status: OfferStatus = OfferStatus.inProgress, more = {}) =>
  new Offer({ name: "", discount: 0.25, type, status, price: "20", ...more });

/**
 * The two leading spaces in the name are there on purpose: the horizontal card trims them while
 * the vertical row shows them. Because `more` comes last, passing `venue: undefined` really clears
 * the default venue.
 */
const item = (more: Partial<ConstructorParameters<typeof FeedItem>[0]> = {}) =>
  new FeedItem({
    id: "e1",
    type: "",
    name: "  Warehouse",
    media,
    area: "Gazi",
    feedType: TuvoEntityType.event,
    venue,
    date: lateSaturday,
    timezone: zone,
    ...more,
  });

/**
 * Maps each id to its text, or to null when the element is absent, so a missing line differs from
 * an empty one. Keys keep the order of `ids`, which the comparison through `Object.values` depends
 * on.
 */
const texts = (ids: string[]) =>
  Object.fromEntries(ids.map((id) => [id, screen.queryByTestId(id)?.textContent ?? null]));

describe("OfferChipWidget", () => {
  // The extra minute (60,000 ms) covers the time between building the table and rendering. Without
  // it the remaining time would already be a little under three days when the chip is drawn.
  const inThreeDays = () => DateTime.fromDate(new Date(Date.now() + 3 * 86_400_000 + 60_000));
  it.each([
    { name: "no offer", offer: undefined, chips: [] },
    { name: "a running discount", offer: offer(OfferType.discount), chips: ["-25%"] },
    {
      name: "a complete discount",
      offer: offer(OfferType.discount, OfferStatus.complete),
      chips: [],
    },
    { name: "a giveaway without expiry", offer: offer(OfferType.giveaway), chips: ["Giveaway"] },
    {
      name: "a giveaway with expiry",
      offer: offer(OfferType.giveaway, OfferStatus.inProgress, { expiresAt: inThreeDays() }),
      chips: ["Giveaway", "3 days"],
    },
  ])("$name: chips $chips, and the trailing view always", ({ offer, chips }) => {
    // The badge is switched off, so these cases do not depend on settings being available.
    render(
      <OfferChipWidget
        offer={offer}
        trailing={<i data-testid="trailing" />}
        showDaysLeft
        showPromotionBadge={false}
      />,
    );
    // The discount chip is queried before the days chip, so the expected lists follow that order
    // and not the order on screen. An absent chip adds nothing to the list.
    const shown = [
      ...screen.queryAllByTestId("discountChip"),
      ...screen.queryAllByTestId("daysLeftChip"),
    ].map((c) => c.textContent);
    expect(shown).toEqual(chips);
    expect(screen.getByTestId("trailing")).toBeTruthy();
  });
});

describe("VerticalItemInfo", () => {
  const event = new TuvoEvent({
    id: "e2",
    name: "Open Air",
    about: "",
    startDate: lateSaturday,
    interestedIn: 0,
    media,
    geolocation: here,
    genres: [],
    offers: [],
    tracks: [],
    tickets: [],
    lineup: [],
    venue,
    area: "Psirri",
    timezone: zone,
  });
  // Has an area and an address, yet its row expects neither an area nor a venue line: `cardArea`
  // and `cardVenueName` answer just for events and feed items.
  const place = new TuvoVenue({
    id: "v2",
    name: "Rooftop",
    media,
    followers: 1,
    address: "Pireos 1",
    type: "Bar",
    geolocation: here,
    area: "Gazi",
  } as ConstructorParameters<typeof TuvoVenue>[0]);
  // Carries two timestamps, but they are no event date, so the date line is expected to be
  // missing.
  const artist = new TuvoArtist({
    id: "a1",
    name: "Mire",
    media,
    genres: [],
    followers: 1,
    status: ArtistStatus.complete,
    createdAt: lateSaturday,
    updatedAt: lateSaturday,
  });
  // The expected arrays in the table below list their values in this order.
  const lines = ["itemName", "itemDate", "itemVenue", "itemArea"];
  it.each<[string, TuvoEntity, (string | null)[]]>([
    ["an event", event, ["Open Air", "Sun, 14 Jun", "Gazi Hall", "Psirri"]],
    [
      "a feed item without venue or area",
      item({ venue: undefined, area: "" }),
      ["  Warehouse", "Sun, 14 Jun", null, null],
    ],
    [
      "a feed item without a date",
      item({ date: undefined }),
      ["  Warehouse", null, "Gazi Hall", "Gazi"],
    ],
    ["a venue", place, ["Rooftop", null, null, null]],
    ["an artist", artist, ["Mire", null, null, null]],
  ])("%s", (_, entity, expected) => {
    render(<VerticalItemInfo entity={entity} />);
    expect(Object.values(texts(lines))).toEqual(expected);
  });
});

describe("ListHorizontalItem", () => {
  it("draws an artist as a portrait with neither chips nor the trailing view", () => {
    // An offer and a trailing view are passed on purpose; without them their absence would prove
    // nothing about the artist layout.
    render(
      <ListHorizontalItem
        item={item({ feedType: TuvoEntityType.artist, offer: offer(OfferType.discount) })}
        onTap={() => {}}
        trailing={<i data-testid="trailing" />}
      />,
    );
    expect(screen.getByTestId("artistPortrait")).toBeTruthy();
    expect(screen.queryByTestId("offerChips")).toBeNull();
    expect(screen.queryByTestId("trailing")).toBeNull();
  });

  it.each([
    { showPrice: false, venue: "Gazi Hall", area: "Gazi", price: false },
    { showPrice: true, venue: null, area: null, price: true },
  ])("showPrice $showPrice swaps venue and area for the price", ({ showPrice, ...want }) => {
    render(
      <ListHorizontalItem
        item={item({ offer: offer(OfferType.discount) })}
        onTap={() => {}}
        showPrice={showPrice}
      />,
    );
    expect(texts(["itemName", "itemVenue", "itemArea"])).toEqual({
      itemName: "Warehouse",
      itemVenue: want.venue,
      itemArea: want.area,
    });
    expect(!!screen.queryByTestId("discountPrice")).toBe(want.price);
    // Matches part of the class name, so it needs the CSS module's generated names to contain the
    // original key. The date is dimmed next to a price and has its own style otherwise.
    expect(screen.getByTestId("itemDate").className).toMatch(showPrice ? /faint/ : /date/);
  });

  it("hands its item to the tap, but a press on the trailing control stays there", () => {
    const onTap = vi.fn();
    const shown = item();
    render(
      <ListHorizontalItem
        item={shown}
        onTap={onTap}
        trailing={<button data-testid="trailing" />}
      />,
    );
    // Sends pointer events instead of a click because `onPointerDown` is what the trailing wrapper
    // stops. The release still bubbles up to the card, so the card must not take a release without
    // its press for a tap.
    const press = (el: Element) => {
      fireEvent.pointerDown(el, { isPrimary: true, button: 0, pointerId: 1 });
      fireEvent.pointerUp(el, { isPrimary: true, button: 0, pointerId: 1 });
    };
    press(within(screen.getByTestId("offerChips")).getByTestId("trailing"));
    expect(onTap).not.toHaveBeenCalled();
    // The same press on the name must reach `onTap`; this shows that the silence before came from
    // the wrapper and not from a gesture the card cannot recognise.
    press(screen.getByTestId("itemName"));
    expect(onTap).toHaveBeenCalledWith(shown);
  });
});

describe("CardPhoto", () => {
  // Work held back for the first screen starts once its largest photo has shown, or failed.
  it.each([
    ["loads", (img: HTMLElement) => fireEvent.load(img)],
    ["fails", (img: HTMLElement) => fireEvent.error(img)],
  ])(
    "lets held work go when the first screen's photo %s, and no other photo does",
    async (_, end) => {
      vi.useFakeTimers();
      try {
        // The hold outlives a single test, so it is cleared first, and the hold is placed before
        // the callback is registered, which keeps the callback waiting.
        resetFirstScreenForTesting();
        holdFirstScreen();
        const held = vi.fn();
        whenFirstScreenShown(held);
        render(
          <StrictMode>
            <CardPhoto url="/other.jpg" className="" />
            <CardPhoto url="/hero.jpg" className="" priority />
          </StrictMode>,
        );
        // The images come back in document order, so the ordinary photo is first and the priority
        // one second.
        const [other, hero] = screen.getAllByTestId("cardPhoto");
        fireEvent.load(other!);
        // A full second passes on the fake clock before the check, so a release that was merely
        // delayed would be caught as well.
        await vi.advanceTimersByTimeAsync(1000);
        expect(held).not.toHaveBeenCalled();
        end(hero!);
        await vi.advanceTimersByTimeAsync(1000);
        expect(held).toHaveBeenCalledOnce();
      } finally {
        // Cleaning up in `finally` keeps a failed expectation from leaving the hold or the fake
        // clock to the next test.
        resetFirstScreenForTesting();
        vi.useRealTimers();
      }
    },
  );
});
