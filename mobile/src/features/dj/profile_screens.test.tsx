/*
 * Checks which cards the artist and venue profiles build, in what order, with which data and in
 * which analytics context. The profile shell is replaced by a stub that calls the screen's `cards`
 * callback with the item held in `loaded`, and the card widgets by sections that expose their
 * props and context as data attributes. A test first sets the upcoming answer with `hasUpcoming`,
 * then calls `show` to render a screen beneath the `opener` context, and waits for the outcome
 * before it compares names and attributes.
 */
import { render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SocialLink } from "../../core/data/common/social_link";
import { Track } from "../../core/data/common/track";
import { PartialVenue } from "../../core/data/entities/tuvo_venue";
import { Photo } from "../../core/data/media/photo";
import { TuvoEntityType } from "../../core/enums/tuvo_entity";
import { UpcomingRepository } from "../../core/repositories/upcoming_repository";
import { Origin } from "../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsContext,
} from "../analytics/repository/analytics_repository";
import { ProfileItem } from "../profile/models/profile_item";
import type { ProfileScreenProps } from "../profile/ui/profile_screen";
import { VenueProfileScreen } from "../search/ui/venue_profile_screen";
import { DjProfileScreen } from "./ui/dj_profile_screen";

/**
 * Vitest lifts `vi.mock` calls above ordinary module code, so the holder that the stub shell reads
 * is made with `vi.hoisted` to exist by then. The shell reads `item` when it renders, not when the
 * mock is set up.
 */
const loaded = vi.hoisted(() => ({ item: undefined as unknown }));

// The shell, the cards and the lists have their own tests: here, which cards a profile builds,
// with what, and in which context.
vi.mock("../profile/ui/profile_screen", async () => {
  // This module is not mocked, so the provider here and the `useAnalyticsContext` in `Card` share
  // one React context.
  const { AnalyticsProvider: Provider } =
    await import("../analytics/repository/analytics_repository");
  return {
    verticalInsets: { top: 16, bottom: 16 },
    // The attributes on the shell come straight from the `analytics` prop, while the cards see it
    // through the provider. A card wrapped in a context of its own therefore reports that one
    // instead.
    ProfileScreen: (props: ProfileScreenProps) => (
      <Provider dto={props.analytics}>
        <div
          data-testid="shell"
          data-origin={props.analytics?.origin.key}
          data-item-id={props.analytics?.originItemId}
          data-category={props.analytics?.originCategory?.key}
          data-slug={props.analytics?.slug}
          data-entity-name={props.analytics?.entityName}
        >
          {props.cards(loaded.item as ProfileItem).map((card, i) => (
            <div key={i}>{card}</div>
          ))}
        </div>
      </Provider>
    ),
  };
});
/**
 * Stands in for a real card by turning its nearest analytics context and the given data into
 * attributes. Values pass through `String`, so a count of 1 is compared as "1", and an undefined
 * context value leaves its attribute out.
 */
function Card(props: { name: string; children?: ReactNode; data?: Record<string, unknown> }) {
  const dto = useAnalyticsContext();
  return (
    <section
      data-testid="card"
      data-name={props.name}
      data-component={dto?.originComponent?.key}
      data-origin={dto?.origin.key}
      data-item-name={dto?.originItemName}
      {...Object.fromEntries(
        Object.entries(props.data ?? {}).map(([k, v]) => [`data-${k}`, String(v)]),
      )}
    >
      {props.children}
    </section>
  );
}
// A prop that was not passed shows as "none", which keeps it apart from an empty list, shown as
// "0". The title serves as the name, since the Location and About cards are both made from this
// component.
vi.mock("../profile/widget/about_card", () => ({
  AboutCard: (p: Record<string, unknown>) => (
    <Card
      name={p["title"] as string}
      data={{
        photos: (p["headerPhotos"] as unknown[] | undefined)?.length ?? "none",
        socials: (p["socials"] as unknown[] | undefined)?.length ?? "none",
        hours: (p["openingHours"] as unknown[] | undefined)?.length ?? "none",
        description: p["description"] ?? "none",
        address: p["address"] ?? "none",
        maps: p["mapsLink"] ?? "none",
        "posted-by": p["postedBy"] ?? "none",
      }}
    />
  ),
}));
vi.mock("../profile/widget/media_scroll", () => ({
  MediaScroll: (p: { teasers: unknown[]; photos: unknown[] }) => (
    <Card name="media" data={{ teasers: p.teasers.length, photos: p.photos.length }} />
  ),
}));
vi.mock("../profile/widget/tracks_card", () => ({
  TracksCard: () => <Card name="tracks" />,
}));
vi.mock("../home/ui/widget/list/custom_list", () => ({
  CustomList: { horizontal: (p: { list: { id: string } }) => <Card name={p.list.id} /> },
}));
// The section around the list stays real, so the strip still depends on the answer that
// `hasUpcoming` sets up.
vi.mock("./ui/widgets/upcoming_events_list", () => ({
  UpcomingEventsList: (p: { photo?: Photo; title?: string; type: TuvoEntityType }) => (
    <Card name="upcoming" data={{ photo: p.photo?.url ?? "none", type: p.type.name }} />
  ),
}));

function hasUpcoming(answer: boolean) {
  // The stub is returned whatever type is asked for. Its answer is a getter that gives a promise,
  // so even a resolved answer arrives after the first render. Call this before `show`, or the
  // screen would reach the real repository.
  vi.spyOn(UpcomingRepository, "fromType").mockReturnValue({
    get hasUpcoming() {
      return Promise.resolve(answer);
    },
  } as unknown as UpcomingRepository);
}
// Puts the real `fromType` back, so that one test's answer does not leak into the next.
afterEach(() => vi.restoreAllMocks());

const photo = new Photo({ url: "https://media.example/p1.jpg", blurhash: "" });
const track = new Track({ previewUrl: "https://a/1.m4a", imageUrl: "", title: "T", subtitle: "" });
const artist = (init: Partial<ConstructorParameters<typeof ProfileItem>[0]> = {}) =>
  new ProfileItem({
    id: "artist-1",
    name: "The Artist",
    followers: 1,
    type: TuvoEntityType.artist,
    description: "Plays records.",
    genres: ["Techno"],
    ...init,
  });
const venueSummary = (init: Partial<ConstructorParameters<typeof PartialVenue>[0]> = {}) =>
  new PartialVenue({ id: "venue-1", name: "The Venue", address: "Road 1", ...init } as never);
const venue = (init: Partial<ConstructorParameters<typeof ProfileItem>[0]> = {}) =>
  new ProfileItem({
    id: "venue-1",
    name: "The Venue",
    followers: 1,
    type: TuvoEntityType.venue,
    venue: venueSummary({ mapsUrl: "https://maps.example/?q=1" }),
    ...init,
  });

/**
 * The slug and entity name reveal how a screen treats the context it was opened from: a merged
 * context keeps "the-venue", a fresh one has no slug.
 */
const opener = AnalyticsRepositoryDTO.origin(Origin.eventProfile, {
  originItemId: "event-1",
  originItemName: "The Night",
  slug: "the-venue",
  entityName: "The Venue",
});

/**
 * The item has to be stored before `render`, because the stub shell builds its cards during the
 * first render.
 */
function show(view: ReactNode, item: ProfileItem) {
  loaded.item = item;
  render(<AnalyticsProvider dto={opener}>{view}</AnalyticsProvider>);
}
const cardNames = () => screen.getAllByTestId("card").map((c) => c.dataset.name);
/**
 * Gives the first card of that name. If there is none, reading `dataset` throws, so the test fails
 * there rather than at an expectation.
 */
const card = (name: string) =>
  screen.getAllByTestId("card").find((c) => c.dataset.name === name)!.dataset;

describe("the artist profile", () => {
  it("starts a context of its own, and gives each card the artist's", async () => {
    hasUpcoming(true);
    show(<DjProfileScreen id="artist-1" />, artist({ photos: [photo], tracks: [track] }));
    const shell = screen.getByTestId("shell").dataset;
    expect([shell.origin, shell.itemId, shell.category, shell.slug]).toEqual([
      "artist_profile",
      "artist-1",
      "artist",
      undefined,
    ]);
    // The strip is added once the promise has resolved, so the full order is compared only after
    // it has appeared.
    await waitFor(() => expect(cardNames()).toContain("upcoming"));
    expect(cardNames()).toEqual([
      "media",
      "tracks",
      "upcoming",
      "About the artist",
      "similar_artists",
    ]);
    // Tracks share the `media_scroll` component with the photo strip, as `artistCards` wraps both
    // with the same value.
    expect(card("tracks").component).toBe("media_scroll");
    expect(card("upcoming")).toMatchObject({
      component: "upcoming_sets_list",
      origin: "artist_profile",
      itemName: "The Artist",
      photo: photo.url,
    });
    expect(card("About the artist")).toMatchObject({
      component: "about_card",
      photos: "1",
      postedBy: "The Artist",
      description: "Plays records.",
    });
    // The single photo reaches three cards: this strip, the upcoming list and the header of the
    // about card.
    expect(card("media")).toMatchObject({ teasers: "0", photos: "1" });
  });

  it("leaves out media, tracks and the strip it has none of, and a blank description", async () => {
    hasUpcoming(false);
    show(
      <DjProfileScreen id="artist-1" />,
      artist({
        description: "  \n ",
        socials: [new SocialLink({ type: "instagram", url: "x" } as never)],
      }),
    );
    await waitFor(() => expect(cardNames()).toEqual(["About the artist", "similar_artists"]));
    // The description holds only whitespace, so it trims to an empty string and the card receives
    // undefined, shown as "none". The card itself is still built.
    expect(card("About the artist")).toMatchObject({ description: "none", socials: "1" });
  });
});

describe("the venue profile", () => {
  it("merges the opener's context, and builds every card for a venue with upcoming events", async () => {
    hasUpcoming(true);
    show(<VenueProfileScreen id="venue-1" />, venue());
    const shell = screen.getByTestId("shell").dataset;
    // Origin, id and category are the venue's own, while slug and entity name survive from
    // `opener`. The artist's page drops both.
    expect([shell.origin, shell.itemId, shell.category, shell.slug, shell.entityName]).toEqual([
      "venue_profile",
      "venue-1",
      "venue",
      "the-venue",
      "The Venue",
    ]);
    await waitFor(() => expect(cardNames()).toContain("upcoming"));
    expect(cardNames()).toEqual([
      "media",
      "upcoming",
      "Location",
      "About the venue",
      "similar_venues",
    ]);
    // Without photos the strip gets none, and the media strip is still there.
    expect(card("upcoming")).toMatchObject({
      photo: "none",
      type: "venue",
      origin: "venue_profile",
    });
    expect(card("media")).toMatchObject({ photos: "0", teasers: "0" });
    // Location is passed no photos at all, hence "none", whereas the about card below gets an
    // empty list, hence "0".
    expect(card("Location")).toMatchObject({
      address: "Road 1",
      maps: "https://maps.example/?q=1",
      photos: "none",
    });
    expect(card("About the venue")).toMatchObject({ socials: "none", hours: "0", photos: "0" });
  });

  // Each row holds the test's title, the venue summary and whether the Location and About cards
  // are expected. The address of a single space counts as no address, so the card shows "none" for
  // it.
  it.each([
    [
      "without address and maps link, a Location of its title only",
      venueSummary({ address: " " }),
      true,
    ],
    ["without its summary, no Location nor About", undefined, false],
  ])("%s", async (_, summary, located) => {
    hasUpcoming(false);
    // An undefined `summary` still replaces the default one, because spreading `init` copies the
    // key even when its value is undefined.
    const item = venue({ venue: summary });
    show(<VenueProfileScreen id="venue-1" />, item);
    await waitFor(() =>
      expect(cardNames()).toEqual(
        located
          ? ["media", "Location", "About the venue", "similar_venues"]
          : ["media", "similar_venues"],
      ),
    );
    if (located) expect(card("Location")).toMatchObject({ address: "none", maps: "none" });
  });
});
