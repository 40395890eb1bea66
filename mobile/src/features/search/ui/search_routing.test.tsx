/*
 * Checks where a search item leads: which page opens, on which of two navigators, with which props
 * and under which analytics context. The lazily loaded screens are replaced by a page that writes
 * its props and context as JSON into data attributes. Each case then opens one kind of item and
 * reads those attributes back from the DOM.
 */
import { act, render, screen } from "@testing-library/react";
import { instantAnimator, Navigator, NavigatorKey } from "@tuvo/platform";
import { EntityType } from "@tuvo/tuvo_client";
import { describe, expect, it, vi } from "vitest";
import { Media } from "../../../core/data/media/media";
import { Component, Origin } from "../../analytics/models/analytics_enums";
import { useAnalyticsContext } from "../../analytics/repository/analytics_repository";
import { TuvoSearchItem } from "../models/tuvo_search_item";
import { openSearchItem } from "./search_routing";

/** A stand-in page that shows its props and the analytics context it was opened under. */
function Opened({ page, ...props }: { page: string } & Record<string, unknown>) {
  const dto = useAnalyticsContext();
  // Enum values are reduced to their keys so that they survive JSON. Fields that are undefined
  // drop out of the text, so a case can expect a field to be missing simply by not listing it.
  const context = {
    origin: dto?.origin.key,
    previousOrigin: dto?.previousOrigin?.key,
    originItemId: dto?.originItemId,
    originItemName: dto?.originItemName,
    originCategory: dto?.originCategory?.key,
    originComponent: dto?.originComponent?.key,
    componentId: dto?.componentId,
    entityName: dto?.entityName,
  };
  return (
    <p
      data-testid="opened"
      data-page={page}
      data-props={JSON.stringify(props)}
      data-context={JSON.stringify(context)}
    />
  );
}

// Vitest lifts these mocks above the imports, so the routing code gets the replaced screens.
// `Opened` is used only inside the arrow functions, which run at render time.
vi.mock("../../../lazy_screens", () => ({
  Screens: {
    DjProfileScreen: (p: object) => <Opened page="dj" {...p} />,
    VenueProfileScreen: (p: object) => <Opened page="venue" {...p} />,
    EventProfileScreen: (p: object) => <Opened page="event" {...p} />,
  },
}));
vi.mock("../../../lazy_opened_screens", () => ({
  OpenedScreens: { GenreScreen: (p: object) => <Opened page="genre" {...p} /> },
}));

/**
 * The id and the name differ on purpose of the genre case, where the name must end up as the
 * filter's id.
 */
const item = (type: EntityType) =>
  new TuvoSearchItem({ id: "id1", name: "Velvet", slug: "", type, info: [], media: new Media({}) });

describe("opening a search item", () => {
  // Each case gives its title, the kind, the navigator that must hold the page, props that must be
  // among those passed, and the context entries beyond the shared ones.
  it.each<[string, EntityType, "root" | "tab", Record<string, unknown>, Record<string, unknown>]>([
    [
      "an artist: its profile above the tabs",
      EntityType.ARTIST,
      "root",
      { id: "id1" },
      { originCategory: "artist", componentId: "artist_tile", entityName: "Velvet" },
    ],
    [
      "a venue: its profile above the tabs",
      EntityType.VENUE,
      "root",
      { id: "id1" },
      { originCategory: "venue", componentId: "venue_tile", entityName: "Velvet" },
    ],
    [
      "an event: its profile without the offer and ticket sheets",
      EntityType.EVENT,
      "root",
      { id: "id1", showOfferModal: false, showTicketResultModal: false },
      { originCategory: "event", componentId: "event_tile" },
    ],
    [
      "a genre: its screen on the tab's own stack, named by the genre",
      EntityType.GENRE,
      "tab",
      { genre: { id: "Velvet", name: "Velvet", color: "#FFFFFF", tags: [] } },
      { originCategory: "genre", componentId: "genre_tile" },
    ],
  ])("%s", async (_, type, stack, props, context) => {
    const keys = { root: new NavigatorKey(), tab: new NavigatorKey() };
    // The two navigators sit side by side in their own wrappers, so the stack that received the
    // page can be told by DOM containment.
    render(
      <>
        {(["root", "tab"] as const).map((name) => (
          <div key={name} data-testid={name}>
            <Navigator
              navigatorKey={keys[name]}
              animator={instantAnimator}
              routes={{ "/": () => <p>{name}</p> }}
            />
          </div>
        ))}
      </>,
    );
    // Stands for the search input: it holds the focus that opening an item has to take away.
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();

    // The keys are filled by the render above, so they can be read only now. The short real wait
    // lets the push and the opened page settle inside `act`.
    await act(async () => {
      openSearchItem(
        { root: keys.root.current!, tab: keys.tab.current! },
        item(type),
        Origin.search,
        Component.recentSearchesList,
      );
      await new Promise((r) => setTimeout(r, 20));
    });
    // The keyboard closes.
    expect(document.activeElement).not.toBe(field);
    // The field was added to the body directly, so the render cleanup wouldn't remove it.
    field.remove();

    const opened = screen.getByTestId("opened");
    expect(screen.getByTestId(stack).contains(opened)).toBe(true);
    // Props are matched loosely, but the context below must match as a whole: an `entityName` on
    // an event or a genre would fail there.
    expect(JSON.parse(opened.dataset.props!)).toMatchObject(props);
    expect(JSON.parse(opened.dataset.context!)).toEqual({
      origin: "search",
      previousOrigin: "search",
      originItemId: "id1",
      originItemName: "Velvet",
      originComponent: "recent_searches_list",
      ...context,
    });
  });
});
