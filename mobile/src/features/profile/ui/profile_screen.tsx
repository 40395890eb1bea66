import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "@tuvo/platform";
import type { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { ScreenView } from "../../analytics/events/screen_view";
import { useRouteAwareAnalytics } from "../../analytics/listeners/route_aware_analytics";
import { AnalyticsRoute, Component, ItemType } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { ProfileBloc } from "../bloc/profile_bloc";
import { ProfileEvent } from "../bloc/profile_event";
import type { ProfileItem } from "../models/profile_item";
import { ProfileAppbar } from "./profile_appbar";
import { ProfileErrorPage } from "./profile_error_page";
import { ProfileLoadingPage } from "./profile_loading_page";
import css from "./profile_screen.module.css";

/** Space around the card column. */
export type EdgeInsets = {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
};

export type ProfileScreenProps = {
  id: string;
  type: TuvoEntityType;
  /** The cards below the header, from the loaded item. */
  cards: (item: ProfileItem) => readonly ReactNode[];
  insets: EdgeInsets;
  /** A bar pinned to the bottom centre over the page. */
  bottom?: (item: ProfileItem) => ReactNode;
  /** Runs on every success. */
  onLoaded?: (item: ProfileItem) => void;
  /** Put above everything the page builds; the opener's otherwise. */
  analytics?: AnalyticsRepositoryDTO;
};

/** Each kind of profile's timed route and screen-view name. */
const profileRoutes: Record<TuvoEntityType["name"], readonly [AnalyticsRoute, string]> = {
  event: [AnalyticsRoute.eventProfileScreen, "event_profile"],
  venue: [AnalyticsRoute.venueProfileScreen, "venue_profile"],
  artist: [AnalyticsRoute.artistProfileScreen, "artist_profile"],
};

/** Top and bottom 16, for the artist and venue profiles. */
export const verticalInsets: EdgeInsets = { top: 16, bottom: 16 };

/**
 * The page every profile shares: it loads the item through its own `ProfileBloc` and shows a
 * skeleton, an error page with a retry, or the collapsing header over the concrete screen's
 * cards.
 */
export function ProfileScreen(props: ProfileScreenProps): ReactNode {
  // the screen view tells where the user came from: the opener's record, not the page's own
  const opener = useAnalyticsViewContext();
  const page = (
    <BlocProvider create={() => new ProfileBloc(props.id, props.type)}>
      <ProfileRoute {...props} opener={opener} />
    </BlocProvider>
  );
  return props.analytics ? (
    <AnalyticsProvider dto={props.analytics}>{page}</AnalyticsProvider>
  ) : (
    page
  );
}

function ProfileRoute(
  props: ProfileScreenProps & { opener: ReturnType<typeof useAnalyticsViewContext> },
): ReactNode {
  const { opener, ...page } = props;
  const [route, name] = profileRoutes[props.type.name];
  useRouteAwareAnalytics(route, () =>
    ScreenView.fromContext(opener, props.id, name, { itemType: ItemType.entity }),
  );
  return <ProfileView {...page} />;
}

function ProfileView(props: ProfileScreenProps): ReactNode {
  const bloc = useBloc(ProfileBloc);
  const state = useBlocState(bloc);
  const scroller = useRef<HTMLDivElement>(null);
  const analytics = useAnalyticsViewContext();
  const appBarDto = useMemo(
    () => AnalyticsRepositoryDTO.merge(analytics, { originComponent: Component.profileAppBar }),
    [analytics],
  );
  const started = useRef(false);
  useEffect(() => {
    // Once per bloc, also under StrictMode's second mount.
    if (started.current) return;
    started.current = true;
    bloc.add(ProfileEvent.fetchProfile());
  }, [bloc]);
  const onLoaded = useRef(props.onLoaded);
  onLoaded.current = props.onLoaded;
  useBlocListener(bloc, (s) => {
    if (s.kind === "success") onLoaded.current?.(s.item);
  });

  switch (state.kind) {
    // Before its first load starts too: the skeleton its opener drew stays, with no blank frame.
    case "initial":
    case "loading":
      return <ProfileLoadingPage />;
    case "error":
      return <ProfileErrorPage onRetry={() => bloc.add(ProfileEvent.fetchProfile())} />;
    case "success": {
      const { top = 0, right = 0, bottom = 0, left = 0 } = props.insets;
      return (
        <div className={css.page} data-testid="profileLoaded" data-profile-id={state.item.id}>
          <div ref={scroller} className={css.scroll} data-testid="profileSrollView">
            <AnalyticsProvider dto={appBarDto}>
              <ProfileAppbar scroller={scroller} item={state.item} type={props.type} />
            </AnalyticsProvider>
            <div
              className={css.cards}
              style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}
            >
              {props.cards(state.item).map((card, i) => (
                <div key={i} className={css.card}>
                  {card}
                </div>
              ))}
            </div>
          </div>
          {props.bottom && <div className={css.bottom}>{props.bottom(state.item)}</div>}
        </div>
      );
    }
  }
}
