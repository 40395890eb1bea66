import { memo, useEffect, useRef, type ReactNode } from "react";
import { Impression } from "../../../analytics/events/impression";
import { ImpressionListener } from "../../../analytics/listeners/impression_listener";
import {
  Component,
  ItemCategory,
  ItemType,
  Origin,
} from "../../../analytics/models/analytics_enums";
import { AnalyticsProviderX } from "../../../analytics/extensions/analytics_provider_extension";
import { AnalyticsRepositoryDTO } from "../../../analytics/repository/analytics_repository";
import { PhotoCarousel } from "../../../../shared/widgets/photo_carousel";
import { TuvoIcon } from "../../../../shared/widgets/common/tuvo_icon";
import type { MapItem } from "../../models/map_item";
import css from "./venue_list_view.module.css";

const noTeasers: readonly never[] = [];

export type VenueListViewProps = {
  readonly venues: readonly MapItem[];
  readonly selectedVenue: MapItem | undefined;
  /** The page to jump to without animation (a selection made on the map); undefined keeps it. */
  readonly jumpTo: number | undefined;
  onVenueSwiped(page: number): void;
  onMeTapped(): void;
  onVenueCardTapped(venue: MapItem): void;
};

/** The page the scroller rests on. */
function pageAt(scroller: HTMLElement): number {
  const page = scroller.firstElementChild as HTMLElement | null;
  if (!page || page.offsetWidth === 0) return 0;
  return Math.round(scroller.scrollLeft / page.offsetWidth);
}

/** The venue carousel and the "Me" button, above the map. */
export const VenueListView = memo(
  function VenueListView(props: VenueListViewProps): ReactNode {
    const scroller = useRef<HTMLDivElement>(null);
    const page = useRef(0);
    const latest = useRef(props);
    latest.current = props;
    const { venues, selectedVenue, jumpTo } = props;
    const shown = selectedVenue !== undefined && venues.length > 0;

    useEffect(() => {
      const el = scroller.current;
      if (!el || jumpTo === undefined) return;
      const width = (el.firstElementChild as HTMLElement | null)?.offsetWidth ?? 0;
      el.scrollTo({ left: jumpTo * width, behavior: "instant" });
      if (jumpTo !== page.current) {
        page.current = jumpTo;
        latest.current.onVenueSwiped(jumpTo);
      }
    }, [jumpTo, selectedVenue]);

    useEffect(() => {
      const el = scroller.current;
      if (!el) return;
      // A swipe has ended once the scroller has rested for a moment.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onScroll = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          const now = pageAt(el);
          if (now === page.current) return;
          page.current = now;
          latest.current.onVenueSwiped(now);
        }, 120);
      };
      el.addEventListener("scroll", onScroll, { passive: true });
      return () => {
        clearTimeout(timer);
        el.removeEventListener("scroll", onScroll);
      };
    }, []);

    return (
      <div className={css.root}>
        <button
          type="button"
          className={css.me}
          data-testid="mapMeButton"
          onClick={() => props.onMeTapped()}
        >
          <span className={css.meDisc}>
            <TuvoIcon name="MeSvg.svg" width={24} height={24} />
          </span>
          Me
        </button>
        <div
          ref={scroller}
          className={`${css.pages} ${shown ? css.shown : ""}`}
          aria-hidden={!shown}
          data-testid="venueCarousel"
          data-shown={shown}
        >
          {venues.map((venue) => (
            <div key={venue.id} className={css.page}>
              <VenueCard venue={venue} onTap={() => latest.current.onVenueCardTapped(venue)} />
            </div>
          ))}
        </div>
      </div>
    );
  },
  // Rebuilt only when the selection or the venue list changes.
  (a, b) => a.selectedVenue === b.selectedVenue && a.venues === b.venues && a.jumpTo === b.jumpTo,
);

function VenueCard(props: { venue: MapItem; onTap: () => void }): ReactNode {
  const { venue } = props;
  const impression = new Impression({
    id: venue.id,
    itemName: venue.name,
    category: ItemCategory.venue,
    origin: Origin.map,
    itemType: ItemType.entity,
    component: Component.venueCard,
  });
  const photo = venue.media.photos.slice(0, 1);
  return (
    <ImpressionListener impression={impression} enabled threshold={0.65}>
      <div
        role="button"
        tabIndex={0}
        className={css.card}
        data-testid={`venueCard-${venue.id}`}
        onClick={props.onTap}
        onKeyDown={(e) => {
          if (e.key === "Enter") props.onTap();
        }}
      >
        {AnalyticsProviderX.withAnalyticsOptions(
          <PhotoCarousel photos={photo} teasers={noTeasers} showIndicator={false} />,
          AnalyticsRepositoryDTO.origin(Origin.map, { originItemId: venue.id }),
        )}
        <span className={css.name}>{venue.name}</span>
      </div>
    </ImpressionListener>
  );
}
