/*
 * Opens the app's two "more" sheets from buttons, one button for each kind of item. The page first
 * finds a fixture event, venue and artist in the catalogue and shows a loading or error line until
 * it has them. Buttons then passes them to showMoreModal directly, or to showMoreModal2 wrapped as
 * profile items, and displays what the second sheet's callbacks last reported.
 */
import { useEffect, useState, type ReactNode } from "react";
import { TuvoClient } from "@tuvo/tuvo_client";
import type { TuvoArtist } from "../core/data/entities/tuvo_artist";
import type { TuvoEvent } from "../core/data/entities/tuvo_event";
import type { TuvoVenue } from "../core/data/entities/tuvo_venue";
import { FeedItem } from "../core/data/feed/feed_item";
import { TuvoEntityType } from "../core/enums/tuvo_entity";
import { TuvoRepository } from "../core/repositories/tuvo_repository";
import { AnalyticsProviderX } from "../features/analytics/extensions/analytics_provider_extension";
import { Origin } from "../features/analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../features/analytics/repository/analytics_repository";
import { showMoreModal, showMoreModal2 } from "../features/feed/modals/more_circles_tapped_modal";
import { useMoreModalContext } from "../features/feed/modals/more_modal_context";
import { ProfileItem } from "../features/profile/models/profile_item";
import { PillButton } from "../shared/widgets/common/pill_button";
import css from "./kit_test_page.module.css";

type Fixtures = { event: TuvoEvent; venue: TuvoVenue; artist: TuvoArtist };

/** The first upcoming event with tickets and a venue, the first venue and the first artist. */
async function loadFixtures(): Promise<Fixtures> {
  // Both singletons must be set up before the page mounts, and the client must already have its
  // catalogue database.
  const { eventRepository, venueRepository, artistRepository } = TuvoRepository.instance;
  const db = TuvoClient.instance.catalogueDb!;
  // Lists the whole collection, then loads its entities one at a time through the repository and
  // stops at the first that passes `ok`. An empty collection, or one where nothing passes, throws,
  // and the page shows the message as its error.
  const first = async <T,>(
    collection: string,
    get: (id: string) => Promise<T>,
    ok: (t: T) => boolean,
  ) => {
    for (const doc of (await db.collection(collection).get()).docs) {
      const entity = await get(doc.id);
      if (ok(entity)) return entity;
    }
    throw new Error(`No fixture in ${collection}`);
  };
  // The three searches run one after another, so a missing event is reported before venues are
  // looked at. The event must have tickets because the feed-event button passes on the first
  // ticket's url.
  return {
    event: await first(
      "events",
      (id) => eventRepository.get(id),
      (e) => e.tickets.length > 0 && e.venue !== undefined && e.expiresAt !== undefined,
    ),
    venue: await first(
      "venues",
      (id) => venueRepository.get(id),
      () => true,
    ),
    artist: await first(
      "artists",
      (id) => artistRepository.get(id),
      () => true,
    ),
  };
}

/** Buttons that open both more sheets for fixture entities, a feed item and profile items. */
export default function MoreSheetsTestPage(): ReactNode {
  // Undefined while loading, a string after a failure, the fixtures once found.
  const [fixtures, setFixtures] = useState<Fixtures | string>();
  useEffect(() => {
    loadFixtures().then(setFixtures, (error: unknown) => setFixtures(String(error)));
  }, []);
  if (typeof fixtures === "string") return <p data-testid="more-error">{fixtures}</p>;
  if (!fixtures) return <p>Loading…</p>;
  return AnalyticsProviderX.withAnalyticsOptions(
    <Buttons fixtures={fixtures} />,
    AnalyticsRepositoryDTO.origin(Origin.eventFeed),
  );
}

/**
 * A component of its own because its hooks can't come after the early returns in
 * MoreSheetsTestPage: React needs the same hooks on every render.
 */
function Buttons(props: { fixtures: Fixtures }): ReactNode {
  const { event, venue, artist } = props.fixtures;
  const context = useMoreModalContext();
  const [last, setLast] = useState("");
  // The callbacks only record what was chosen, for example "venue <id>" or "share", so a choice
  // can be checked without leaving the page. The showMoreModal buttons don't write to `last`.
  const profile2 = (item: ProfileItem, type: TuvoEntityType) =>
    void showMoreModal2(
      context,
      item,
      (uri) => setLast(`map ${uri.toString()}`),
      (v) => setLast(`venue ${v.id}`),
      Origin.eventProfile,
      () => setLast("share"),
      type,
    );
  // Each name is used as the key, the label and, after "open-", the test id.
  const buttons: [string, () => void][] = [
    [
      "feed-event",
      () =>
        void showMoreModal(context, FeedItem.fromEvent(event), TuvoEntityType.event, {
          hasTicket: true,
          url: event.tickets[0]?.url,
        }),
    ],
    ["venue", () => void showMoreModal(context, venue, TuvoEntityType.venue)],
    ["artist", () => void showMoreModal(context, artist, TuvoEntityType.artist)],
    ["profile-artist", () => profile2(ProfileItem.fromDj(artist), TuvoEntityType.artist)],
    ["profile-event", () => profile2(ProfileItem.fromEvent(event), TuvoEntityType.event)],
    ["profile-venue", () => profile2(ProfileItem.fromVenue(venue), TuvoEntityType.venue)],
  ];
  return (
    <div className={css.page} data-testid="more-sheets-test-page" data-venue-id={venue.id}>
      <span data-testid="more-last" data-value={last}>
        {last}
      </span>
      <div className={css.row}>
        {buttons.map(([name, open]) => (
          <PillButton.contained key={name} testId={`open-${name}`} onPressed={open} child={name} />
        ))}
      </div>
    </div>
  );
}
