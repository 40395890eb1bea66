/*
 * Checks the opening hours accordion and its summary, the expandable text and the about card by
 * what they render, the links they open and the analytics they log. Views are rendered inside an
 * analytics provider describing one venue page, so logged events can be compared with the origin
 * they take from it. Opening a window is replaced by a recorder before each test, and text
 * measuring by a layout that only counts characters. Cases that depend on the time set the clock
 * first, because neither the summary nor the accordion is passed a time.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordAnalytics } from "../../../../test/support/recorded_analytics";
import { OpeningHours } from "../../../core/data/common/opening_hours";
import { SocialLink } from "../../../core/data/common/social_link";
import { Photo } from "../../../core/data/media/photo";
import { Component, ItemCategory, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../../analytics/repository/analytics_repository";
import { AboutCard } from "./about_card";
import { TextLayoutProvider, type TextLayout } from "./detect_text_overflow";
import { ExpandableText } from "./expandable_text";
import { OpeningHoursAccordion, openingHoursSummary } from "./opening_hours_accordion";

/**
 * Shared by the whole file. Two tests each expect exactly one `accordion_opened`, which holds only
 * if the recording starts empty for each test.
 */
const analytics = recordAnalytics();
const tracked = analytics.tracked;
let opened: string[];

// Runs again before each test because `restoreAllMocks` below removes the spy, and a list left
// from an earlier test would upset the exact comparison of opened links.
beforeEach(() => {
  opened = [];
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    // `window.open` itself may return null, so the code under test gets a legal answer and no
    // window to work with.
    return null;
  });
});

afterEach(() => {
  // Only tests that call `at` fake the clock; without this their December date would leak into the
  // tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The expected events further down repeat these values: `venue_profile`, `venue-1` and The Hall
 * come from here, not from the props of the rendered view.
 */
const venuePage = AnalyticsRepositoryDTO.origin(Origin.venueProfile, {
  originCategory: ItemCategory.venue,
  originItemId: "venue-1",
  originItemName: "The Hall",
  originComponent: Component.aboutCard,
});

const inPlace = (view: ReactNode) => <AnalyticsProvider dto={venuePage}>{view}</AnalyticsProvider>;

/**
 * Times are passed on as plain strings, so a case can hand in an unreadable one such as "xx" or an
 * empty one.
 */
const hours = (...entries: [string, string, string][]) =>
  entries.map(
    ([weekday, openingHour, closingHour]) =>
      new OpeningHours({ weekday, openingHour, closingHour }),
  );

/** Saturday 26 December 2026 at `time` in Athens, or the Sunday after with `sunday`. */
function at(time: string, sunday = false) {
  // Only `Date` is faked. Timers such as `setTimeout` keep running for real, so waiting for
  // something asynchronous still works.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The written offset fixes the instant whatever zone the machine is in: 23:30 on the 26th is
  // 21:30 UTC.
  vi.setSystemTime(new Date(`2026-12-${sunday ? 27 : 26}T${time}:00+02:00`));
}

// The cases place the change of business day between 09:30 and noon. On Sunday at 09:30 Saturday's
// entry still decides, while at 12:00 Sunday's own does. An entry's small hours therefore fall on
// the next calendar day: Saturday's 02:00 to 05:00 is open on Sunday at 03:00.
describe("opening hours by the business day", () => {
  // Sunday's entry differs on purpose from Saturday's. Going by the calendar day, Sunday 02:00
  // would be closed until noon; by the business day it is inside Saturday's 22:00 to 04:00.
  const night = hours(["Saturday", "22:00", "04:00"], ["Sunday", "12:00", "13:00"]);
  // Each row holds the case's name, the entries, the time, whether it is the Sunday, and then the
  // expected `open` and `next`.
  it.each<[string, ReturnType<typeof hours>, string, boolean, boolean, string | undefined]>([
    ["a night venue in its evening", night, "23:30", false, true, "Closes at 4:00 AM"],
    [
      "a night venue after midnight, by the day before",
      night,
      "02:00",
      true,
      true,
      "Closes at 4:00 AM",
    ],
    ["a night venue in the morning after", night, "08:00", true, false, "Opens at 10:00 PM"],
    [
      "a day venue at 09:30, by the day before",
      hours(["Saturday", "09:00", "17:00"], ["Sunday", "12:00", "13:00"]),
      "09:30",
      true,
      true,
      "Closes at 5:00 PM",
    ],
    [
      "small hours at 03:00",
      hours(["Saturday", "02:00", "05:00"]),
      "03:00",
      true,
      true,
      "Closes at 5:00 AM",
    ],
    [
      "small hours seen at noon",
      hours(["Sunday", "02:00", "05:00"]),
      "12:00",
      true,
      false,
      "Opens at 2:00 AM",
    ],
    [
      "today's time unreadable",
      hours(["Saturday", "xx", "04:00"]),
      "23:30",
      false,
      false,
      undefined,
    ],
    [
      "no entry for the business day",
      hours(["Monday", "22:00", "04:00"]),
      "23:30",
      false,
      false,
      undefined,
    ],
  ])("%s", (_, entries, time, sunday, open, next) => {
    at(time, sunday);
    // Where `next` is undefined it is still compared, so a closed venue with no usable entry must
    // not announce an opening time.
    expect(openingHoursSummary(entries)).toMatchObject({ open, next });
  });

  it("lists each entry, marks the business day's and shows Closed for an unreadable one", () => {
    // Sunday 02:00 still belongs to Saturday, whose 23:00 to 05:30 makes the header say it is
    // open.
    at("02:00", true);
    render(
      inPlace(
        <OpeningHoursAccordion
          hours={hours(
            ["Friday", "22:00", "04:00"],
            ["Saturday", "23:00", "05:30"],
            ["Sunday", "", "04:00"],
          )}
        />,
      ),
    );
    expect(screen.getByTestId("openingHoursHeader")).toHaveTextContent("Open now");
    fireEvent.click(screen.getByTestId("openingHoursAccordion"));
    const rows = screen.getAllByTestId("openingHoursRow");
    // `textContent` joins the weekday and the hours without a space. Sunday has a valid closing
    // time, but its empty opening time is enough to show Closed.
    expect(rows.map((r) => r.textContent)).toEqual([
      "Friday10:00 PM - 4:00 AM",
      "Saturday11:00 PM - 5:30 AM",
      "SundayClosed",
    ]);
    // The mark is on Saturday although the calendar says Sunday. A row without the attribute also
    // compares as false.
    expect(rows.map((r) => r.dataset.today === "true")).toEqual([false, true, false]);
  });

  it("logs opening the accordion, and nothing on closing it", async () => {
    render(inPlace(<OpeningHoursAccordion hours={hours(["Monday", "22:00", "04:00"])} />));
    fireEvent.click(screen.getByTestId("openingHoursAccordion"));
    fireEvent.click(screen.getByTestId("openingHoursAccordion"));
    // The log arrives asynchronously, hence the wait. Both clicks come before it, so the single
    // event stands for opening and closing together.
    await vi.waitFor(() => expect(tracked("accordion_opened")).toHaveLength(1));
    // This event names its origin fields in camel case, while `item_tapped` in the last test uses
    // `origin_item_id`.
    expect(tracked("accordion_opened")[0]).toMatchObject({
      item_id: "opening_hours_expanded",
      origin: "venue_profile",
      originItemId: "venue-1",
      originItemName: "The Hall",
    });
  });
});

/** Lays out a text as overflowing when it is longer than `chars`. */
const layoutBy =
  (chars: number): TextLayout =>
  ({ text, maxLines }) => ({
    overflows: maxLines !== undefined && text.length > chars,
    height: maxLines !== undefined && text.length > chars ? 160 : 40,
  });

describe("ExpandableText", () => {
  // With a limit of 100 characters, "Short." fits and measures 40, while 200 characters clamped to
  // eight lines overflow and measure 160.
  const show = (text: string) =>
    render(
      inPlace(
        <TextLayoutProvider value={layoutBy(100)}>
          <ExpandableText text={text} maxLines={8} origin={Origin.venueProfile} />
        </TextLayoutProvider>,
      ),
    );

  it("shows no pill and no fade for a text that fits", () => {
    show("Short.");
    expect(screen.queryByTestId("expandableTextPill")).toBeNull();
    expect(screen.getByTestId("expandableTextBox")).not.toHaveAttribute("data-faded");
    // The measured 40 plus 8 of room.
    expect(screen.getByTestId("expandableTextBox").style.maxHeight).toBe("48px");
  });

  it("opens and closes an overflowing text, logging only the opening", async () => {
    show("x".repeat(200));
    const box = screen.getByTestId("expandableTextBox");
    expect(box).toHaveAttribute("data-faded");
    // The clamped height of 160 plus the same 8.
    expect(box.style.maxHeight).toBe("168px");
    fireEvent.click(screen.getByText("See more"));
    // Once opened, the text is measured without a line limit, for which the fake layout gives 40
    // at any length; the 90 expected below is that plus 50.
    expect(screen.getByTestId("expandableTextBox")).not.toHaveAttribute("data-faded");
    // Unlimited lines: the whole text's height, plus room.
    expect(screen.getByTestId("expandableTextBox").style.maxHeight).toBe("90px");
    fireEvent.click(screen.getByText("See less"));
    expect(screen.getByText("See more")).toBeInTheDocument();
    // By now the text has been opened and closed again, and one event is expected for both.
    await vi.waitFor(() => expect(tracked("accordion_opened")).toHaveLength(1));
    expect(tracked("accordion_opened")[0]).toMatchObject({
      item_id: "description_expanded",
      origin: "venue_profile",
      originItemId: "venue-1",
    });
  });
});

describe("AboutCard", () => {
  const photo = new Photo({
    url: "https://media.test/p.jpg",
    blurhash: "LEHV6nWB2yk8pyo0adR*.7kCMdnj",
  });

  // Takes exactly the card's own props. The underscore keeps the name apart from the library's
  // `render`, which it calls.
  const render_ = (props: Parameters<typeof AboutCard>[0]) =>
    render(
      inPlace(
        <TextLayoutProvider value={layoutBy(100)}>
          <AboutCard {...props} />
        </TextLayoutProvider>,
      ),
    );

  it("shows only its title without any data", () => {
    render_({ title: "Location" });
    const card = screen.getByTestId("aboutCard");
    // The pattern is anchored at both ends, so stray text from an absent part, such as "Posted
    // by", would fail here.
    expect(card).toHaveTextContent(/^Location$/);
    for (const part of [
      "aboutCardPhoto",
      "aboutCardChip",
      "aboutCardSubtitle",
      "expandableText",
      "aboutCardPostedBy",
      "aboutCardSocials",
      "openingHoursAccordion",
      "aboutCardAddress",
      "aboutCardMaps",
    ]) {
      // The second argument of `expect` names the part in the failure message, which the loop
      // would otherwise hide.
      expect(within(card).queryByTestId(part), part).toBeNull();
    }
  });

  // The chip needs both its label and its action; either one alone renders nothing.
  it.each([
    ["a label without action", { chipLabel: "Go to venue" }],
    ["an action without label", { onChipTap: () => {} }],
  ])("shows no chip for %s", (_, chip) => {
    render_({ title: "About the venue", ...chip });
    expect(screen.queryByTestId("aboutCardChip")).toBeNull();
  });

  it("shows every part it is given, the chip running its action", () => {
    const onChipTap = vi.fn();
    render_({
      title: "About the venue",
      headerPhotos: [photo],
      chipLabel: "Go to venue",
      onChipTap,
      subtitle: "The Hall",
      description: "A room.",
      postedBy: "Someone",
      socials: [new SocialLink({ type: "instagram", url: "https://instagram.test/a" })],
      openingHours: hours(["Monday", "22:00", "04:00"]),
      address: "1 Long Street",
      mapsLink: "https://maps.test/?q=1",
    });
    for (const part of [
      "aboutCardPhoto",
      "aboutCardSubtitle",
      "expandableText",
      "aboutCardPostedBy",
      "aboutCardSocials",
      "openingHoursAccordion",
      "aboutCardAddress",
      "aboutCardMaps",
    ]) {
      expect(screen.getByTestId(part), part).toBeInTheDocument();
    }
    // The link is given only the type "instagram" and a URL, so the capitalised label is derived
    // from the type.
    expect(screen.getByTestId("socialLinkCard")).toHaveTextContent("Instagram");
    expect(screen.getByTestId("aboutCardPostedBy")).toHaveTextContent("Posted by Someone");
    fireEvent.click(screen.getByTestId("aboutCardChip"));
    expect(onChipTap).toHaveBeenCalledOnce();
  });

  // The poster's row doesn't depend on photos: without any, the avatar falls back to its user
  // icon.
  it("keeps an empty avatar by the poster without photos", () => {
    render_({ title: "About the artist", description: "Plays records.", postedBy: "DJ" });
    expect(screen.queryByTestId("aboutCardPhoto")).toBeNull();
    expect(
      within(screen.getByTestId("aboutCardPostedBy")).getByTestId("avatarUserIcon"),
    ).toBeInTheDocument();
  });

  it("logs the maps and social taps, then opens their links", async () => {
    render_({
      title: "About the artist",
      socials: [new SocialLink({ type: "soundcloud", url: "https://soundcloud.test/a" })],
      mapsLink: "https://maps.test/?q=1",
    });
    // Awaiting each tap lets the work it starts go on before the next one, so events and opened
    // links come in the order of the taps.
    await act(async () => fireEvent.click(screen.getByTestId("aboutCardMaps")));
    await act(async () => fireEvent.click(screen.getByTestId("socialLinkCard")));
    await vi.waitFor(() => expect(tracked("item_tapped")).toHaveLength(2));
    // The social link's `item_name` is the page's name from the provider, not a name of the link.
    // The origin also stays the venue page, although the card's title speaks of an artist.
    expect(tracked("item_tapped")).toEqual([
      expect.objectContaining({
        item_id: "view_on_map",
        item_category: "button",
        component: "about_card",
        origin: "venue_profile",
        url: "https://maps.test/?q=1",
        origin_item_id: "venue-1",
      }),
      expect.objectContaining({
        item_id: "soundcloud",
        item_name: "The Hall",
        item_category: "social_link",
        component: "about_card",
        origin: "venue_profile",
      }),
    ]);
    expect(opened).toEqual(["https://maps.test/?q=1", "https://soundcloud.test/a"]);
  });
});
