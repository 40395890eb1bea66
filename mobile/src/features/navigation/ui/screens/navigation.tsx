import { useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { Haptics, ImpactStyle } from "@capacitor/haptics";
import {
  addPostFrameCallback,
  Navigator,
  NavigatorKey,
  PageRoute,
  useBloc,
  useBlocSelector,
  usePopGuard,
  type Route,
} from "@tuvo/platform";
import { BlocInjection } from "../../../../extensions/bloc_provider_injection";
import { TabScreens, tabScreens } from "../../../../lazy_tab_screens";
import { FeedRepository } from "../../../feed/services/feed_repository";
import { Logger } from "../../../../logger/logger";
import { registry } from "../../../../service_registry";
import { BlurEffect } from "../../../../shared/widgets/effects/blur_effect";
import { LazyIndexedStack } from "../../../../shared/widgets/lazy_indexed_stack";
import { Icon, IconFont, type IconData } from "../../../../theme/icon_font";
import { useKeyboardVisible } from "../../../../utils/keyboard_visibility";
import { AnalyticsProviderX } from "../../../analytics/extensions/analytics_provider_extension";
import { Component, Origin } from "../../../analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../../analytics/repository/analytics_repository";
import { AuthenticationBloc } from "../../../auth/blocs/auth/authentication_bloc";
import { UserCheck } from "../../../auth/blocs/auth/authentication_event";
import { androidAppRetain } from "../../android_app_retain/android_app_retain";
import { NavigationBloc } from "../../bloc/navigation_bloc";
import { BottomIndexSelected, HomeDoubleTapped } from "../../bloc/navigation_event";
import { BottomIndex } from "../../bloc/navigation_state";
import { showShell } from "../../shown_shell";
import { FailedViewBoundary } from "../../../../shared/widgets/utils/failed_view_boundary";
import { FirstPhoto } from "../../../../shared/widgets/utils/first_photo";
import { preloadWhenIdle } from "../../../../shared/widgets/utils/lazy_view";
import css from "./navigation.module.css";

/** How long the other tabs' code waits at most for the home tab's first photo. */
const firstPhotoWaitMs = 10_000;

/**
 * The main page of a signed-in user: five tabs, each with its own stack, and the bottom bar.
 * System back pops the selected tab's stack, and at its root sends the app to the background;
 * it never pops the shell itself.
 */
export function Home(props: { showOnboarding: boolean }): ReactNode {
  const navigationBloc = registry.navigationBloc;
  const [keys] = useState(() => BottomIndex.values.map(() => new NavigatorKey()));

  const currentTab = () => keys[navigationBloc.state.bottomIndex.index]?.current ?? null;

  useState(() => {
    Logger.info("HomeScreen feedBloc created");
    Logger.info("home init state", { name: "home" });
    return true;
  });
  useEffect(
    () => addPostFrameCallback(() => registry.authenticationBloc.safeAdd(UserCheck.instance)),
    [],
  );
  // A tab's first tap should not wait for the network; the home tab, shown first, goes first.
  useEffect(() => {
    let live = true;
    let cancel = () => {};
    // The home tab's rows ask for feed pages as soon as it is drawn.
    FeedRepository.warmUp();
    void TabScreens.HomeScreen.module
      .load()
      .catch(() => {})
      // the other tabs' code comes after the home tab's first photo, not beside it
      .then(() => FirstPhoto.wait(firstPhotoWaitMs))
      .then(() => {
        if (live) cancel = preloadWhenIdle(tabScreens);
      });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  useLayoutEffect(() => showShell({ currentTab }));

  usePopGuard(false, (didPop) => {
    if (didPop) return;
    const tab = currentTab();
    if (!tab) return;
    if (tab.canPop()) tab.pop();
    else void androidAppRetain().sendToBackground();
  });

  return BlocInjection.inject(
    <div className={css.shell} data-testid="homeShell">
      <TabStacks keys={keys} showOnboarding={props.showOnboarding} />
      <BottomBar />
    </div>,
    navigationBloc,
  );
}

// Each tab's screen is a chunk of its own, loaded when the tab is first selected.
const tabRoots: Record<BottomIndex["name"], (showOnboarding: boolean) => ReactNode> = {
  home: (showOnboarding) => <TabScreens.HomeScreen showOnboarding={showOnboarding} />,
  map: () => <TabScreens.MapScreen />,
  search: () => <TabScreens.SearchScreen />,
  calendar: () => <TabScreens.CalendarScreen />,
  account: () => <TabScreens.AccountScreen />,
};

function TabStacks(props: { keys: readonly NavigatorKey[]; showOnboarding: boolean }): ReactNode {
  const selected = useBlocSelector(useBloc(NavigationBloc), (s) => s.bottomIndex);
  return (
    <LazyIndexedStack index={selected.index} testId="tabStacks">
      {BottomIndex.values.map((tab) => (
        <TabNavigator
          key={tab.name}
          tab={tab}
          navigatorKey={props.keys[tab.index]!}
          active={tab === selected}
          showOnboarding={props.showOnboarding}
        />
      ))}
    </LazyIndexedStack>
  );
}

function TabNavigator(props: {
  tab: BottomIndex;
  navigatorKey: NavigatorKey;
  active: boolean;
  showOnboarding: boolean;
}): ReactNode {
  const { tab, showOnboarding } = props;
  // Every route the tab is asked for, its first one included, is the tab's root screen.
  const rootRoute = (): Route => {
    const view = AnalyticsProviderX.withAnalyticsOptions(
      <FailedViewBoundary>{tabRoots[tab.name](showOnboarding)}</FailedViewBoundary>,
      AnalyticsRepositoryDTO.origin(Origin.bottomNav, {
        originComponent: Component.bottomNavBarItem,
      }),
    );
    return tab === BottomIndex.home
      ? BlocInjection.toRoute(view)
      : new PageRoute({ builder: () => view, maintainState: true });
  };
  return (
    <Navigator
      navigatorKey={props.navigatorKey}
      onGenerateRoute={rootRoute}
      active={props.active}
      testId={`tabNavigator-${tab.name}`}
    />
  );
}

const tabItem = (tab: BottomIndex, codePoint: number, testId: string, label: string) => ({
  tab,
  icon: IconFont.outline(codePoint),
  selectedIcon: IconFont.bold(codePoint),
  testId,
  label,
});

/** The bar's items before the account item. */
const barItems = [
  tabItem(BottomIndex.home, 59648, "bottomNavigationHome", "Home"),
  tabItem(BottomIndex.map, 59649, "bottomNavigationMap", "Map"),
  tabItem(BottomIndex.search, 60355, "bottomNavigationSearch", "Explore"),
  // The calendar keeps its outline glyph when selected.
  {
    ...tabItem(BottomIndex.calendar, 884, "bottomNavigationCalendar", "Calendar"),
    selectedIcon: IconFont.outline(884),
  },
] as const;

/** A home tap also counts towards the home tab's tap burst. */
function homeTapped(bloc: NavigationBloc): void {
  void Haptics.impact({ style: ImpactStyle.Light }).catch(() => {});
  bloc.add(new HomeDoubleTapped());
}

function BottomBar(): ReactNode {
  const keyboardVisible = useKeyboardVisible();
  if (keyboardVisible) return null;
  return (
    <div className={css.bar} data-testid="bottomBar">
      <BlurEffect borderRadius={0} sigma={30} enabled>
        <nav className={css.barRow} onClick={(e) => e.stopPropagation()}>
          {barItems.map(({ tab, ...item }) => (
            <BottomNavigationActionItem
              key={tab.name}
              index={tab.index}
              {...item}
              onTap={tab === BottomIndex.home ? homeTapped : undefined}
            />
          ))}
          <BottomNavigationAvatar />
        </nav>
      </BlurEffect>
    </div>
  );
}

function mediumImpact(): void {
  void Haptics.impact({ style: ImpactStyle.Medium }).catch(() => {});
}

/** One item of the bar: the outline glyph, or the bold one while its tab is selected. */
export function BottomNavigationActionItem(props: {
  index: number;
  icon: IconData;
  selectedIcon: IconData;
  onTap?: (bloc: NavigationBloc) => void;
  testId: string;
  label: string;
}): ReactNode {
  const bloc = useBloc(NavigationBloc);
  const selected = useBlocSelector(bloc, (s) => s.bottomIndex.index === props.index);
  return (
    <div className={css.item}>
      <button
        type="button"
        className={css.itemButton}
        data-testid={props.testId}
        aria-label={props.label}
        aria-current={selected ? "page" : undefined}
        onClick={() => {
          mediumImpact();
          props.onTap?.(bloc);
          bloc.add(new BottomIndexSelected(props.index, true));
        }}
      >
        <Icon icon={selected ? props.selectedIcon : props.icon} size={24} />
      </button>
    </div>
  );
}

/** The account item: the user's photo when there is one, ringed while selected. */
export function BottomNavigationAvatar(): ReactNode {
  const bloc = useBloc(NavigationBloc);
  const selected = useBlocSelector(bloc, (s) => s.bottomIndex === BottomIndex.account);
  const photoUrl = useBlocSelector(useBloc(AuthenticationBloc), (s) => s.user?.photoUrl);
  const onClick = () => {
    mediumImpact();
    bloc.add(new BottomIndexSelected(BottomIndex.account.index, true));
  };
  return (
    <div className={css.item}>
      <button
        type="button"
        className={css.itemButton}
        data-testid="bottomNavigationAvatar"
        aria-label="Account"
        aria-current={selected ? "page" : undefined}
        onClick={onClick}
      >
        {photoUrl ? (
          <span className={css.avatar} data-selected={selected || undefined}>
            <img src={photoUrl} alt="" className={css.avatarPhoto} draggable={false} />
          </span>
        ) : (
          <Icon icon={selected ? IconFont.bold(60490) : IconFont.outline(60490)} size={24} />
        )}
      </button>
    </div>
  );
}
