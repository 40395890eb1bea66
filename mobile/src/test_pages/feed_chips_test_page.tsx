/*
 * Shows the info chips that feed items yield for events, venues and artists, then the avatar
 * stacks of some lineups. Each case builds a `FeedItem` through `item` and passes its `infoItems`
 * to `Case`, which draws them with the local `Chip`, so the feed item decides which chips appear
 * and in what order. The stacks come straight from `FeedItemInfo.getDjLineupStack`. Artists take
 * their photos from the query by position.
 */
import type { ReactNode } from "react";
import { cssColor, DateTime, GeoPoint } from "@tuvo/platform";
import { Text } from "../theme/text";
import { Genre } from "../core/data/common/genre";
import { Offer, OfferStatus, OfferType } from "../core/data/common/offer";
import { ArtistStatus, PartialArtist } from "../core/data/entities/tuvo_artist";
import { PartialVenue } from "../core/data/entities/tuvo_venue";
import { FeedItem } from "../core/data/feed/feed_item";
import { FeedItemInfo } from "../core/data/feed/feed_item_info";
import { Media } from "../core/data/media/media";
import { Photo } from "../core/data/media/photo";
import { TuvoEntityType } from "../core/enums/tuvo_entity";
import { TuvoTextThemeX } from "../extensions/text_extension";
import css from "./kit_test_page.module.css";

/**
 * The cases take slices of this list, so its order matters: `slice(0, 2)` is Techno and House,
 * `slice(1, 3)` House and Minimal.
 */
const genres = ["Techno", "House", "Minimal", "Electro"].map(
  (name) => new Genre({ id: name.toLowerCase(), name }),
);
/**
 * Used by the giveaway case alone; the venue case sets a plain `address` on its item instead.
 */
const venue = new PartialVenue({
  id: "v-warehouse",
  name: "Warehouse Pireos",
  address: "Pireos 100, Gazi",
  status: "Club",
  geolocation: new GeoPoint(37.978, 23.712),
});
/**
 * The default discount goes into giveaways too. The discount case passes 0.29, and 0.29 * 100 is
 * 28.999999999999996 in floating point, so a label that cut off the decimals instead of rounding
 * would read 28.
 */
const offer = (type: OfferType, status: OfferStatus, discount = 0.25) =>
  new Offer({ name: "", discount, type, status });
// Saturday evening in New York, already Sunday in Athens.
const date = DateTime.utc(2026, 6, 13, 22, 30);

/**
 * `more` is spread last, so a case overrides the empty defaults. Its type is taken from the
 * constructor's own parameter, so a field that `FeedItem` doesn't accept fails to compile here.
 */
function item(
  id: string,
  feedType: TuvoEntityType,
  more: Partial<ConstructorParameters<typeof FeedItem>[0]>,
): FeedItem {
  return new FeedItem({
    id,
    type: "",
    name: id,
    media: Media.empty(),
    area: "",
    feedType,
    ...more,
  });
}

/**
 * Stands in for the feed's chip: a stadium with a faint outline, the chip's icon, a gap of 5 and
 * its label, at most 140 wide for genres and addresses.
 */
function Chip(props: { info: FeedItemInfo; testId: string }): ReactNode {
  const { info } = props;
  // The kinds without a limit come back as undefined, which leaves `maxWidth` unset, so those
  // chips grow with their label. Under `border-box` the 140 includes the border and 16 of side
  // padding, so icon, gap and text share at most 124.
  const maxWidth = info.maybeWhen({
    genres: () => 140,
    address: () => 140,
    orElse: (): number | undefined => undefined,
  });
  // The label may shrink below the width of its text, through `minWidth: 0` and its hidden
  // overflow, so a long address is cut inside the chip instead of running past the limit.
  return (
    <div
      data-testid={props.testId}
      data-kind={info.kind}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 5,
        maxWidth,
        padding: "4px 8px",
        borderRadius: "var(--chip-radius)",
        border: "var(--chip-border-width) solid var(--chip-border-color)",
        background: cssColor(info.backgroundColor),
        boxSizing: "border-box",
        overflow: "hidden",
      }}
    >
      {info.icon}
      <span data-testid="chip-label" style={{ minWidth: 0, overflow: "hidden" }}>
        {TuvoTextThemeX.bodySmall(
          <Text maxLines={1} overflow="ellipsis">
            {info.text}
          </Text>,
          {
            fontSize: 12,
          },
        )}
      </span>
    </div>
  );
}

/**
 * A chip's key is its position but its test id is its kind, so two chips of one kind in a case
 * would share a test id.
 */
function Case(props: { title: string; id: string; chips: readonly FeedItemInfo[] }): ReactNode {
  return (
    <section className={css.section} data-testid={`case-${props.id}`}>
      {TuvoTextThemeX.titleSmall(<Text>{props.title.toUpperCase()}</Text>, {
        opacity: 0.5,
        fontSize: 12,
      })}
      <div className={css.row}>
        {props.chips.map((info, i) => (
          <Chip key={i} info={info} testId={`chip-${props.id}-${info.kind}`} />
        ))}
      </div>
    </section>
  );
}

/**
 * Every kind of info chip and the lineup's avatar stacks. Artist photos come from `?photos=`,
 * addresses separated by commas; artists beyond them have none.
 */
export default function FeedChipsTestPage(): ReactNode {
  // Empty entries are dropped before photos are matched to artists, so `a,,c` gives Ada `a` and Bo
  // `c`: a gap can't be used to skip an artist.
  const photos = (new URLSearchParams(window.location.search).get("photos") ?? "")
    .split(",")
    .filter(Boolean);
  // Cases and stacks slice this one list. The discount case takes `slice(1, 2)`, which is Bo
  // alone, so it needs at least two addresses before its lineup has a photo.
  const artists = ["Ada", "Bo", "Cleo", "Dex", "Eli"].map(
    (name, i) =>
      new PartialArtist({
        name,
        id: `a-${name.toLowerCase()}`,
        status: ArtistStatus.complete,
        photo: photos[i] ? new Photo({ url: photos[i], blurhash: "" }) : undefined,
      }),
  );
  // Two cases share one `date` under different zones: 22:30 UTC is 01:30 on Sunday the 14th in
  // Athens for `event`, and 18:30 on Saturday the 13th in New York for `ended`. A chip that
  // ignored the zone would give the wrong day for the first.
  const cases: { title: string; id: string; chips: readonly FeedItemInfo[] }[] = [
    {
      title: "Event with a running giveaway",
      id: "event",
      chips: item("event", TuvoEntityType.event, {
        date,
        timezone: "Europe/Athens",
        ticketUrl: "https://tickets.example/event",
        offer: offer(OfferType.giveaway, OfferStatus.inProgress),
        venue,
        genres: genres.slice(0, 2),
        lineup: artists.slice(0, 3),
      }).infoItems,
    },
    {
      title: "Event with a discount",
      id: "discount",
      chips: item("discount", TuvoEntityType.event, {
        ticketUrl: "https://tickets.example/discount",
        offer: offer(OfferType.discount, OfferStatus.inProgress, 0.29),
        lineup: artists.slice(1, 2),
      }).infoItems,
    },
    {
      title: "Event with an ended giveaway",
      id: "ended",
      chips: item("ended", TuvoEntityType.event, {
        date,
        timezone: "America/New_York",
        ticketUrl: "https://tickets.example/ended",
        offer: offer(OfferType.giveaway, OfferStatus.complete),
      }).infoItems,
    },
    {
      title: "Event with tickets only",
      id: "tickets",
      chips: item("tickets", TuvoEntityType.event, {
        ticketUrl: "https://tickets.example/plain",
        genres,
      }).infoItems,
    },
    {
      title: "Venue",
      id: "venue",
      chips: item("venue", TuvoEntityType.venue, {
        address: "Leoforos Vouliagmenis 250, Agios Dimitrios",
        genres: genres.slice(1, 3),
      }).infoItems,
    },
    {
      title: "Artist",
      id: "artist",
      chips: item("artist", TuvoEntityType.artist, { genres: genres.slice(0, 1) }).infoItems,
    },
  ];
  // The first two stacks use the artists above and change with the query. The third builds its
  // own, with neither id nor photo, so it stays without photos whatever the query holds.
  const stacks: { title: string; id: string; stack: ReactNode }[] = [
    {
      title: "Lineup of two",
      id: "two",
      stack: FeedItemInfo.getDjLineupStack(artists.slice(0, 2)),
    },
    {
      title: "Lineup of five, counted",
      id: "five",
      stack: FeedItemInfo.getDjLineupStack(artists, true),
    },
    {
      title: "Lineup without photos",
      id: "no-photos",
      stack: FeedItemInfo.getDjLineupStack(
        ["Fay", "Gus", "Hal"].map(
          (name) => new PartialArtist({ name, status: ArtistStatus.complete }),
        ),
      ),
    },
  ];
  return (
    <div className={css.page} data-testid="feed-chips-test-page">
      {cases.map((c) => (
        <Case key={c.id} {...c} />
      ))}
      {stacks.map((s) => (
        <section key={s.id} className={css.section}>
          {TuvoTextThemeX.titleSmall(<Text>{s.title.toUpperCase()}</Text>, {
            opacity: 0.5,
            fontSize: 12,
          })}
          <div className={css.row} data-testid={`stack-${s.id}`} style={{ minHeight: 30 }}>
            {s.stack}
          </div>
        </section>
      ))}
    </div>
  );
}
