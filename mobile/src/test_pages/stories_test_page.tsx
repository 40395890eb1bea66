/*
 * Plays a venue's teasers and photos in a carousel and in story routes, next to a status block
 * that exposes player state and tracked events as text. The venue comes from the backend's
 * catalogue, so the page shows a message until loading ends. Events arrive through the analytics
 * client's debug stream and go into a module-level log that the status blocks subscribe to. Player
 * state is read from a shared manager on a timer instead.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { PageRoute, useNavigator } from "@tuvo/platform";
import { TuvoVenue } from "../core/data/entities/tuvo_venue";
import type { Photo } from "../core/data/media/photo";
import type { Teaser } from "../core/data/media/teaser";
import { backendClient, catalogueDbOf } from "../core/service/backend";
import { AmplitudeClient } from "../features/analytics/client/amplitude_client";
import { FlickMultiManager } from "../features/feed/ui/widgets/feed_player/multi_manager/flick_multi_manager";
import { PillButton } from "../shared/widgets/common/pill_button";
import { PhotoCarousel } from "../shared/widgets/photo_carousel";
import { Stories } from "../shared/widgets/stories";
import css from "./stories_test_page.module.css";

type Media = { teasers: readonly Teaser[]; photos: readonly Photo[] };
type Fixture = { venue: TuvoVenue; allTeasers: readonly Teaser[] };

/** The first fixture venue with a teaser and two photos, and every venue's teasers. */
async function loadFixture(): Promise<Fixture> {
  const snapshot = await catalogueDbOf(backendClient()).collection("venues").get();
  const venues = snapshot.docs.map((d) => TuvoVenue.fromFirestore(d));
  // Three or more items are thereby guaranteed, which the story that starts at index 1 relies on.
  const venue = venues.find((v) => v.media.teasers.length > 0 && v.media.photos.length >= 2);
  if (!venue) throw new Error("no fixture venue has a teaser and two photos");
  // Keyed by URL, so a teaser shared by several venues appears once. A later duplicate replaces
  // the stored object but keeps the first one's position.
  const byUrl = new Map<string, Teaser>();
  for (const v of venues) for (const t of v.media.teasers) byUrl.set(t.url, t);
  return { venue, allTeasers: [...byUrl.values()] };
}

const registry = FlickMultiManager.instance;
/**
 * Kept outside React so that the status on this page and the one in a story route show the same
 * log, and entries survive a remount.
 */
const events: string[] = [];
const eventListeners = new Set<() => void>();
/**
 * `useSyncExternalStore` compares snapshots by identity, so this reference may change only when an
 * event is added. Returning a fresh copy on each read would make React render without end.
 */
let eventsSnapshot: readonly string[] = [];

/** The registry's state and the tracked events, polled: the registry tells no one of its changes. */
function useStatus(): { muted: boolean; active: string; events: readonly string[] } {
  // The number itself is unused; raising it every 100 ms forces a render, and that render reads
  // the manager again.
  const [, tick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => tick((n) => n + 1), 100);
    return () => clearInterval(timer);
  }, []);
  const logged = useSyncExternalStore(
    (l) => {
      eventListeners.add(l);
      return () => eventListeners.delete(l);
    },
    () => eventsSnapshot,
  );
  // The manager's values are read during the render, so they can lag by up to about one timer
  // step, while logged events trigger a render themselves.
  return { muted: registry.isMuted, active: registry.activePlayer?.id ?? "none", events: logged };
}

function Status(): ReactNode {
  const { muted, active, events: logged } = useStatus();
  return (
    <div className={css.status} data-testid="stories-status">
      <span data-testid="mute-flag">{muted ? "muted" : "sound"}</span>
      <span data-testid="active-player">{active}</span>
      <span data-testid="players">{registry.players.length}</span>
      <span data-testid="logged-events">{logged.join("\n")}</span>
    </div>
  );
}

/**
 * Carries a status block of its own, so player state and events can be read within the story route
 * too.
 */
function StoryRoute(props: Media & { initialIndex?: number }): ReactNode {
  return (
    <div className={css.story} data-testid="story-route">
      <Stories {...props} />
      <Status />
    </div>
  );
}

/** A fixture venue's media in a carousel, and stories of it and of made-up media. */
export default function StoriesTestPage(): ReactNode {
  const navigator = useNavigator();
  const [fixture, setFixture] = useState<Fixture | string>("loading");

  useEffect(() => {
    const client = AmplitudeClient.instance;
    client.debugView.next(true);
    // Subscribed before loading starts, and the carousel mounts only after loading, so events from
    // its first display are caught.
    const s = client.debugStream.subscribe((e) => {
      const p = e.properties ?? {};
      // Absent properties become empty text but the separating spaces stay: type `view` with index
      // 1 and no category gives "view 1 " with a trailing space.
      events.push(`${e.eventType} ${String(p["index"] ?? "")} ${String(p["item_category"] ?? "")}`);
      // The new copy must be in place before the listeners run, since React reads the snapshot
      // when notified and skips the render if the reference is unchanged.
      eventsSnapshot = [...events];
      for (const l of eventListeners) l();
    });
    // A failed load, including the case where no venue qualifies, ends up as a string too and is
    // shown in place of the page.
    void loadFixture().then(setFixture, (e: unknown) => setFixture(`error: ${String(e)}`));
    return () => s.unsubscribe();
  }, []);

  if (typeof fixture === "string") return <p data-testid="stories-loading">{fixture}</p>;
  const { venue, allTeasers } = fixture;
  const media = venue.media;
  // Index and media travel together as the story's props; without an `initialIndex` the choice of
  // the first item is left to `Stories`.
  const open = (story: Media & { initialIndex?: number }) =>
    void navigator.push(new PageRoute({ builder: () => <StoryRoute {...story} /> }));

  // The stories range from mixed media down to a single photo and to none at all, the last with a
  // start index of 3 that no item matches. The teaser story ends with at most one photo.
  return (
    <div className={css.page} data-testid="stories-test-page">
      <p data-testid="venue-name">{venue.name}</p>
      <div className={css.carousel}>
        <PhotoCarousel
          teasers={media.teasers}
          photos={media.photos}
          showIndicator
          trackViews
          testId="carousel"
        />
      </div>
      <div className={css.row}>
        <PillButton.contained
          testId="open-venue-story"
          child="Venue story at 1"
          onPressed={() => open({ ...media, initialIndex: 1 })}
        />
        <PillButton.contained
          testId="open-teasers-story"
          child="All teasers"
          onPressed={() => open({ teasers: allTeasers, photos: media.photos.slice(0, 1) })}
        />
        <PillButton.contained
          testId="open-photos-story"
          child="Photos only"
          onPressed={() => open({ teasers: [], photos: media.photos })}
        />
        <PillButton.contained
          testId="open-one-photo-story"
          child="One photo"
          onPressed={() => open({ teasers: [], photos: media.photos.slice(0, 1) })}
        />
        <PillButton.contained
          testId="open-empty-story"
          child="No media"
          onPressed={() => open({ teasers: [], photos: [], initialIndex: 3 })}
        />
      </div>
      <Status />
    </div>
  );
}
