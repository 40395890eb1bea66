/*
 * Plays the fixture teasers in an endless vertical pager whose players share one registry created
 * by the page. The teasers are loaded once and repeated by index, while the pager reports its
 * current page back into state. A status bar beside the pager shows that page and what the
 * registry holds, and the same values are published on the window. The registry belongs to the
 * page, which empties and disposes it on unmount.
 */
import { useEffect, useState, type ReactNode } from "react";
import { TuvoVenue } from "../core/data/entities/tuvo_venue";
import type { Teaser } from "../core/data/media/teaser";
import { backendClient, catalogueDbOf } from "../core/service/backend";
import { FeedPlayer } from "../features/feed/ui/widgets/feed_player/feed_player";
import { FlickMultiManager } from "../features/feed/ui/widgets/feed_player/multi_manager/flick_multi_manager";
import {
  liveVideoCount,
  loadHls,
  usesHlsJs,
} from "../features/feed/ui/widgets/feed_player/multi_manager/video_controller";
import { PillButton } from "../shared/widgets/common/pill_button";
import { PreloadPageView } from "../shared/widgets/preload_pageview/preload_page_view";
import css from "./feed_video_test_page.module.css";

declare global {
  // The live count and the page are functions, so a caller gets the value at the time of the call
  // and not a stored copy.
  interface Window {
    /** What the end-to-end tests and the benchmark read of the page's registry. */
    __feedVideo?: { registry: FlickMultiManager; liveVideos: () => number; page: () => number };
  }
}

/** Every fixture venue's teasers, each once. */
async function loadTeasers(): Promise<readonly Teaser[]> {
  const snapshot = await catalogueDbOf(backendClient()).collection("venues").get();
  // Keyed by address: a teaser shared by two venues takes one entry, at the place where it was
  // first met.
  const byUrl = new Map<string, Teaser>();
  for (const d of snapshot.docs)
    for (const t of TuvoVenue.fromFirestore(d).media.teasers) byUrl.set(t.url, t);
  // An empty list would make the index calculation in the pager a remainder by zero, which is NaN
  // and picks no teaser.
  if (byUrl.size === 0) throw new Error("the fixtures have no teasers");
  return [...byUrl.values()];
}

/** A status line polled from the registry, which tells no one of its changes but the mute. */
function Status(props: { registry: FlickMultiManager; page: number }): ReactNode {
  const { registry } = props;
  // The number itself is not read; changing it is what makes the component render and read the
  // registry again.
  const [, tick] = useState(0);
  useEffect(() => {
    // Runs ten times a second, so the line can lag the registry by about 100 ms. The updater form
    // lets the effect run once without depending on the count.
    const timer = setInterval(() => tick((n) => n + 1), 100);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className={css.status} data-testid="feed-video-status">
      <span data-testid="page">{props.page}</span>
      <span data-testid="mute-flag">{registry.isMuted ? "muted" : "sound"}</span>
      <span data-testid="active-player">{registry.activePlayer?.id ?? "none"}</span>
      <span data-testid="live-videos">{liveVideoCount()}</span>
      <PillButton.contained
        testId="toggle-mute"
        child={registry.isMuted ? "Sound" : "Mute"}
        onPressed={() => registry.toggleMute()}
      />
    </div>
  );
}

/** An endless vertical feed of the fixture teasers, in a registry of its own, like a feed. */
export default function FeedVideoTestPage(): ReactNode {
  const [teasers, setTeasers] = useState<readonly Teaser[] | string>("loading");
  // The initialiser form makes one registry for the life of the component; a bare call would
  // create another on each render.
  const [registry] = useState(() => FlickMultiManager.create());
  const [page, setPage] = useState(0);

  useEffect(() => {
    // a feed opening starts loading the player's library
    if (usesHlsJs()) void loadHls();
    // The state moves from "loading" to the list, or to a text starting with "error:". Both texts
    // are drawn by the same paragraph below.
    void loadTeasers().then(setTeasers, (e: unknown) => setTeasers(`error: ${String(e)}`));
  }, []);
  // Runs again on each page change because the published function captures the page of its own
  // render; without that dependency it would keep answering 0.
  useEffect(() => {
    window.__feedVideo = { registry, liveVideos: liveVideoCount, page: () => page };
  }, [registry, page]);
  // Does nothing on mount and returns only a cleanup. The players are removed first, while the
  // registry is still usable, and the registry is disposed after that.
  useEffect(
    () => () => {
      registry.removeAll();
      registry.dispose();
    },
    [registry],
  );

  if (typeof teasers === "string") return <p data-testid="feed-video-loading">{teasers}</p>;
  // The pager gets no item count, so the index can grow past the list and is wrapped: with 3
  // teasers, page 7 shows teaser 1, since 7 % 3 = 1.
  return (
    <div className={css.page} data-testid="feed-video-test-page">
      <PreloadPageView
        scrollDirection="vertical"
        testId="feed-video-pager"
        onPageChanged={setPage}
        itemBuilder={(index) => (
          <div className={css.item} data-testid={`feed-page-${index}`}>
            <FeedPlayer teaser={teasers[index % teasers.length]!} registry={registry} />
          </div>
        )}
      />
      <Status registry={registry} page={page} />
    </div>
  );
}
