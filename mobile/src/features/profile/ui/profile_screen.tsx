import { useEffect, useRef, type ReactNode } from "react";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "@tuvo/platform";
import type { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { TuvoAppBar } from "../../../shared/widgets/common/tuvo_app_bar";
import { TuvoSkeleton } from "../../../shared/widgets/common/tuvo_skeleton";
import { ScreenView } from "../../analytics/events/screen_view";
import { useRouteAwareAnalytics } from "../../analytics/listeners/route_aware_analytics";
import { AnalyticsRoute, ItemType } from "../../analytics/models/analytics_enums";
import { ProfileBloc } from "../bloc/profile_bloc";
import { ProfileEvent } from "../bloc/profile_event";
import type { ProfileItem } from "../models/profile_item";
import { ProfileErrorPage } from "./profile_error_page";
import { ProfileMoreButton } from "./profile_more_button";
import { ProfileShareButton } from "./profile_share_button";
import css from "./profile_screen.module.css";

export type ProfileScreenProps = {
  id: string;
  type: TuvoEntityType;
  /** The cards below the header, from the loaded item. */
  cards: (item: ProfileItem) => readonly ReactNode[];
  /** A bar pinned to the bottom centre over the page. */
  bottom?: (item: ProfileItem) => ReactNode;
  /** Runs on every success. */
  onLoaded?: (item: ProfileItem) => void;
};

/** Each kind of profile's timed route and screen-view name. */
const profileRoutes: Record<TuvoEntityType["name"], readonly [AnalyticsRoute, string]> = {
  event: [AnalyticsRoute.eventProfileScreen, "event_profile"],
  venue: [AnalyticsRoute.venueProfileScreen, "venue_profile"],
  artist: [AnalyticsRoute.artistProfileScreen, "artist_profile"],
};

/**
 * The page every profile shares: it loads the item through its own `ProfileBloc`, shows a
 * loading page, an error page with a retry, or the concrete screen's cards.
 */
export function ProfileScreen(props: ProfileScreenProps): ReactNode {
  const [route, name] = profileRoutes[props.type.name];
  useRouteAwareAnalytics(route, (context) =>
    ScreenView.fromContext(context, props.id, name, { itemType: ItemType.entity }),
  );
  return (
    <BlocProvider create={() => new ProfileBloc(props.id, props.type)}>
      <ProfileView {...props} />
    </BlocProvider>
  );
}

function ProfileView(props: ProfileScreenProps): ReactNode {
  const bloc = useBloc(ProfileBloc);
  const state = useBlocState(bloc);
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
    case "initial":
      return <div className={css.page} data-testid="profileInitial" />;
    case "loading":
      return (
        <div className={css.page} data-testid="profileLoading" aria-busy>
          <TuvoAppBar title="" />
          <div className={css.loading}>
            {[0, 1, 2].map((i) => (
              <TuvoSkeleton key={i} width={Infinity} height={120} borderRadius={12} />
            ))}
          </div>
        </div>
      );
    case "error":
      return <ProfileErrorPage onRetry={() => bloc.add(ProfileEvent.fetchProfile())} />;
    case "success":
      return (
        <div className={css.page} data-testid="profileLoaded" data-profile-id={state.item.id}>
          <TuvoAppBar
            title={state.item.name}
            trailing={
              <span className={css.appBarActions}>
                <ProfileShareButton item={state.item} type={props.type} />
                <ProfileMoreButton item={state.item} type={props.type} />
              </span>
            }
          />
          <div className={css.cards}>
            {props.cards(state.item).map((card, i) => (
              <div key={i}>{card}</div>
            ))}
          </div>
          {props.bottom && <div className={css.bottom}>{props.bottom(state.item)}</div>}
        </div>
      );
  }
}
