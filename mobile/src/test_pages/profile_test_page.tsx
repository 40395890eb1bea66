/*
 * Shows profile cards fed with fixed edge-case data, and opens the full profile page for a listed
 * or typed id. The cards that need loaded data sit in `MediaCards`, which fetches an artist and an
 * event before it renders; the others use the constants built when the module loads. Opening a
 * profile pushes a route with stub cards and counts its on-loaded calls in a window property,
 * which code outside React can read. The card sections share one analytics context, while a pushed
 * profile gets its own.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useNavigator } from "@tuvo/platform";
import { OpeningHours } from "../core/data/common/opening_hours";
import { SocialLink } from "../core/data/common/social_link";
import { Photo } from "../core/data/media/photo";
import { TuvoEntityType } from "../core/enums/tuvo_entity";
import { BlocInjection } from "../extensions/bloc_provider_injection";
import { Component, ItemCategory, Origin } from "../features/analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../features/analytics/repository/analytics_repository";
import type { ProfileItem } from "../features/profile/models/profile_item";
import { ProfileScreen, verticalInsets } from "../features/profile/ui/profile_screen";
import { AboutCard } from "../features/profile/widget/about_card";
import { ProfileCard } from "../features/profile/widget/profile_card";
import { PartialArtist, ArtistStatus } from "../core/data/entities/tuvo_artist";
import { Track } from "../core/data/common/track";
import { MusicPlayerController } from "../features/music_player/audio_player_controller";
import { ProfileRepository } from "../features/profile/repository/profile_repository";
import { EventInfo } from "../features/profile/widget/event_info";
import { MediaScroll } from "../features/profile/widget/media_scroll";
import { OverviewCard } from "../features/profile/widget/overview_card";
import { TracksCard } from "../features/profile/widget/tracks_card";
import { PillButton } from "../shared/widgets/common/pill_button";
import { assetUrl } from "../shared/widgets/utils/asset_url";
import css from "./kit_test_page.module.css";
import { TestSection } from "./test_section";

declare global {
  // Optional because nothing sets it until the first profile is opened.
  interface Window {
    /** How often the pushed profile's on-loaded callback ran. */
    __profileLoaded?: number;
  }
}

/**
 * Covers every card section below, including those about artists and events, so they all carry
 * this venue as their origin.
 */
const place = AnalyticsRepositoryDTO.origin(Origin.venueProfile, {
  originCategory: ItemCategory.venue,
  originItemId: "venue-test",
  originItemName: "Test Venue",
  originComponent: Component.aboutCard,
});

const photo = new Photo({
  url: assetUrl("assets/images/background_2.png"),
  blurhash: "LEHV6nWB2yk8pyo0adR*.7kCMdnj",
});

const long = Array.from(
  { length: 14 },
  (_, i) =>
    `Line ${i + 1} of a description with **bold** words and a [link](https://example.com/${i}).`,
).join("\n\n");

/**
 * Index 2, Wednesday, differs from the other six days in its opening hour only; the closing hour
 * is the same all week.
 */
const week = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"].map(
  (weekday, i) =>
    new OpeningHours({
      weekday,
      openingHour: i === 2 ? "" : "22:00",
      closingHour: "04:00",
    }),
);

/** A stand-in for a concrete profile's cards: tall enough to scroll the header away. */
function stubCards(item: ProfileItem): ReactNode[] {
  // The first card prints the item's name and genres, which shows that the loaded item reached the
  // cards; the others read "Card 2" and "Card 3". Three bodies of 320 pixels make at least 960
  // pixels of content.
  return [0, 1, 2].map((i) => (
    <ProfileCard key={i} padding={16} testId="stubCard">
      <div style={{ height: 320 }}>
        {i === 0 ? `${item.name}: ${item.genres.join(", ") || "no genres"}` : `Card ${i + 1}`}
      </div>
    </ProfileCard>
  ));
}

/**
 * Each entry is a button label, an entity type and an id. The id also serves as React key and as
 * part of the test id, so it must stay unique within the list.
 */
const fixtures: [string, TuvoEntityType, string][] = [
  ["an event", TuvoEntityType.event, "event-001"],
  ["a venue", TuvoEntityType.venue, "venue-blue-vault-athens"],
  ["a venue without photos", TuvoEntityType.venue, "venue-copper-arcade-athens"],
  ["an artist", TuvoEntityType.artist, "artist-the-mita"],
  ["an artist with a long name", TuvoEntityType.artist, "artist-dj-nolora-kavivi-collective"],
];

/**
 * The id is optional, which allows acts that have a name but no id to go with it. The status is
 * simply the first of the enum's values.
 */
const act = (name: string, id?: string) =>
  new PartialArtist({ name, status: ArtistStatus.values[0]!, id });
/**
 * Two acts with an id and one without, so a single lineup holds both kinds.
 */
const threeActs = [act("The Mita", "artist-the-mita"), act("Sali", "artist-sali"), act("Guest")];
/**
 * The longer lineup keeps the same mix: four acts with an id, then one without.
 */
const fiveActs = [
  act("The Mita", "artist-the-mita"),
  act("Sali", "artist-sali"),
  act("Vino Kalivi Trio", "artist-vino-kalivi-trio"),
  act("Zoluma", "artist-zoluma"),
  act("Surprise guest"),
];

/** A fixture artist's tracks, an event's media, date and place; and a track whose file is gone. */
function MediaCards(): ReactNode {
  // One state holds three situations: the text "loading", an error message, or the loaded pair.
  // The string check before rendering tells them apart, so the pair must never be replaced by a
  // plain string.
  const [items, setItems] = useState<[ProfileItem, ProfileItem] | string>("loading");
  // The initializer function runs once per mount, which keeps one controller across renders.
  // Constructing it in the component body would hand the tracks card a new one every time.
  const [controller] = useState(() => new MusicPlayerController());
  useEffect(() => {
    // Both loads start together and either failure rejects the whole, so the error text then
    // replaces the tracks as well as the media sections.
    Promise.all([
      ProfileRepository.dj().load("artist-the-mita"),
      ProfileRepository.event().load("event-003"),
    ]).then(
      (loaded) => setItems(loaded),
      (error: unknown) => setItems(String(error)),
    );
  }, []);
  if (typeof items === "string") return <p data-testid="mediaCardsState">{items}</p>;
  // The order follows the `Promise.all` above: artist first, event second.
  const [artist, event] = items;
  // Derives a URL by adding a suffix to the first track's preview, keeping that track's image so
  // that only the audio differs. If the artist has no tracks, the fallbacks leave just the suffix
  // as the URL and an empty image.
  const missing = new Track({
    previewUrl: `${artist.tracks[0]?.previewUrl ?? ""}.missing.mp3`,
    imageUrl: artist.tracks[0]?.imageUrl ?? "",
    title: "A Track That Is Gone (Original Mix)",
    subtitle: "Nobody / Somebody",
  });
  // The derived track comes after at most two real ones, so it is third in the list when the
  // artist has two or more. The second event info gets a maps link alone, without a date.
  return (
    <>
      <TestSection title="Top tracks">
        <div data-testid="case-tracks">
          <TracksCard tracks={[...artist.tracks.slice(0, 2), missing]} controller={controller} />
        </div>
      </TestSection>
      <TestSection title="Media, date and place">
        <div data-testid="case-media">
          <MediaScroll
            id={event.id}
            name={event.name}
            teasers={event.teasers}
            photos={event.photos}
          />
        </div>
        <div data-testid="case-event-info">
          <EventInfo date={event.dateWithTimezone} place={event.location} />
        </div>
        <div data-testid="case-event-info-maps">
          <EventInfo place={{ kind: "mapsLink", url: "https://maps.example.com/?q=1" }} />
        </div>
      </TestSection>
    </>
  );
}

/** Profile cards over edge-case data, and the profile page over any fixture with stub cards. */
export default function ProfileTestPage(): ReactNode {
  const navigator = useNavigator();
  // Passed on exactly as typed, with no trimming or check, so the buttons beside the field can
  // open the profile page with an empty or unknown id too.
  const [id, setId] = useState("");
  const open = (type: TuvoEntityType, entityId: string) => {
    // Reset before the push, so the count belongs to this opening: one call of the callback gives
    // 1, and a higher number means it ran again.
    window.__profileLoaded = 0;
    // The profile's analytics come in through its own prop, with explore as origin, because the
    // provider around the cards does not enclose the buttons that open it.
    void navigator.push(
      BlocInjection.toRoute(
        <ProfileScreen
          id={entityId}
          type={type}
          insets={verticalInsets}
          cards={stubCards}
          onLoaded={() => (window.__profileLoaded = (window.__profileLoaded ?? 0) + 1)}
          analytics={AnalyticsRepositoryDTO.origin(Origin.explore)}
        />,
      ),
    );
  };
  // Fixture buttons are keyed by entity id, whereas the row with the text field has one button per
  // entity type and applies that type to whatever id is typed.
  return (
    <div className={css.page} data-testid="profile-test-page">
      <TestSection title="Profile page">
        <div className={css.row}>
          {fixtures.map(([label, type, entityId]) => (
            <PillButton.contained
              key={entityId}
              testId={`open-${entityId}`}
              onPressed={() => open(type, entityId)}
              child={label}
            />
          ))}
        </div>
        <div className={css.row}>
          <input
            data-testid="profileIdField"
            value={id}
            placeholder="any id"
            onChange={(e) => setId(e.target.value)}
          />
          {TuvoEntityType.values.map((type) => (
            <PillButton.contained
              key={type.name}
              testId={`open-any-${type.name}`}
              onPressed={() => open(type, id)}
              child={type.name}
            />
          ))}
        </div>
      </TestSection>
      <AnalyticsProvider dto={place}>
        <TestSection title="A description that fits">
          <div data-testid="case-fits">
            <AboutCard title="About the venue" description="A short text that fits." />
          </div>
        </TestSection>
        <TestSection title="A description that overflows">
          <div data-testid="case-overflows">
            <AboutCard title="About the event" description={long} />
          </div>
        </TestSection>
        <TestSection title="Everything">
          <div data-testid="case-all">
            <AboutCard
              title="About the venue"
              headerPhotos={[photo]}
              chipLabel="Go to venue"
              onChipTap={() => {}}
              subtitle="Test Venue"
              description="Two floors, one terrace."
              openingHours={week}
              address="12 A Very Long Street Name That Does Not Fit On One Line, Athens 10558"
              mapsLink="https://maps.example.com/?q=37.97,23.72"
            />
          </div>
        </TestSection>
        <TestSection title="An artist without photos">
          <div data-testid="case-artist">
            <AboutCard
              title="About the artist"
              description="Plays records all night."
              postedBy="Some DJ"
              socials={[
                new SocialLink({ type: "instagram", url: "https://instagram.example.com/dj" }),
                new SocialLink({ type: "bandcamp", url: "https://bandcamp.example.com/dj" }),
              ]}
            />
          </div>
        </TestSection>
        <TestSection title="Lineups">
          <div data-testid="case-lineup-3">
            <OverviewCard id="event-test" lineup={threeActs} />
          </div>
          <div data-testid="case-lineup-5">
            <OverviewCard id="event-test" lineup={fiveActs} />
          </div>
          <div data-testid="case-lineup-0">
            <OverviewCard id="event-test" lineup={[]} />
          </div>
        </TestSection>
        <MediaCards />
        <TestSection title="Location without data">
          <div data-testid="case-location">
            <AboutCard title="Location" />
          </div>
        </TestSection>
      </AnalyticsProvider>
    </div>
  );
}
