import type { ReactElement, ReactNode } from "react";
import {
  Colors,
  cssColor,
  Value,
  withOpacity,
  type Color,
  type DateTime,
  type ValueMethods,
} from "@tuvo/platform";
import { Text } from "../../../theme/text";
import { NearestQuarterExtensions } from "../../../extensions/datetime_extension";
import { TuvoTextThemeX } from "../../../extensions/text_extension";
import { DjAvatar } from "../../../features/feed/ui/widgets/dj_avatar";
import { settingsLogic } from "../../../logic/settings_logic";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { styles } from "../../../styles/styles";
import { colorTokens } from "../../../theme/color_tokens";
import { Icon, IconFont } from "../../../theme/icon_font";
import { inZone } from "../../../utils/time_zones";
import type { Genre } from "../common/genre";
import { OfferType, type Offer } from "../common/offer";
import type { PartialArtist } from "../entities/tuvo_artist";
import type { TuvoEvent } from "../entities/tuvo_event";
import type { PartialVenue } from "../entities/tuvo_venue";

export type FeedItemInfoKind =
  "genres" | "ticket" | "date" | "venue" | "address" | "lineup" | "upcoming";

/** One handler per kind of chip. */
export type FeedItemInfoHandlers<R> = {
  genres(info: FeedItemInfoGenre): R;
  ticket(info: FeedItemInfoOffer): R;
  date(info: FeedItemInfoDate): R;
  venue(info: FeedItemInfoVenue): R;
  address(info: FeedItemInfoAddress): R;
  lineup(info: FeedItemInfoDjs): R;
  upcoming(info: FeedItemInfoUpcoming): R;
};

/** Handlers for some kinds, and what the others give. */
export type FeedItemInfoMaybeHandlers<R> = Partial<FeedItemInfoHandlers<R>> & { orElse(): R };

/** The base of each case: its text form names the case, "FeedItemInfo.date(date: ...)". */
function InfoCase<P extends object, K extends FeedItemInfoKind>(
  kind: K,
  fields: readonly (keyof P & string)[],
  defaults: Partial<P> = {},
) {
  // Typed by its methods here; the fields come back with the class returned below.
  const Base = Value<P>(`FeedItemInfo.${kind}`, fields, defaults) as unknown as abstract new (
    props: P,
  ) => ValueMethods<P>;
  abstract class Case extends Base {
    get kind(): K {
      return kind;
    }

    when<R>(handlers: FeedItemInfoHandlers<R>): R {
      return (handlers[kind] as unknown as (info: this) => R)(this);
    }

    maybeWhen<R>(handlers: FeedItemInfoMaybeHandlers<R>): R {
      const handler = handlers[kind] as unknown as ((info: this) => R) | undefined;
      return handler ? handler(this) : handlers.orElse();
    }

    /** The chip's label. */
    get text(): string {
      return (this as unknown as FeedItemInfo).when(texts);
    }

    /** The chip's 12-pixel icon. */
    get icon(): ReactElement {
      return (this as unknown as FeedItemInfo).when(icons);
    }

    /** The chip's fill. */
    get backgroundColor(): Color {
      const self = this as unknown as FeedItemInfo;
      if (self.kind !== "ticket" || self.offer === undefined) return colorTokens.white10;
      // Whatever its status: an ended giveaway keeps the giveaway's colour.
      return self.offer.type === OfferType.giveaway ? styles.colors.purple : styles.colors.pink;
    }
  }
  return Case as unknown as abstract new (props: P) => Case & Readonly<P>;
}

export class FeedItemInfoGenre extends InfoCase<{ genres: readonly Genre[] }, "genres">(
  "genres",
  ["genres"],
  { genres: [] },
) {}

export class FeedItemInfoOffer extends InfoCase<{ ticket: string; offer?: Offer }, "ticket">(
  "ticket",
  ["ticket", "offer"],
) {}

export class FeedItemInfoDate extends InfoCase<{ date: DateTime; timezone?: string }, "date">(
  "date",
  ["date", "timezone"],
) {}

export class FeedItemInfoVenue extends InfoCase<{ venue: PartialVenue }, "venue">("venue", [
  "venue",
]) {}

export class FeedItemInfoAddress extends InfoCase<{ address: string }, "address">("address", [
  "address",
]) {}

export class FeedItemInfoDjs extends InfoCase<{ lineup: readonly PartialArtist[] }, "lineup">(
  "lineup",
  ["lineup"],
  { lineup: [] },
) {}

export class FeedItemInfoUpcoming extends InfoCase<{ djSets: readonly TuvoEvent[] }, "upcoming">(
  "upcoming",
  ["djSets"],
  { djSets: [] },
) {}

/** A chip under a feed page's name: one case per kind of chip. */
export type FeedItemInfo =
  | FeedItemInfoGenre
  | FeedItemInfoOffer
  | FeedItemInfoDate
  | FeedItemInfoVenue
  | FeedItemInfoAddress
  | FeedItemInfoDjs
  | FeedItemInfoUpcoming;

const texts: FeedItemInfoHandlers<string> = {
  address: (i) => i.address,
  date: (i) =>
    NearestQuarterExtensions.format(
      inZone(i.date.toDate(), i.timezone ?? settingsLogic().settings.timezone),
      "E, d MMM",
    ),
  genres: (i) => i.genres.map((g) => g.name).join(", "),
  // A lineup chip is never built from an empty lineup; one built by hand has no name to show.
  lineup: (i) => (i.lineup.length > 1 ? "Lineup" : (i.lineup[0]?.name ?? "")),
  ticket: (i) => (i.offer === undefined ? "Get tickets" : `${i.offer.discountText} offer`),
  upcoming: () => "Upcoming events",
  venue: (i) => i.venue.name,
};

const glyph = (icon: ReturnType<typeof IconFont.outline>) => <Icon icon={icon} size={12} />;

const icons: FeedItemInfoHandlers<ReactElement> = {
  address: () => glyph(IconFont.outline(1212)),
  venue: () => glyph(IconFont.outline(1212)),
  date: () => glyph(IconFont.outline(884)),
  genres: () => glyph(IconFont.outline(1310)),
  ticket: () => <TuvoIcon name="ticketFilled.svg" width={12} height={12} />,
  upcoming: () => glyph(IconFont.bold(60465)),
  lineup: (i) => getDjLineupStack(i.lineup),
};

/** The photo address an artist sorts by: the empty text without a photo. */
const photoOf = (artist: PartialArtist) => artist.photo?.url ?? "";

/** At most three artists of a lineup, in the order they overlap, first at the back. */
export function lineupStackArtists(lineup: readonly PartialArtist[]): PartialArtist[] {
  const byPhoto = [...lineup].sort((a, b) => {
    const x = photoOf(a);
    const y = photoOf(b);
    return x < y ? 1 : x > y ? -1 : 0;
  });
  return byPhoto.slice(0, 3).sort((a, b) => photoOf(a).length - photoOf(b).length);
}

/**
 * Overlapping avatars of up to three artists of a lineup; with `showRemainingCount`, larger and
 * followed by a bubble counting the artists beyond three.
 */
function DjLineupStack(props: {
  lineup: readonly PartialArtist[];
  showRemainingCount: boolean;
}): ReactNode {
  const { lineup, showRemainingCount: counted } = props;
  const kept = lineupStackArtists(lineup);
  const diameter = counted ? 24 : 15;
  const step = counted ? 14 : 12;
  const centred = { position: "absolute", top: "50%", transform: "translateY(-50%)" } as const;
  return (
    <div
      data-testid="dj-lineup-stack"
      style={{
        position: "relative",
        flex: "none",
        boxSizing: "content-box",
        width: counted ? (kept.length + 1) * 20 : kept.length * 10,
        height: counted ? 26 : diameter,
        paddingRight: counted ? 0 : 12,
      }}
    >
      {kept.map((artist, i) => (
        // Equal artists share a place, the first one's.
        <div key={i} style={{ ...centred, left: kept.findIndex((a) => a.equals(artist)) * step }}>
          <DjAvatar photoUrl={artist.photo?.url} size={diameter} />
        </div>
      ))}
      {counted && (
        <div
          data-testid="dj-lineup-remaining"
          style={{
            ...centred,
            left: kept.length * step,
            width: 26,
            height: 26,
            borderRadius: "50%",
            background: cssColor(colorTokens.chipBlack),
            boxShadow: `0 0 0 0.5px ${cssColor(withOpacity(Colors.white, 0.25))}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {TuvoTextThemeX.bodySmall(<Text>{`+${lineup.length - 3}`}</Text>, { fontSize: 10 })}
        </div>
      )}
    </div>
  );
}

/** The lineup's avatar stack; the profiles' lineup row counts the rest for four artists or more. */
function getDjLineupStack(
  lineup: readonly PartialArtist[],
  showRemainingCount = false,
): ReactElement {
  return <DjLineupStack lineup={lineup} showRemainingCount={showRemainingCount} />;
}

export const FeedItemInfo = {
  genres: (genres: readonly Genre[]) => new FeedItemInfoGenre({ genres }),
  ticket: (ticket: string, offer?: Offer) => new FeedItemInfoOffer({ ticket, offer }),
  date: (date: DateTime, timezone?: string) => new FeedItemInfoDate({ date, timezone }),
  venue: (venue: PartialVenue) => new FeedItemInfoVenue({ venue }),
  address: (address: string) => new FeedItemInfoAddress({ address }),
  lineup: (lineup: readonly PartialArtist[]) => new FeedItemInfoDjs({ lineup }),
  upcoming: (djSets: readonly TuvoEvent[]) => new FeedItemInfoUpcoming({ djSets }),
  getDjLineupStack,
};
