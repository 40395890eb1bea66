import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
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

/** Pages built either side of the one in view, and pages of room to scroll into beyond. */
const builtAround = 2;
const roomAhead = 20;

/**
 * The pages of an endless carousel worth building around `page` (none without venues), and how
 * many pages long its scroll track is: always some room ahead, so it never comes to an end.
 */
function carouselWindow(
  page: number,
  venueCount: number,
): { first: number; last: number; length: number } | null {
  if (venueCount === 0) return null;
  const first = Math.max(0, page - builtAround);
  return { first, last: page + builtAround, length: page + roomAhead };
}

/** The venue page `page` shows: the list repeats for ever. */
function venueOnPage<T>(venues: readonly T[], page: number): T | undefined {
  const n = venues.length;
  return n === 0 ? undefined : venues[((page % n) + n) % n];
}

/** The page the scroller is nearest to; a page is the scroller's content width. */
function pageAt(scroller: HTMLElement): number {
  const style = getComputedStyle(scroller);
  const width =
    scroller.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  return width > 0 ? Math.max(0, Math.round(scroller.scrollLeft / width)) : 0;
}

/** The venue carousel and the "Me" button, above the map. */
export const VenueListView = memo(
  function VenueListView(props: VenueListViewProps): ReactNode {
    const scroller = useRef<HTMLDivElement>(null);
    // The page last reported; kept across rebuilds.
    const page = useRef(0);
    // The page in view while scrolling, which pages are built around.
    const [inView, setInView] = useState(0);
    const latest = useRef(props);
    latest.current = props;
    const { venues, selectedVenue, jumpTo } = props;
    const shown = selectedVenue !== undefined && venues.length > 0;
    const around = jumpTo ?? inView;
    const span = carouselWindow(Math.max(inView, around), venues.length);

    useLayoutEffect(() => {
      const el = scroller.current;
      if (!el || jumpTo === undefined) return;
      const width = el.firstElementChild
        ? (el.firstElementChild as HTMLElement).offsetWidth / (span?.length ?? 1)
        : 0;
      el.scrollTo({ left: jumpTo * width, behavior: "instant" });
      setInView(jumpTo);
      if (jumpTo !== page.current) {
        page.current = jumpTo;
        latest.current.onVenueSwiped(jumpTo);
      }
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [jumpTo, selectedVenue]);

    useEffect(() => {
      const el = scroller.current;
      if (!el) return;
      // A swipe has ended once the scroller has rested for a moment.
      let timer: ReturnType<typeof setTimeout> | undefined;
      let frame = 0;
      const onScroll = () => {
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => setInView(pageAt(el)));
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
        cancelAnimationFrame(frame);
        el.removeEventListener("scroll", onScroll);
      };
    }, []);

    const pages: ReactNode[] = [];
    if (span) {
      for (let i = span.first; i <= span.last; i++) {
        const venue = venueOnPage(venues, i)!;
        pages.push(
          <div
            key={i}
            className={css.page}
            style={{ left: `${(i * 100) / span.length}%`, width: `${100 / span.length}%` }}
            data-page-index={i}
            data-page-current={i === inView}
          >
            <VenueCard venue={venue} onTap={() => latest.current.onVenueCardTapped(venue)} />
          </div>,
        );
      }
    }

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
          <div className={css.track} style={{ width: `${(span?.length ?? 0) * 100}%` }}>
            {pages}
          </div>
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
