/*
 * Tests the profile's smaller cards: the media strip, the event's date, time and place rows, and
 * the tracks card. The media sheet, the music player and the venue screen are mocked, so each test
 * ends at the boundary of the component: the arguments of a call, the data attributes of a stub,
 * or the recorded analytics. Views that need to push a screen are rendered inside a navigator with
 * a single route.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { TZDate } from "@date-fns/tz";
import { instantAnimator, Navigator } from "@tuvo/platform";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { recordAnalytics } from "../../../../test/support/recorded_analytics";
import { Track } from "../../../core/data/common/track";
import { Photo } from "../../../core/data/media/photo";
import { Teaser } from "../../../core/data/media/teaser";
import { useAnalyticsContext } from "../../analytics/repository/analytics_repository";
import { MusicPlayerController } from "../../music_player/audio_player_controller";
import { EventInfo } from "./event_info";
import { showMediaSheet } from "./media_sheet";
import { MediaScroll } from "./media_scroll";
import { TracksCard } from "./tracks_card";

// The stub resolves at once and pushes nothing; the strip's test looks only at the arguments it
// was called with.
vi.mock("./media_sheet", () => ({ showMediaSheet: vi.fn(async () => {}) }));
vi.mock("../../music_player/ui/audio_player", () => ({
  // Exposes the id given to each player tile, which is how the tracks test tells the tiles apart.
  MusicPlayer: (p: { id: string }) => <p data-testid="musicPlayer" data-id={p.id} />,
}));
vi.mock("../../../lazy_screens", () => ({
  Screens: {
    // Prints the analytics context around the opened screen, so the test sees what the place row
    // handed on with the navigation.
    VenueProfileScreen: function VenueProfileScreen(p: { id: string }) {
      const dto = useAnalyticsContext();
      return (
        <p
          data-testid="venueProfile"
          data-id={p.id}
          data-origin={dto?.origin.name}
          data-component={dto?.originComponent?.name}
          data-slug={dto?.slug}
          data-entity-name={dto?.entityName}
        />
      );
    },
  },
}));

const analytics = recordAnalytics();

beforeEach(() => {
  // The mock is created once for the file and keeps its calls, so without clearing, an assertion
  // could be met by a call from an earlier test.
  vi.mocked(showMediaSheet).mockClear();
});

const inNavigator = (view: ReactNode) =>
  render(<Navigator animator={instantAnimator} routes={{ "/": () => view }} />);

const photo = (n: number) => new Photo({ url: `https://media.test/p${n}.jpg`, blurhash: "" });
/**
 * Left out, the thumbnail makes a teaser without a still, even though it has a preview address.
 */
const teaser = (n: number, thumbnailUrl?: string) =>
  new Teaser({
    url: `https://media.test/t${n}/index.m3u8`,
    previewUrl: `https://media.test/t${n}/preview.jpg`,
    thumbnailUrl,
  });

describe("MediaScroll", () => {
  it("counts the teasers first: the first photo opens the viewer at 2", async () => {
    const photos = [photo(1), photo(2), photo(3)];
    const teasers = [teaser(1, "https://media.test/t1.jpg"), teaser(2)];
    inNavigator(<MediaScroll id="e1" name="Night" teasers={teasers} photos={photos} />);
    const tiles = screen.getAllByTestId("mediaItem");
    // The attribute is absent on photos rather than false, so it is compared with the string to
    // get plain booleans.
    expect(tiles.map((t) => t.dataset.video === "true")).toEqual([true, true, false, false, false]);
    // The tiles are two teasers and then three photos, so tile 2 is the first photo, and its index
    // in the viewer is 2 + 0 = 2.
    await act(async () => fireEvent.click(tiles[2]!));
    expect(showMediaSheet).toHaveBeenCalledWith({ photos, teasers }, 2, expect.anything());
    // A teaser without a still keeps its grey box.
    expect(tiles[1]!.querySelector('[data-testid="mediaItemPlaceholder"]')).not.toBeNull();
  });

  it("is only its leading space without media", () => {
    inNavigator(<MediaScroll id="e1" name="Night" teasers={[]} photos={[]} />);
    expect(screen.getByTestId("mediaScroll")).toBeEmptyDOMElement();
  });
});

describe("EventInfo", () => {
  // Months count from zero, so 11 is December. The time is 22:30 in Athens, which the row must
  // show as 10:30 PM whatever the zone of the machine.
  const date = new TZDate(2026, 11, 26, 22, 30, "Europe/Athens");
  it.each([
    [
      "date and venue",
      { date, place: { kind: "venue" as const, venue: { id: "v1", name: "Hall" } } },
      ["Sat, 26 Dec", "10:30 PM", "Hall"],
    ],
    ["no place", { date }, ["Sat, 26 Dec", "10:30 PM"]],
    [
      "only a maps link",
      { place: { kind: "mapsLink" as const, url: "https://maps.test/1" } },
      ["Tap to open on maps"],
    ],
  ])("shows the rows of %s", (_, props, texts) => {
    inNavigator(<EventInfo {...(props as Parameters<typeof EventInfo>[0])} />);
    // The three rows are looked up in a fixed order and those not rendered give undefined, which
    // is filtered out. The comparison therefore checks the texts, their order and that no other of
    // these rows is there.
    expect(
      ["eventInfoDate", "eventInfoTime", "eventInfoPlace"]
        .map((id) => screen.queryByTestId(id)?.textContent)
        .filter((t) => t !== undefined),
    ).toEqual(texts);
  });
});

describe("EventInfo's place", () => {
  it("opens the venue's profile, logging nothing", async () => {
    const venue = { id: "v1", name: "Hall", slug: "hall" };
    inNavigator(<EventInfo place={{ kind: "venue", venue } as never} />);
    await act(async () => fireEvent.click(screen.getByText("Hall")));
    expect((await screen.findByTestId("venueProfile")).dataset).toMatchObject({
      id: "v1",
      origin: "eventProfile",
      component: "eventInfo",
      slug: "hall",
      entityName: "Hall",
    });
    // Checked only after the venue's screen has been found, when the tap has had its effect.
    expect(analytics.sdk.names).not.toContain("item_tapped");
  });

  it("logs the maps link's tap, then opens it", async () => {
    const opened: string[] = [];
    // Replaces the browser's window opening with a list of the addresses asked for, so nothing is
    // really opened.
    vi.spyOn(window, "open").mockImplementation((url) => {
      opened.push(String(url));
      return null;
    });
    inNavigator(<EventInfo place={{ kind: "mapsLink", url: "https://maps.test/1" }} />);
    await act(async () => fireEvent.click(screen.getByText("Tap to open on maps")));
    expect(opened).toEqual(["https://maps.test/1"]);
    // The event is recorded asynchronously, so the test waits for it before reading its
    // properties.
    await vi.waitFor(() => expect(analytics.sdk.names).toContain("item_tapped"));
    expect(
      analytics.sdk.tracked.find((t) => t.eventType === "item_tapped")!.properties,
    ).toMatchObject({
      item_id: "https://maps.test/1",
      item_name: "open_in_maps",
      origin: "event_profile",
      component: "event_info",
    });
  });
});

describe("TracksCard", () => {
  // Five tracks go in and the first three must come out in their order. Each tile's id is its
  // track's preview address, so equal titles or images would not matter.
  it("shows three tiles of five tracks, each keyed by its preview", () => {
    const tracks = [1, 2, 3, 4, 5].map(
      (n) =>
        new Track({
          previewUrl: `https://media.test/${n}.mp3`,
          imageUrl: "",
          title: `T${n}`,
          subtitle: "",
        }),
    );
    render(<TracksCard tracks={tracks} controller={new MusicPlayerController()} />);
    expect(screen.getAllByTestId("musicPlayer").map((t) => t.dataset.id)).toEqual([
      "https://media.test/1.mp3",
      "https://media.test/2.mp3",
      "https://media.test/3.mp3",
    ]);
  });
});
