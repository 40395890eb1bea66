import { act, fireEvent, render, screen } from "@testing-library/react";
import { instantAnimator, Navigator, NavigatorKey } from "@tuvo/platform";
import { describe, expect, it, vi } from "vitest";
import { recordAnalytics } from "../../../../../test/support/recorded_analytics";
import type { Filter } from "../../../../shared/models/settings/explore_filter";
import { Component, ItemCategory, Origin } from "../../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsContext,
} from "../../../analytics/repository/analytics_repository";
import { GenreChip2 } from "./genre_chip";

// The genre screen stands in as what it was opened with, and in which place.
vi.mock("../../../search/genre_screen", () => ({
  // The DTO is read through the same hook a real screen would use, so the attributes show what
  // arrived through the navigation and not merely what the chip passed in.
  GenreScreen: function GenreScreen(p: { genre: Filter }) {
    const dto = useAnalyticsContext();
    return (
      <p
        data-testid="genreScreen"
        data-id={p.genre.id}
        data-name={p.genre.name}
        data-color={p.genre.color}
        data-origin={dto?.origin.name}
        data-component={dto?.originComponent?.name}
        data-entity-name={dto?.entityName}
        data-item-id={dto?.originItemId}
      />
    );
  },
}));

const analytics = recordAnalytics();

/**
 * A null `dto` renders the chip with no analytics provider around it, which is the case of the
 * last test.
 */
function showChip(genre: string, dto: AnalyticsRepositoryDTO | null) {
  const key = new NavigatorKey();
  const chip = <GenreChip2 genre={genre} />;
  render(
    <Navigator
      navigatorKey={key}
      animator={instantAnimator}
      routes={{ "/": () => (dto ? <AnalyticsProvider dto={dto}>{chip}</AnalyticsProvider> : chip) }}
    />,
  );
  return key;
}

/**
 * Its component is profileAppBar, whereas the tests expect profileGenresButton. The difference
 * shows that the chip puts in its own component and lets the origin and the item id through.
 */
const artistPage = AnalyticsRepositoryDTO.origin(Origin.artistProfile, {
  originCategory: ItemCategory.artist,
  originItemId: "artist-1",
  originItemName: "Some DJ",
  originComponent: Component.profileAppBar,
});

describe("GenreChip2", () => {
  // The ids are lower case with underscores for spaces, and the apostrophe is dropped: "80's"
  // gives 80s, not 80_s.
  it.each([
    ["Rock N Roll", "rock_n_roll"],
    ["80's", "80s"],
    ["Hip Hop", "hip_hop"],
  ])("%s opens the genre screen of id %s, and logs the tap from the profile", async (name, id) => {
    showChip(name, artistPage);
    await act(async () => fireEvent.click(screen.getByTestId("genreChip2")));
    const opened = await screen.findByTestId("genreScreen");
    expect(opened.dataset).toMatchObject({
      id,
      name,
      color: "#FFFFFF",
      origin: "artistProfile",
      component: "profileGenresButton",
      entityName: name,
      itemId: "artist-1",
    });
    // The tap does not wait for its log, so the event may come after the screen has opened and has
    // to be polled for.
    await vi.waitFor(() => expect(analytics.sdk.names).toContain("item_tapped"));
    const tap = analytics.sdk.tracked.find((t) => t.eventType === "item_tapped")!.properties!;
    expect(tap).toMatchObject({
      item_id: id,
      item_name: name,
      item_category: "genre",
      component: "profile_genres_button",
      origin: "artist_profile",
      origin_item_id: "artist-1",
      origin_item_name: "Some DJ",
    });
  });

  it("still opens the screen without a place above it, logging an unknown origin", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    showChip("Techno", null);
    await act(async () => fireEvent.click(screen.getByTestId("genreChip2")));
    // The screen must open although there is no place to build its DTO from; the log then falls
    // back to the unknown origin.
    expect((await screen.findByTestId("genreScreen")).dataset.id).toBe("techno");
    await vi.waitFor(() => expect(analytics.sdk.names).toContain("item_tapped"));
    expect(
      analytics.sdk.tracked.find((t) => t.eventType === "item_tapped")!.properties,
    ).toMatchObject({
      origin: "unknown",
    });
  });
});
