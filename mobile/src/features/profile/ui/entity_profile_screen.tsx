import type { ReactNode } from "react";
import { TuvoArtist } from "../../../core/data/entities/tuvo_artist";
import { TuvoEvent } from "../../../core/data/entities/tuvo_event";
import { TuvoVenue } from "../../../core/data/entities/tuvo_venue";
import { FeedItem } from "../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { FailedViewBoundary } from "../../../shared/widgets/utils/failed_view_boundary";
import { DjProfileScreen } from "../../dj/ui/dj_profile_screen";
import { VenueProfileScreen } from "../../search/ui/venue_profile_screen";
import { ProfileItem } from "../models/profile_item";
import { EventProfileScreen } from "./event_profile_screen";
import { ProfileErrorPage } from "./profile_error_page";

/** A value that no profile shows. */
class InvalidTuvoEntityError extends Error {
  override readonly name = "InvalidTuvoEntityError";

  constructor() {
    super("Invalid tuvo entity");
  }
}

export type EntityProfileScreenProps = {
  /** A feed item, profile item, event, venue or artist; with `type`, anything with an id. */
  entity: unknown;
  /** Passed to the event profile. */
  showOfferModal?: boolean;
  /** Wins over the value's own kind. */
  type?: TuvoEntityType;
};

/** Index 0 is an event, 1 a venue, anything above an artist. */
function typeAt(index: number): TuvoEntityType {
  return index === 0
    ? TuvoEntityType.event
    : index === 1
      ? TuvoEntityType.venue
      : TuvoEntityType.artist;
}

function idOf(entity: unknown): string {
  const id = (entity as { id?: unknown } | null | undefined)?.id;
  if (typeof id !== "string") throw new InvalidTuvoEntityError();
  return id;
}

/** Which profile shows the value, and of which id; throws for a value that no profile shows. */
export function entityProfileTarget(
  entity: unknown,
  type?: TuvoEntityType,
): { readonly type: TuvoEntityType; readonly id: string } {
  if (type !== undefined) return { type: typeAt(type.index), id: idOf(entity) };
  if (entity instanceof FeedItem) {
    if (entity.feedType === undefined) throw new InvalidTuvoEntityError();
    return { type: typeAt(entity.feedType.index), id: entity.id };
  }
  if (entity instanceof ProfileItem) return { type: typeAt(entity.type.index), id: entity.id };
  if (entity instanceof TuvoEvent) return { type: TuvoEntityType.event, id: entity.id };
  if (entity instanceof TuvoVenue) return { type: TuvoEntityType.venue, id: entity.id };
  if (entity instanceof TuvoArtist) return { type: TuvoEntityType.artist, id: entity.id };
  throw new InvalidTuvoEntityError();
}

function EntityProfilePage(props: EntityProfileScreenProps): ReactNode {
  const { type, id } = entityProfileTarget(props.entity, props.type);
  if (type === TuvoEntityType.event) {
    return (
      <EventProfileScreen
        id={id}
        showOfferModal={props.showOfferModal ?? false}
        showTicketResultModal={false}
      />
    );
  }
  if (type === TuvoEntityType.venue) return <VenueProfileScreen id={id} />;
  return <DjProfileScreen id={id} />;
}

/**
 * The profile of any entity value. A value that no profile shows fails the build of this view
 * (reported as an uncaught error) and the page shows the error page with its back arrow.
 */
export function EntityProfileScreen(props: EntityProfileScreenProps): ReactNode {
  return (
    <FailedViewBoundary fallback={<ProfileErrorPage />}>
      <EntityProfilePage {...props} />
    </FailedViewBoundary>
  );
}
