/*
 * Builds a short feed from real catalogue records and shows it in a vertical pager, one full page
 * per item. Each record is found by testing entities against a condition, then turned into a feed
 * item and marked partial before the pager gets it. The page holds a single state value that is
 * undefined while loading, a string after a failure and an array once the items are ready. The
 * window handle is filled just before that array is stored, so it is there by the time the pager
 * is drawn.
 */
import { useEffect, useState, type ReactNode } from "react";
import { TuvoClient } from "@tuvo/tuvo_client";
import { FeedItem } from "../core/data/feed/feed_item";
import { Media } from "../core/data/media/media";
import { TuvoRepository } from "../core/repositories/tuvo_repository";
import { AnalyticsProviderX } from "../features/analytics/extensions/analytics_provider_extension";
import { Component, ItemCategory } from "../features/analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../features/analytics/repository/analytics_repository";
import { FeedPage } from "../features/feed/ui/widgets/feed_page";
import { FlickMultiManager } from "../features/feed/ui/widgets/feed_player/multi_manager/flick_multi_manager";
import { PreloadPageController } from "../shared/widgets/preload_pageview/preload_page_controller";
import { PreloadPageView } from "../shared/widgets/preload_pageview/preload_page_view";

declare global {
  // The handle is optional because it is set only after a successful load. The ids are in page
  // order, so ids[2] belongs to page 2.
  interface Window {
    /** What the end-to-end tests read of the page: its items and the players' registry. */
    __feedPage?: { ids: readonly string[]; registry: FlickMultiManager };
  }
}

/**
 * A function rather than a constant, so the client is looked up when a search runs and not when
 * the module is imported. The assertion requires the catalogue database to be set by then.
 */
const db = () => TuvoClient.instance.catalogueDb!;

/**
 * The collection query supplies only the ids; the entity itself comes from the given getter.
 * Entities are read one after another so that the search stops at the first match without reading
 * the rest. A getter that rejects ends the search too.
 */
async function firstOf<T>(
  collection: string,
  get: (id: string) => Promise<T>,
  ok: (t: T) => boolean,
): Promise<T> {
  for (const doc of (await db().collection(collection).get()).docs) {
    const entity = await get(doc.id);
    if (ok(entity)) return entity;
  }
  // Failing here makes the whole load reject, and the page then shows this message in place of the
  // pager.
  throw new Error(`No fixture in ${collection}`);
}

/**
 * Feed items as the feed delivers them (partial, upgraded by each page): an event with
 * teasers, a line break in its text and a ticket; a venue; an artist; an event without media;
 * a venue with photos only.
 */
async function loadItems(): Promise<FeedItem[]> {
  const { eventRepository, venueRepository, artistRepository } = TuvoRepository.instance;
  // Found first because the later conditions compare against it. A missing text counts as one
  // without a line break, so such an event is passed over.
  const event = await firstOf(
    "events",
    (id) => eventRepository.get(id),
    (e) =>
      e.media.teasers.length > 0 &&
      e.tickets.length > 0 &&
      e.venue !== undefined &&
      (e.about ?? "").includes("\n") &&
      e.lineup.length > 0,
  );
  // The last condition compares each pair of teaser addresses: if the event has A and B, a venue
  // with B and C is rejected because B is shared.
  const venue = await firstOf(
    "venues",
    (id) => venueRepository.get(id),
    // a teaser of its own: a player shared by id shows in one page only
    (v) =>
      v.media.teasers.length > 0 &&
      v.followers > 0 &&
      v.slug !== undefined &&
      v.media.teasers.every((t) => event.media.teasers.every((e) => e.url !== t.url)),
  );
  const artist = await firstOf(
    "artists",
    (id) => artistRepository.get(id),
    (a) => a.media.photos.length > 0,
  );
  // The media this event really has does not matter, since it is replaced with empty media below.
  const bare = await firstOf(
    "events",
    (id) => eventRepository.get(id),
    (e) => e.id !== event.id && e.venue !== undefined,
  );
  const photos = await firstOf(
    "venues",
    (id) => venueRepository.get(id),
    (v) => v.id !== venue.id && v.media.photos.length > 1,
  );
  const partial = (item: FeedItem) => item.copyWith({ partial: true });
  // The order fixes the page numbers: 0 event, 1 venue, 2 artist, 3 event without media, 4 venue
  // with photos only. "?page=3" therefore opens the event without media.
  return [
    partial(FeedItem.fromEvent(event)),
    partial(FeedItem.fromVenue(venue)),
    partial(FeedItem.fromArtist(artist)),
    partial(FeedItem.fromEvent(bare).copyWith({ media: Media.empty() })),
    partial(
      FeedItem.fromVenue(photos).copyWith({
        media: new Media({ photos: photos.media.photos, teasers: [] }),
      }),
    ),
  ];
}

/**
 * Looked up by the name of an item's feed type, so the keys must match those names.
 */
const categories = {
  event: ItemCategory.event,
  venue: ItemCategory.venue,
  artist: ItemCategory.artist,
};

/** A vertical pager of feed pages; "?page=N" starts on page N. */
export default function FeedPageTestPage(): ReactNode {
  const [items, setItems] = useState<FeedItem[] | string>();
  // Created in the state initialiser so that re-renders keep the same controller, and with it the
  // pager's position. The query string is read once, on the first render.
  const [controller] = useState(() => {
    // A missing parameter gives 0 and "3" gives 3, while "abc" becomes NaN and falls back to 0 on
    // the next line.
    const page = Number(new URLSearchParams(window.location.search).get("page") ?? 0);
    return new PreloadPageController({ initialPage: Number.isFinite(page) ? page : 0 });
  });
  useEffect(() => {
    loadItems().then(
      (loaded) => {
        window.__feedPage = {
          ids: loaded.map((i) => i.id),
          registry: FlickMultiManager.instance,
        };
        setItems(loaded);
      },
      (error: unknown) => setItems(String(error)),
    );
  }, []);
  if (typeof items === "string") return <p data-testid="feed-page-error">{items}</p>;
  if (!items) return <p>Loading…</p>;
  return (
    <div style={{ position: "fixed", inset: 0 }} data-testid="feed-page-test-page">
      <PreloadPageView
        scrollDirection="vertical"
        controller={controller}
        itemCount={items.length}
        itemBuilder={(i) => {
          const item = items[i];
          return AnalyticsProviderX.withAnalyticsOptions(
            <FeedPage item={item} />,
            AnalyticsRepositoryDTO.origin(item.origin, {
              originItemId: item.id,
              originItemName: item.name,
              originCategory: categories[item.feedType!.name],
              originComponent: Component.feedTile,
            }),
          );
        }}
        testId="feed-test-pager"
      />
    </div>
  );
}
