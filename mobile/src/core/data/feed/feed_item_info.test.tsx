/*
 * Checks the chips under a feed page's name at three levels: which chips a FeedItem yields and in
 * what order, what a single chip shows, and how the lineup's overlapping avatars are laid out.
 * Small builders make artists, offers and items with just the fields a case needs, and tables of
 * cases feed shared assertions. Icons and avatar stacks are rendered, while labels, colours and
 * matching are read straight from the chip. The zone for undated-zone labels comes from shared
 * remote settings, so those are loaded before such a label is read and cleared after each test.
 */
import { render, screen, within } from "@testing-library/react";
import { DateTime, GeoPoint, ServiceLocator } from "@tuvo/platform";
import { afterEach, describe, expect, it } from "vitest";
import { useRemoteSettings } from "../../../../test/support/settings";
import { TuvoEntityType } from "../../enums/tuvo_entity";
import { Genre } from "../common/genre";
import { Offer, OfferStatus, OfferType } from "../common/offer";
import { ArtistStatus, PartialArtist } from "../entities/tuvo_artist";
import { PartialVenue } from "../entities/tuvo_venue";
import { Media } from "../media/media";
import { Photo } from "../media/photo";
import { FeedItem } from "./feed_item";
import { FeedItemInfo, lineupStackArtists, type FeedItemInfoKind } from "./feed_item_info";

const a = new Genre({ id: "a", name: "A" });
const b = new Genre({ id: "b", name: "B" });
/**
 * Leaving out the url gives an artist with no photo at all, which the stack sorts as the empty
 * text.
 */
const artist = (name: string, url?: string) =>
  new PartialArtist({
    name,
    status: ArtistStatus.complete,
    photo: url === undefined ? undefined : new Photo({ url, blurhash: "" }),
  });
const venue = new PartialVenue({
  id: "v1",
  name: "Warehouse",
  address: "Pireos 1",
  status: "Club",
  geolocation: new GeoPoint(0, 0),
});
/**
 * The 0.25 is what the label test reads back as "-25% offer"; a giveaway's label doesn't show it.
 */
const offer = (type: OfferType, status: OfferStatus = OfferStatus.inProgress) =>
  new Offer({ name: "", discount: 0.25, type, status });
// Late on Friday in London is already Saturday in Athens.
const date = DateTime.utc(2026, 6, 12, 22, 30);

/**
 * The extra fields are spread last, so they override the defaults set here.
 */
const item = (feedType: TuvoEntityType, more: Partial<ConstructorParameters<typeof FeedItem>[0]>) =>
  new FeedItem({ id: "x", type: "", name: "x", media: Media.empty(), area: "", feedType, ...more });

const kinds = (chips: readonly FeedItemInfo[]) => chips.map((c) => c.kind);

// The locator is one shared instance, so without the reset a zone loaded by one test could still
// be in force in the next.
afterEach(() => ServiceLocator.instance.reset());

describe("FeedItem.infoItems", () => {
  // Each row pins a rule by what is left out as well as by order. An empty ticket link still gives
  // a ticket chip, so only an absent one drops it. Events and artists ignore their address, while
  // venues and artists end with "upcoming" even when they have nothing else.
  it.each<[string, FeedItem, FeedItemInfoKind[]]>([
    [
      "a full event",
      item(TuvoEntityType.event, {
        date,
        ticketUrl: "https://t",
        venue,
        genres: [a, b],
        lineup: [artist("1"), artist("2"), artist("3")],
        address: "ignored for events",
      }),
      ["date", "ticket", "venue", "genres", "lineup"],
    ],
    ["a bare event", item(TuvoEntityType.event, {}), []],
    [
      "an event with an empty ticket link",
      item(TuvoEntityType.event, { ticketUrl: "" }),
      ["ticket"],
    ],
    ["a bare venue", item(TuvoEntityType.venue, {}), ["upcoming"]],
    [
      "a venue with address and genres",
      item(TuvoEntityType.venue, { address: "Pireos 1", genres: [a] }),
      ["address", "genres", "upcoming"],
    ],
    [
      "an artist with genres",
      item(TuvoEntityType.artist, { genres: [a], address: "not an artist's" }),
      ["genres", "upcoming"],
    ],
  ])("gives %s its chips in order", (_, feedItem, expected) => {
    expect(kinds(feedItem.infoItems)).toEqual(expected);
  });

  it("fills each chip from the item", () => {
    const offerOf = offer(OfferType.giveaway);
    // The item's own zone has to reach the date chip, and the offer has to travel inside the
    // ticket chip instead of getting a chip of its own.
    const full = item(TuvoEntityType.event, {
      date,
      timezone: "Europe/London",
      ticketUrl: "https://t",
      offer: offerOf,
      venue,
      genres: [a],
      lineup: [artist("1")],
    });
    expect(full.infoItems).toEqual([
      FeedItemInfo.date(date, "Europe/London"),
      FeedItemInfo.ticket("https://t", offerOf),
      FeedItemInfo.venue(venue),
      FeedItemInfo.genres([a]),
      FeedItemInfo.lineup([artist("1")]),
    ]);
    expect(item(TuvoEntityType.artist, {}).infoItems).toEqual([FeedItemInfo.upcoming([])]);
    // built anew on every read
    expect(full.infoItems[0]).not.toBe(full.infoItems[0]);
  });

  it("needs a feed type", () => {
    // The getter is read inside the arrow function so that its exception reaches the matcher.
    expect(() => FeedItem.onboarding().infoItems).toThrow(/null/);
  });
});

describe("FeedItemInfo", () => {
  // The date row passes its zone explicitly, so its label is formatted without consulting the
  // remote settings, which this table never loads. For lineups the switch is at two artists: one
  // shows the name, more show "Lineup".
  it.each<[string, FeedItemInfo, string]>([
    ["address", FeedItemInfo.address("Pireos 1"), "Pireos 1"],
    ["venue", FeedItemInfo.venue(venue), "Warehouse"],
    ["genres", FeedItemInfo.genres([a, b]), "A, B"],
    ["one artist", FeedItemInfo.lineup([artist("Ada")]), "Ada"],
    ["two artists", FeedItemInfo.lineup([artist("Ada"), artist("Bo")]), "Lineup"],
    ["a ticket", FeedItemInfo.ticket("https://t"), "Get tickets"],
    ["a discount", FeedItemInfo.ticket("https://t", offer(OfferType.discount)), "-25% offer"],
    ["a giveaway", FeedItemInfo.ticket("https://t", offer(OfferType.giveaway)), "Giveaway offer"],
    ["upcoming", FeedItemInfo.upcoming([]), "Upcoming events"],
    ["a date in its zone", FeedItemInfo.date(date, "Europe/London"), "Fri, 12 Jun"],
  ])("labels %s", (_, info, text) => {
    expect(info.text).toBe(text);
  });

  // The chip stores no zone; it looks the setting up whenever its text is read. 22:30 UTC on 12
  // June is 01:30 on the 13th in Athens but 15:30 on the 12th in Los Angeles, so the same date
  // gives two different labels.
  it("shows a date without a zone in the remote settings' zone", async () => {
    await useRemoteSettings({ timezone: "Europe/Athens" });
    expect(FeedItemInfo.date(date).text).toBe("Sat, 13 Jun");
    await useRemoteSettings({ timezone: "America/Los_Angeles" });
    expect(FeedItemInfo.date(date).text).toBe("Fri, 12 Jun");
  });

  // In-progress and ended offers are paired to show that only the offer's type picks the colour.
  // The date has no zone here, which is fine because reading the fill never formats the label.
  it.each<[string, FeedItemInfo, number]>([
    ["a giveaway ticket", FeedItemInfo.ticket("t", offer(OfferType.giveaway)), 0xff7a5eeb],
    [
      "an ended giveaway ticket",
      FeedItemInfo.ticket("t", offer(OfferType.giveaway, OfferStatus.complete)),
      0xff7a5eeb,
    ],
    ["a discount ticket", FeedItemInfo.ticket("t", offer(OfferType.discount)), 0xffe03b93],
    [
      "an ended discount ticket",
      FeedItemInfo.ticket("t", offer(OfferType.discount, OfferStatus.complete)),
      0xffe03b93,
    ],
    ["a plain ticket", FeedItemInfo.ticket("t"), 0x1affffff],
    ["a date", FeedItemInfo.date(date), 0x1affffff],
    ["a lineup", FeedItemInfo.lineup([]), 0x1affffff],
  ])("fills %s", (_, info, colour) => {
    expect(info.backgroundColor).toBe(colour);
  });

  it("names its case in its text form", () => {
    expect(FeedItemInfo.address("Pireos 1").toString()).toBe(
      "FeedItemInfo.address(address: Pireos 1)",
    );
    // An offer that wasn't given is still listed, written as null.
    expect(FeedItemInfo.ticket("https://t").toString()).toBe(
      "FeedItemInfo.ticket(ticket: https://t, offer: null)",
    );
    // The two chips hold separate arrays, so this passes only if lists are compared by content.
    expect(FeedItemInfo.genres([a]).equals(FeedItemInfo.genres([a]))).toBe(true);
    expect(FeedItemInfo.address("x").equals(FeedItemInfo.venue(venue))).toBe(false);
  });

  it("matches on its case, exhaustively or with a fallback", () => {
    // A venue has no handler here, so it falls through to orElse and gets Infinity.
    const width = (info: FeedItemInfo) =>
      info.maybeWhen({ genres: () => 140, address: () => 140, orElse: () => Infinity });
    expect(width(FeedItemInfo.genres([a]))).toBe(140);
    expect(width(FeedItemInfo.venue(venue))).toBe(Infinity);
    // All seven kinds need a handler in when; the venue's receives the chip itself, from which it
    // reads the id "v1".
    const name = FeedItemInfo.venue(venue).when({
      genres: () => "g",
      ticket: (t) => t.ticket,
      date: () => "d",
      venue: (v) => v.venue.id,
      address: (x) => x.address,
      lineup: () => "l",
      upcoming: () => "u",
    });
    expect(name).toBe("v1");
  });

  it("draws a 12-pixel white glyph, the ticket picture or the lineup's avatars", () => {
    const glyphs: [FeedItemInfo, number, string][] = [
      [FeedItemInfo.address("x"), 1212, "regular"],
      [FeedItemInfo.venue(venue), 1212, "regular"],
      [FeedItemInfo.date(date), 884, "regular"],
      [FeedItemInfo.genres([a]), 1310, "regular"],
      [FeedItemInfo.upcoming([]), 60465, "bold"],
    ];
    for (const [info, codePoint] of glyphs) {
      const { container, unmount } = render(info.icon);
      const svg = container.querySelector("svg")!;
      expect(svg.dataset.codePoint).toBe(String(codePoint));
      expect([svg.getAttribute("width"), svg.getAttribute("fill")]).toEqual([
        "12",
        "rgba(255, 255, 255, 1)",
      ]);
      unmount();
    }
    const { container } = render(FeedItemInfo.ticket("t").icon);
    const img = container.querySelector("img")!;
    expect([img.getAttribute("src"), img.width, img.height]).toEqual([
      "/assets/icons/ticketFilled.svg",
      12,
      12,
    ]);
    // The icon is the stack without its count, hence the 15-pixel avatar; a single artist leaves
    // exactly one match for getByTestId.
    render(FeedItemInfo.lineup([artist("Ada", "https://img/ada.jpg")]).icon);
    expect(screen.getByTestId("dj-avatar")).toHaveStyle({ width: "15px" });
  });
});

describe("the lineup avatar stack", () => {
  /** Each avatar's left offset, diameter and photo, back to front. */
  const avatars = (stack: HTMLElement) =>
    within(stack)
      .getAllByTestId("dj-avatar")
      .map((avatar) => [
        avatar.parentElement!.style.left,
        avatar.style.width,
        avatar.dataset.photo ?? null,
      ]);

  // Two kept artists make 2 × 10 = 20 wide, and the second avatar sits one 12-pixel step in. Both
  // avatars stay because the limit is three.
  it("stacks two small avatars 12 apart in a box 20 wide with room on the right", () => {
    render(FeedItemInfo.getDjLineupStack([artist("1", "u1"), artist("2", "u22")]));
    const stack = screen.getByTestId("dj-lineup-stack");
    expect(stack).toHaveStyle({ width: "20px", paddingRight: "12px" });
    expect(avatars(stack)).toEqual([
      ["0px", "15px", "u1"],
      ["12px", "15px", "u22"],
    ]);
    // queryByTestId returns null for no match, where getByTestId would throw.
    expect(screen.queryByTestId("dj-lineup-remaining")).toBeNull();
  });

  it("keeps three larger avatars and counts the rest in a bubble", () => {
    // By descending address these run p5, p4, p333, p22, p1. The first three stay, and the stable
    // sort by length leaves p5 before p4.
    const five = ["p1", "p22", "p333", "p4", "p5"].map((u, i) => artist(`${i}`, u));
    render(FeedItemInfo.getDjLineupStack(five, true));
    const stack = screen.getByTestId("dj-lineup-stack");
    // The width allows for the bubble as a fourth place: (3 + 1) × 20 = 80.
    expect(stack).toHaveStyle({ width: "80px", paddingRight: "0px" });
    // the three greatest addresses, then shortest first
    expect(avatars(stack)).toEqual([
      ["0px", "24px", "p5"],
      ["14px", "24px", "p4"],
      ["28px", "24px", "p333"],
    ]);
    const bubble = screen.getByTestId("dj-lineup-remaining");
    expect(bubble).toHaveTextContent("+2");
    // The bubble follows the three avatars at 3 × 14 = 42.
    expect(bubble).toHaveStyle({ left: "42px", width: "26px", height: "26px" });
    expect(within(bubble).getByText("+2").style.getPropertyValue("--text-size")).toBe("10px");
  });

  // The cut to three happens between the two sorts. With three artists nobody is dropped, and the
  // photoless one comes first with length 0. With four, its empty address sorts last and it is the
  // one cut, leaving z, y, x in order since their lengths tie.
  it("sorts artists without photos last by address and first by length", () => {
    const lineup = [artist("none"), artist("b", "https://b"), artist("a", "https://a/long")];
    expect(lineupStackArtists(lineup).map((x) => x.name)).toEqual(["none", "b", "a"]);
    const four = [artist("none"), ...["x", "y", "z"].map((u) => artist(u, u))];
    expect(lineupStackArtists(four).map((x) => x.name)).toEqual(["z", "y", "x"]);
  });

  it("shows the no-photo icon in place of a missing photo", () => {
    render(FeedItemInfo.getDjLineupStack([artist("none")]));
    const avatar = screen.getByTestId("dj-avatar");
    expect(avatar.querySelector("img")!.getAttribute("src")).toBe(
      "/assets/icons/DjNoPhotoIcon.svg",
    );
    // One artist takes 1 × 10 pixels, photo or not.
    expect(screen.getByTestId("dj-lineup-stack")).toHaveStyle({ width: "10px" });
  });
});
