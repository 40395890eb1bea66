import { act, fireEvent, render, screen } from "@testing-library/react";
import {
  developerLog,
  instantAnimator,
  Navigator,
  NavigatorKey,
  PageRoute,
  type DeveloperLogEntry,
} from "@tuvo/platform";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { catalogueDocuments } from "../../../../test/support/catalogue_documents";
import { TuvoArtist } from "../../../core/data/entities/tuvo_artist";
import { TuvoEvent } from "../../../core/data/entities/tuvo_event";
import { PartialVenue, TuvoVenue } from "../../../core/data/entities/tuvo_venue";
import { FeedItem } from "../../../core/data/feed/feed_item";
import { Media } from "../../../core/data/media/media";
import { TuvoEntity, TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { ProfileItem } from "../models/profile_item";
import { ProfileRepository } from "../repository/profile_repository";
import { EntityProfileScreen, entityProfileTarget } from "./entity_profile_screen";

// The header has its own tests; here only the page it heads matters.
vi.mock("./profile_appbar", () => ({ ProfileAppbar: () => <header /> }));

// Each profile stands in as the shell over what it was opened with: these tests are of how it
// is reached, not of its cards.
async function standIn(routeName: string, type: "event" | "venue" | "artist") {
  // Imported inside the function because `vi.mock` is hoisted above the imports: the factories can
  // run while those are still loading. A function declaration is usable by then, a statically
  // imported helper might not be.
  const { profileStandIn } = await import("../../../../test/support/profile_stand_in");
  return profileStandIn(routeName, type);
}
vi.mock("./event_profile_screen", async () => ({
  EventProfileScreen: await standIn("/eventProfile", "event"),
}));
vi.mock("../../search/ui/venue_profile_screen", async () => ({
  VenueProfileScreen: await standIn("/venueProfile", "venue"),
}));
vi.mock("../../dj/ui/dj_profile_screen", async () => ({
  DjProfileScreen: await standIn("/djProfile", "artist"),
}));

/**
 * Ids of these three come from the catalogue, so the tests compare with `event.id` and the like
 * instead of literals.
 */
const first = (collection: string) => [...catalogueDocuments(collection).values()][0]!;
const event = TuvoEvent.fromJson(first("events"));
const venue = TuvoVenue.fromJson(first("venues"));
const artist = TuvoArtist.fromJson(first("artists"));
/**
 * Without an argument the item has no feed type, which makes it the value that no profile can
 * show.
 */
const feedItem = (feedType?: TuvoEntityType) =>
  new FeedItem({ id: "f1", type: "", name: "F", media: Media.empty(), area: "", feedType });
const profileItem = (type: TuvoEntityType) =>
  new ProfileItem({ id: "p1", name: "P", followers: 0, type });

// Undoes the spies on `fromType` and `console.error`, so that one test's loader doesn't serve the
// next.
afterEach(() => vi.restoreAllMocks());

describe("which profile an entity value opens", () => {
  const { event: E, venue: V, artist: A } = TuvoEntityType;
  // Columns: title, entity, explicit type, expected type, expected id. An explicit type wins over
  // the entity's own, so a venue profile item asked for as an artist gives artist with id `p1`.
  // The id is taken from the entity in either case.
  it.each<[string, unknown, TuvoEntityType | undefined, TuvoEntityType, string]>([
    ["an explicit type over a profile item's own", profileItem(V), A, A, "p1"],
    ["an explicit type over an event", event, V, V, event.id],
    ["an explicit type for a plain entity", new TuvoEntity({ id: "t1", name: "T" }), E, E, "t1"],
    ["an event feed item", feedItem(E), undefined, E, "f1"],
    ["a venue feed item", feedItem(V), undefined, V, "f1"],
    ["an artist feed item", feedItem(A), undefined, A, "f1"],
    ["a venue profile item", profileItem(V), undefined, V, "p1"],
    ["an event profile item", profileItem(E), undefined, E, "p1"],
    ["an artist profile item", profileItem(A), undefined, A, "p1"],
    ["an event", event, undefined, E, event.id],
    ["a venue", venue, undefined, V, venue.id],
    ["an artist", artist, undefined, A, artist.id],
  ])("%s", (_, entity, type, expectedType, expectedId) => {
    expect(entityProfileTarget(entity, type)).toEqual({ type: expectedType, id: expectedId });
  });

  // The plain entity resolved above with an explicit type and fails here without one. The embedded
  // venue fails as well: `PartialVenue` isn't accepted in place of `TuvoVenue`. In the last row
  // the type is known, but a string has no id to load.
  it.each<[string, unknown, TuvoEntityType | undefined]>([
    ["a feed item without feed type", feedItem(undefined), undefined],
    ["an embedded venue", PartialVenue.fromVenue(venue), undefined],
    ["a plain entity", new TuvoEntity({ id: "t1", name: "T" }), undefined],
    ["a plain object", { id: "x" }, undefined],
    ["nothing", undefined, undefined],
    ["a value without id, even with a type", "venue-1", TuvoEntityType.venue],
  ])("fails for %s", (_, entity, type) => {
    expect(() => entityProfileTarget(entity, type)).toThrow("Invalid tuvo entity");
  });
});

/**
 * Pushes the view over a home route, so that the back arrow has a page to return to.
 */
function show(view: ReactNode) {
  const key = new NavigatorKey();
  render(
    <Navigator navigatorKey={key} animator={instantAnimator} routes={{ "/": () => <p>home</p> }} />,
  );
  // `void` keeps the result of `push` from reaching `act`, which would turn asynchronous if handed
  // a promise.
  act(() => void key.current!.push(new PageRoute({ builder: () => view })));
  return key.current!;
}

describe("EntityProfileScreen", () => {
  // One row for each way to find the type: the feed type, the profile item's own type, and the
  // entity's class.
  it.each([
    [feedItem(TuvoEntityType.event), "/eventProfile"],
    [profileItem(TuvoEntityType.venue), "/venueProfile"],
    [artist, "/djProfile"],
  ])("opens the profile with the loaded item: %s", async (entity, route) => {
    // Says event with id `x` in all three rows, so the expected route can come from the opened
    // entity alone: the artist still has to reach `/djProfile`.
    const loaded = new ProfileItem({
      id: "x",
      name: "Loaded name",
      followers: 12,
      type: TuvoEntityType.event,
    });
    const load = vi.fn(async () => loaded);
    // Returns the same loader for whichever type is asked, so the item doesn't come from the
    // entity repositories.
    vi.spyOn(ProfileRepository, "fromType").mockReturnValue({
      load,
    } as unknown as ProfileRepository);
    show(<EntityProfileScreen entity={entity} showOfferModal />);
    const page = await screen.findByTestId("placeholderPage");
    expect(page.dataset.routeName).toBe(route);
    expect(screen.getByTestId("profileItem-name")).toHaveTextContent("Loaded name");
    // The expected id goes through `entityProfileTarget`, which the first table pins down: `f1`
    // for the feed item, `p1` for the profile item.
    expect(load).toHaveBeenCalledWith(entityProfileTarget(entity).id);
    // The two modal flags are checked for the event page alone. `showOfferModal` was passed and
    // must arrive; `showTicketResultModal` was left out and must read false.
    if (route === "/eventProfile") {
      expect(screen.getByTestId("placeholderArg-showOfferModal")).toHaveTextContent("true");
      expect(screen.getByTestId("placeholderArg-showTicketResultModal")).toHaveTextContent("false");
    }
  });

  it("shows the error page with a back arrow for a value no profile shows", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const lines: DeveloperLogEntry[] = [];
    // `setSink` hands back the sink it replaces, which is put back once the error page is up.
    // `lines` holds what was logged in between.
    const previous = developerLog.setSink((entry) => lines.push(entry));
    const nav = show(<EntityProfileScreen entity={feedItem(undefined)} />);
    expect(await screen.findByTestId("profileErrorPage")).toBeInTheDocument();
    developerLog.setSink(previous);
    // Thrown, and handled as an uncaught error.
    expect(lines.map((l) => l.error)).toContainEqual(
      expect.objectContaining({ message: "Invalid tuvo entity" }),
    );
    // Unlike after a failed load, no retry is offered: the value would be refused again.
    expect(screen.queryByTestId("profileRetryButton")).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId("appBarBack")));
    // The home route alone is left, so the arrow popped the error page.
    expect(nav.routes).toHaveLength(1);
  });

  it("retries a failed load through loading to the loaded page", async () => {
    // The first call rejects and every later one resolves, so the retry is what makes the
    // difference.
    const load = vi
      .fn<(id: string) => Promise<ProfileItem>>()
      .mockRejectedValueOnce(new Error("Venue not found"))
      .mockResolvedValue(profileItem(TuvoEntityType.venue));
    vi.spyOn(ProfileRepository, "fromType").mockReturnValue({
      load,
    } as unknown as ProfileRepository);
    show(<EntityProfileScreen entity={venue} />);
    await act(async () => fireEvent.click(await screen.findByTestId("profileRetryButton")));
    // `p1` is the loaded item's id, not the opened venue's, which shows that the page renders the
    // second load's result.
    expect(await screen.findByTestId("profileLoaded")).toHaveAttribute("data-profile-id", "p1");
    // The failed load and one retry; a third call would mean that something fetched again unasked.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
