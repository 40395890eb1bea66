/*
 * Renders the account tab from the authentication bloc's state and turns its taps into analytics
 * events and navigation. AccountScreen chooses between the empty card and the saved rows by
 * looking at savedItems; each row then selects its own id list by entity type. Analytics origin
 * travels down through AnalyticsProvider, so a row can read its surrounding context and pass it on
 * to the profile it opens. Tap handlers start their logging first and navigate without waiting for
 * it. The authentication bloc is only read here.
 */
import { useEffect, type ReactNode } from "react";
import { useBlocSelector, useCommittedEffect, useMaybeBloc, useNavigator } from "@tuvo/platform";
import { FeedItem } from "../../../core/data/feed/feed_item";
import { TuvoEntityType, type TuvoEntity } from "../../../core/enums/tuvo_entity";
import { BlocInjection } from "../../../extensions/bloc_provider_injection";
import { MyApp } from "../../../root_navigator";
import { registry } from "../../../service_registry";
import { withAnonymousWrapper } from "../../../shared/widgets/anonymous_wrapper";
import { Avatar } from "../../../shared/widgets/common/avatar";
import { PillButton } from "../../../shared/widgets/common/pill_button";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { EmptyFallback } from "../../../shared/widgets/empty_fallback";
import { ItemScrollView } from "../../../shared/widgets/item_scroll_view";
import { ZeroMoment } from "../../analytics/events/app_events";
import { ItemTapped } from "../../analytics/events/item_events";
import { ScreenView } from "../../analytics/events/screen_view";
import { useRouteAwareAnalytics } from "../../analytics/listeners/route_aware_analytics";
import {
  AnalyticsRoute,
  Component,
  ItemCategory,
  ItemType,
  Origin,
} from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { pushProfile } from "../../home/ui/list_taps";
import { ListPrototypeItem } from "../../home/ui/widget/list/list_layout/prototype_item";
import { BottomIndexSelected } from "../../navigation/bloc/navigation_event";
import { NavigationBloc } from "../../navigation/bloc/navigation_bloc";
import type { AuthenticationState } from "../../auth/blocs/auth/authentication_state";
import { SettingsScreen } from "./settings_screen";
import css from "./account_screen.module.css";
import { openScreen } from "../../../core/service/app_routes";

const logEmpty = () =>
  void new ZeroMoment(Origin.userProfile, "empty_saved_items", "no_saved_items").log();

/** The account tab: the app bar, then the saved rows or the empty-profile card. */
export function AccountScreen(): ReactNode {
  // The second argument is a factory: the screen-view event is built from the context that the
  // hook passes in, not from one captured during render.
  useRouteAwareAnalytics(AnalyticsRoute.accountScreen, (context) =>
    ScreenView.fromContext(context, "account_screen", "account"),
  );
  const bloc = registry.authenticationBloc;
  // Selects a boolean instead of the list itself. Going from two saved items to three gives false
  // both times, so only reaching or leaving zero switches between the card and the rows.
  const empty = useBlocSelector(bloc, (s) => s.savedItems.length === 0);
  // After the first frame, then on each later state that holds a user.
  useCommittedEffect(() => {
    // Reads the bloc's current state directly and does not ask for a user, so an empty signed-out
    // state is logged here as well. The subscription below is stricter and needs a user.
    if (bloc.state.savedItems.length === 0) logEmpty();
  }, [bloc]);
  // This effect covers states that arrive after mounting. Each emitted state is judged on its own,
  // without comparing it to the one before, so two successive states with a user and no saved
  // items log twice.
  useEffect(() => {
    const subscription = bloc.stream.subscribe((state: AuthenticationState) => {
      if (state.user && state.savedItems.length === 0) logEmpty();
    });
    // Without this the callback would go on logging empty states after the tab has unmounted, or
    // for a previous bloc.
    return () => subscription.unsubscribe();
  }, [bloc]);
  // One non-empty savedItems brings up all three rows, whatever the separate lists hold. A user
  // whose only saved entity is an artist still gets the event and venue rows, each with an empty
  // id list and the fallback for its type.
  return (
    <div className={css.screen} data-testid="accountScreen">
      <AccountAppBar />
      {empty ? (
        <div className={css.centred}>
          <LetsGoFallback />
        </div>
      ) : (
        <div className={css.scroll} data-testid="accountScrollView">
          {rows.map((row) => (
            <AnalyticsProvider
              key={row.componentId}
              dto={AnalyticsRepositoryDTO.origin(Origin.userProfile, {
                originComponent: Component.savedEntitiesList,
                originCategory: row.category,
                componentId: row.componentId,
              })}
            >
              <SavedItemsScroller type={row.type} origin={Origin.userProfile} />
            </AnalyticsProvider>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The array order is the order on screen. componentId is both the analytics id and the React key,
 * so it must stay unique. The component can refer to this constant above its declaration because
 * it reads it only when rendering, after the module has been evaluated.
 */
const rows = [
  { type: TuvoEntityType.event, category: ItemCategory.event, componentId: "saved_events" },
  { type: TuvoEntityType.artist, category: ItemCategory.artist, componentId: "saved_artists" },
  { type: TuvoEntityType.venue, category: ItemCategory.venue, componentId: "saved_venues" },
] as const;

function LetsGoFallback(): ReactNode {
  // The bloc may be absent. The tap is then still logged, but the optional call below does nothing
  // and the user stays on this tab.
  const navigation = useMaybeBloc(NavigationBloc);
  return (
    <EmptyFallback.allProfile
      onTap={() => {
        void registry.tuvoAnalytics.logButtonTapped("let's_go", Origin.userProfile);
        navigation?.add(new BottomIndexSelected(0, false));
      }}
    />
  );
}

/**
 * SavedItemsScroller indexes this by the entity type's name, so the keys must match those names
 * and a new type needs an entry before it can have a row.
 */
const rowLooks = {
  event: { title: "Your saved events", prototype: ListPrototypeItem.entity },
  venue: { title: "Your favorite spots", prototype: ListPrototypeItem.entity },
  artist: { title: "Your top artists", prototype: new ListPrototypeItem(185, 144) },
} as const;

/**
 * Picks the id list for a type, with no user taking precedence over whatever lists the state still
 * holds. Events are the fall-through case: a type that is neither artist nor venue gets
 * savedEvents.
 */
const savedOf = (state: AuthenticationState, type: TuvoEntityType): readonly string[] =>
  !state.user
    ? noIds
    : type === TuvoEntityType.artist
      ? state.savedArtists
      : type === TuvoEntityType.venue
        ? state.savedVenues
        : state.savedEvents;
/**
 * One shared array, so repeated calls without a user return the same reference; a new [] each time
 * would count as a change in any comparison by identity. Freezing it stops one holder from
 * altering it for the others.
 */
const noIds: readonly string[] = Object.freeze([]);

/** One titled row of the user's saved entities of a type. */
export function SavedItemsScroller(props: { type: TuvoEntityType; origin: Origin }): ReactNode {
  const { type } = props;
  const ids = useBlocSelector(registry.authenticationBloc, (s) => savedOf(s, type));
  // Taken from the surrounding provider. On the account tab that is the row's AnalyticsProvider,
  // so the context already carries the row's category and componentId.
  const context = useAnalyticsViewContext();
  const look = rowLooks[type.name];
  const onTap = (entity: TuvoEntity) => {
    // Here artist is the fall-through case, whereas savedOf falls through to events. Adding an
    // entity type means extending both chains, or the row's list and its logged category will
    // disagree.
    void registry.tuvoAnalytics.logItemTapped(
      type === TuvoEntityType.event
        ? ItemCategory.event
        : type === TuvoEntityType.venue
          ? ItemCategory.venue
          : ItemCategory.artist,
      entity.id,
      entity.name,
      props.origin,
      { component: Component.savedItemsList, itemType: ItemType.entity },
    );
    // The route's analytics start from the row's context and name savedEntitiesList as the
    // component, while the tap event above is logged under savedItemsList. The profile is pushed
    // through MyApp.navigator and not through a navigator from a hook.
    pushProfile(
      MyApp.navigator,
      FeedItem.fromEntity(entity),
      type,
      AnalyticsRepositoryDTO.merge(context, { originComponent: Component.savedEntitiesList }),
    );
  };
  return (
    <ItemScrollView
      title={look.title}
      ids={ids}
      type={type}
      emptyFallback={<EmptyFallback.fromType type={type} />}
      prototypeItem={look.prototype}
      onTap={onTap}
    />
  );
}

/** The photo in a circle ("User.svg" without one), then the name when there is one. */
export function AvatarWithFallback(props: {
  /**
   * Null, undefined and an empty string all count as having no photo, because the checks test
   * truthiness. The name is treated the same way and then leaves no span behind.
   */
  photoUrl?: string | null;
  name?: string | null;
  size: number;
  /**
   * Reached from the photo and from the icon button alike, so the action does not depend on having
   * a photo. The name beside them has no handler of its own.
   */
  onTap: () => void;
}): ReactNode {
  const { photoUrl, name, size } = props;
  return (
    <div className={css.avatarRow}>
      <div className={photoUrl ? `${css.circle} ${css.bordered}` : css.circle}>
        {photoUrl ? (
          <Avatar imageUrl={photoUrl} size={size} cacheHeight={128} onTap={props.onTap} />
        ) : (
          <button type="button" className={css.plain} onClick={props.onTap} data-testid="userIcon">
            <TuvoIcon name={"User.svg"} width={size} height={size} />
          </button>
        )}
      </div>
      {name ? <span className={css.name}>{name}</span> : null}
    </div>
  );
}

const routeOf = (view: ReactNode) => BlocInjection.toRoute(view);

/**
 * Built once for the module, so the provider in the bar receives the same object on every render
 * instead of a new one each time.
 */
const appBarContext = AnalyticsRepositoryDTO.origin(Origin.userProfile);

/** The tab's bar: who is signed in, the offers and the settings. */
export function AccountAppBar(): ReactNode {
  // Without a user the optional reads below give undefined for both photo and name, which
  // AvatarWithFallback turns into the icon alone.
  const user = useBlocSelector(registry.authenticationBloc, (s) => s.user);
  const navigator = useNavigator();
  const openDetails = () => {
    void new ItemTapped({
      id: "user_details",
      itemName: "user_details",
      category: ItemCategory.button,
      origin: Origin.userProfile,
      originCategory: ItemCategory.screen,
      itemType: ItemType.ui,
      component: Component.appBarItem,
    }).log();
    // Goes through the navigator around this bar, unlike the offers, which open through
    // MyApp.navigator.
    void openScreen(
      navigator,
      "accountDetails",
      {},
      {
        analytics: AnalyticsRepositoryDTO.origin(Origin.userProfile, {
          originComponent: Component.appBarItem,
        }),
      },
    );
  };
  const openOffers = () => {
    void registry.tuvoAnalytics.logButtonTapped("app_bar_offers_action", Origin.userProfile, {
      component: Component.appBarOfferButton,
      originCategory: ItemCategory.screen,
    });
    // Passes the profile origin twice, as the origin and as previousOrigin, so the offers screen
    // receives both fields.
    void openScreen(
      MyApp.navigator,
      "offers",
      {},
      {
        analytics: AnalyticsRepositoryDTO.origin(Origin.userProfile, {
          previousOrigin: Origin.userProfile,
          originComponent: Component.appBarOfferButton,
        }),
      },
    );
  };
  const openSettings = () => {
    void new ItemTapped({
      id: "user_settings",
      itemName: "user_settings",
      category: ItemCategory.button,
      origin: Origin.userProfile,
      itemType: ItemType.ui,
      component: Component.appBarItem,
    }).log();
    // Pushes a route built straight from the view instead of opening a named screen, so no
    // analytics DTO is handed over as it is for details and offers.
    void navigator.push(routeOf(<SettingsScreen />));
  };
  // The avatar and the offers button go through withAnonymousWrapper; the settings button does
  // not, so its tap runs openSettings whoever the user is.
  return (
    <AnalyticsProvider dto={appBarContext}>
      <header className={css.appBar} data-testid="accountAppBar">
        <div className={css.who}>
          {withAnonymousWrapper(
            <AvatarWithFallback
              photoUrl={user?.photoUrl}
              name={user?.displayName}
              size={40}
              onTap={openDetails}
            />,
            Origin.userProfile,
            { testId: "avatarGate" },
          )}
        </div>
        {withAnonymousWrapper(
          <PillButton.outlined
            leading={<TuvoIcon name={"Offer.svg"} width={18} height={18} />}
            child={<span>Offers</span>}
            onPressed={openOffers}
            borderRadius={99}
            testId="offersAppbarButton"
          />,
          Origin.userProfile,
        )}
        <button
          type="button"
          className={css.settings}
          onClick={openSettings}
          aria-label="Settings"
          data-testid="settingsButton"
        >
          <TuvoIcon name={"SettingsIcon2.svg"} width={24} height={24} />
        </button>
      </header>
    </AnalyticsProvider>
  );
}
