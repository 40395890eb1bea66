/*
 * Renders the settings list, its privacy sheet, and two concealed tools for changing the backend.
 * The user in the authentication bloc decides which tiles UserSettings builds through
 * AccountMetaData; a tap on an AccountTile is logged first and then passed to that tile's own
 * onTap. Five taps on the version line open DevOptions, and a long press dragged down a tile opens
 * SecretInteraction. Both tools write to the shared TuvoClient instance, so a new host outlives
 * the sheet that set it. The registry needs its authentication bloc and package info in place
 * before UserSettings renders.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import {
  TextEditingController,
  useBlocSelector,
  useNavigator,
  type NavigatorState,
} from "@tuvo/platform";
import { TuvoClient } from "@tuvo/tuvo_client";
import { UserProvider, type User } from "@tuvo/tuvo_auth";
import { Icon, IconFont } from "../../../theme/icon_font";
import { TuvoApiProvider } from "../../../api/tuvo_api_provider";
import { BlocInjection } from "../../../extensions/bloc_provider_injection";
import { BuildConfig } from "../../../extra/config/src/build_config";
import { buildSettings } from "../../../extra/config/build_settings";
import { settingsLogic } from "../../../logic/settings_logic";
import { MyApp } from "../../../root_navigator";
import { registry } from "../../../service_registry";
import { launchExternalUrl } from "../../../shared/launch_url";
import { showCustomBottomSheet2 } from "../../../shared/modals/custom_bottom_sheet";
import { showTuvoModalBottomSheet } from "../../../shared/modals/tuvo_modal_bottom_sheet";
import { leaveAppDialog, showAlertDialog } from "../../../shared/show_dialog";
import { withAnonymousWrapper } from "../../../shared/widgets/anonymous_wrapper";
import { PrimaryButton } from "../../../shared/widgets/common/primary_button";
import { TuvoAppBar } from "../../../shared/widgets/common/tuvo_app_bar";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { TuvoSwitch } from "../../../shared/widgets/common/tuvo_switch";
import { TuvoTextField } from "../../../shared/widgets/common/tuvo_text_field";
import { hapticImpact, ImpactStyle } from "../../../shared/widgets/utils/haptics";
import { lazyView } from "../../../shared/widgets/utils/lazy_view";
import { DynamicLinks } from "../../../utils/dynamic_link_generator";
import { AmplitudeClient } from "../../analytics/client/amplitude_client";
import { AnalyticsClientHelper } from "../../analytics/client/analytics_client_helper";
import { ItemTapped } from "../../analytics/events/item_events";
import { Component, ItemCategory, ItemType, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../../analytics/repository/analytics_repository";
import { LogoutEvent } from "../../auth/blocs/auth/authentication_event";
import { openAboutLink, pushDeleteAccount } from "./legal_links";
import css from "./settings_screen.module.css";
import { openScreen } from "../../../core/service/app_routes";

// Only this screen opens it: declared here, so that the first page does not carry its chunk list.
const SafetyResourcesScreen = lazyView(
  () => import("./safety_resources_screen"),
  "SafetyResourcesScreen",
);

/** Taps on the version line that open the developer options. */
export const devOptionsTaps = 5;
/** How far below a tile's top a long-press drag opens the host editor. */
const secretDragDistance = 120;

/**
 * Plain data with no navigator inside: the list is rebuilt on every render, and each handler gets
 * the navigator at the moment of the tap.
 */
export type AccountTileData = {
  readonly title: string;
  /** An icon asset's file name, or a ready icon. */
  readonly icon: string | ReactNode;
  /** False: behind the login gate for anonymous users. */
  readonly allowAnonymous: boolean;
  /** `tapped`: the tile's own element, where a share sheet is anchored. */
  readonly onTap: (navigator: NavigatorState, tapped: Element | null) => void;
  /**
   * Doubles as the React key and the rendered test id, so it must be unique within the list, and
   * renaming it breaks lookups by test id.
   */
  readonly key: string;
};

/**
 * Built once at module load and shared by both push helpers below, so every screen opened through
 * them carries the same settings-tile origin.
 */
const settingsContext = AnalyticsRepositoryDTO.origin(Origin.settings, {
  originComponent: Component.settingsTile,
});

/**
 * Wraps the view in the analytics provider inside the route, because a pushed view cannot count on
 * inheriting a context from this screen. The push result is dropped.
 */
function pushInSettings(navigator: NavigatorState, view: ReactNode): void {
  void navigator.push(
    BlocInjection.toRoute(<AnalyticsProvider dto={settingsContext}>{view}</AnalyticsProvider>),
  );
}

/**
 * Counterpart of pushInSettings for screens opened by route name: the origin travels as an option
 * instead of a provider. The union limits callers to three routes, so a new one must be added here
 * first.
 */
function openInSettings(
  navigator: NavigatorState,
  name: "accountDetails" | "notificationSettings" | "aboutTuvo",
): void {
  void openScreen(navigator, name, {}, { analytics: settingsContext });
}

/**
 * A missing user counts as unregistered, just like an anonymous one: null gives false, and a user
 * with any provider other than anonymous gives true.
 */
export function isRegistered(user: User | undefined | null): boolean {
  return !!user && user.provider !== UserProvider.anonymous;
}

export const AccountMetaData = {
  // Array order is display order. Two entries are conditional and collapse to false when they
  // don't apply: a registered user with safety resources gets eight tiles, an anonymous one
  // without them gets six.
  tiles(registered: boolean): AccountTileData[] {
    // Only undefined hides the tile; an empty value would still show it. It is read on each call,
    // so changed settings take effect at the next render.
    const withSafety = settingsLogic().settings.safetyResources !== undefined;
    const tiles: (AccountTileData | false)[] = [
      {
        title: "My details",
        icon: <Icon icon={IconFont.outline(60490)} />,
        allowAnonymous: false,
        onTap: (nav) => openInSettings(nav, "accountDetails"),
        key: "myDetailsButton",
      },
      {
        title: "Notifications",
        icon: "Notification2.svg",
        allowAnonymous: true,
        onTap: (nav) => openInSettings(nav, "notificationSettings"),
        key: "notificationsButton",
      },
      {
        title: "About Tuvo",
        icon: "Info.svg",
        allowAnonymous: true,
        onTap: (nav) => openInSettings(nav, "aboutTuvo"),
        key: "aboutTuvoButton",
      },
      withSafety && {
        title: "Safety Resources",
        icon: <Icon icon={IconFont.outline(60061)} />,
        allowAnonymous: true,
        onTap: (nav) => pushInSettings(nav, <SafetyResourcesScreen />),
        key: "safetyResourcesButton",
      },
      {
        title: "Feedback",
        icon: "Favorite.svg",
        allowAnonymous: true,
        // The launch is handed over as a callback, so the tap itself only raises the dialog and
        // does not open the form.
        onTap: (nav) =>
          leaveAppDialog(nav, () => void launchExternalUrl(buildSettings.feedbackFormUrl)),
        key: "feedbackButton",
      },
      {
        title: "Share the app",
        icon: <Icon icon={IconFont.outline(60369)} size={24} />,
        allowAnonymous: true,
        // A failed share ends here as null; without the catch, the discarded promise would surface
        // as an unhandled rejection.
        onTap: (_, tapped) => void DynamicLinks.app(tapped).catch(() => null),
        key: "shareAppButton",
      },
      {
        title: "Privacy",
        icon: "Privacy.svg",
        allowAnonymous: true,
        // Ignores the navigator it is handed and uses the app's own, so the sheet does not depend
        // on where the list is embedded.
        onTap: () => void showPrivacySheet(MyApp.navigator),
        key: "privacyButton",
      },
      registered && {
        title: "Log out",
        icon: "Logout2.svg",
        allowAnonymous: true,
        // The entry exists only for registered users, which is why it needs no login gate although
        // allowAnonymous is true.
        onTap: (nav) => confirmLogout(nav),
        key: "logoutButton",
      },
    ];
    // The type predicate narrows the array as well as dropping the false entries, so callers never
    // have to handle a gap.
    return tiles.filter((t): t is AccountTileData => t !== false);
  },
};

function confirmLogout(navigator: NavigatorState): void {
  showAlertDialog(
    navigator,
    () => {
      // Logging starts before the sign-out is added to the bloc, so the call is made while the
      // user is still signed in. It is not awaited, so slow analytics cannot hold up the logout.
      void AnalyticsClientHelper.logChurn("user_logged_out", {
        action: "user_logged_out",
        origin: Origin.userProfile,
      });
      registry.authenticationBloc.add(LogoutEvent.signedOut);
    },
    "Are you sure you want to logout?",
    { confirmText: "Logout", cancelText: "Cancel" },
  );
}

/** The legal sheet: its links leave it open, only "Cancel" closes it. */
function showPrivacySheet(navigator: NavigatorState): Promise<unknown> {
  return showTuvoModalBottomSheet(navigator, <PrivacySheet />);
}

function PrivacySheet(): ReactNode {
  const navigator = useNavigator();
  // Labels also serve as React keys and must stay distinct. No action pops the sheet, so a new one
  // that should close it has to do so itself.
  const actions = [
    { label: "Terms and Conditions", run: () => openAboutLink("termsOfAgreement") },
    { label: "Privacy Policy", run: () => openAboutLink("privacy") },
    { label: "Contact us", run: () => openAboutLink("email") },
    { label: "Delete account", run: () => pushDeleteAccount(MyApp.navigator) },
  ];
  return (
    <div className={css.actionSheet} data-testid="privacySheet">
      <div className={css.actionGroup}>
        {actions.map((a) => (
          <button key={a.label} type="button" className={css.action} onClick={a.run}>
            {a.label}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={`${css.action} ${css.cancel}`}
        onClick={() => {
          hapticImpact(ImpactStyle.Light);
          navigator.pop();
        }}
      >
        Cancel
      </button>
    </div>
  );
}

/** "Settings": the entries and the version line. */
export function SettingsScreen(): ReactNode {
  return (
    <div className={css.page} data-testid="settingsScreen">
      <TuvoAppBar title="Settings" />
      <UserSettings />
    </div>
  );
}

export function UserSettings(): ReactNode {
  // Reduced to the one boolean the tiles depend on: when it flips, the "Log out" entry appears or
  // disappears.
  const registered = useBlocSelector(registry.authenticationBloc, (s) => isRegistered(s.user));
  const navigator = useNavigator();
  const tiles = AccountMetaData.tiles(registered);
  return (
    <div className={css.list} data-testid="userSettings">
      {tiles.map((tile) => {
        const row = (
          <AccountTile
            key={tile.key}
            data={tile}
            onTap={(tapped) => {
              // Logged ahead of the handler and not awaited, so the tap is recorded for every tile
              // in one place and navigation does not wait for it. Handlers need not log the tap
              // again.
              void new ItemTapped({
                id: "settings_tile",
                itemName: tile.title,
                category: ItemCategory.button,
                origin: Origin.settings,
                itemType: ItemType.ui,
              }).log();
              tile.onTap(navigator, tapped);
            }}
          />
        );
        // A gated row sits inside a div that carries the key, since React looks for the key on the
        // outermost element of each list item, not on the row within.
        return tile.allowAnonymous ? (
          row
        ) : (
          <div key={tile.key}>{withAnonymousWrapper(row, Origin.userProfile)}</div>
        );
      })}
      <AppVersion />
    </div>
  );
}

/** One entry; a long press dragged far enough down opens the host editor. */
export function AccountTile(props: {
  data: AccountTileData;
  onTap: (tapped: Element | null) => void;
}): ReactNode {
  const { data } = props;
  // A ref rather than state: the pointer handlers change it without a render, and the touch
  // listener, attached once, still reads the current value.
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; long: boolean }>({ long: false });
  const onPointerDown = () => {
    // Clears what an earlier press may have left behind: a long press that ends in a cancel brings
    // no click to reset the flag, and the next short tap would otherwise be swallowed.
    press.current.long = false;
    // The press turns long after 500 ms. Releasing earlier clears the timer, so a 200 ms tap stays
    // an ordinary click.
    press.current.timer = setTimeout(() => (press.current.long = true), 500);
  };
  // Stops the timer but leaves the long flag set, because the click that follows the release still
  // has to see it. Pointer cancel uses the same handler.
  const onPointerUp = () => clearTimeout(press.current.timer);
  // Once the press is long, a finger's drag moves it rather than scrolling the list (which would
  // cancel the pointer); the listener must be non-passive to hold the scroll back.
  const tile = useRef<HTMLButtonElement>(null);
  // Attached by hand because the listener must be non-passive. The empty dependency list is
  // enough, as the handler reads only refs, and the cleanup removes the same function on unmount.
  useEffect(() => {
    const node = tile.current;
    if (!node) return;
    const holdScroll = (e: TouchEvent) => {
      // Once the browser has begun scrolling, its touchmove events are no longer cancelable, hence
      // the check before preventing the default.
      if (press.current.long && e.cancelable) e.preventDefault();
    };
    node.addEventListener("touchmove", holdScroll, { passive: false });
    return () => node.removeEventListener("touchmove", holdScroll);
  }, []);
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    if (!press.current.long) return;
    // Measured from the tile's top edge, not from where the press began. With the top at 300, a
    // pointer at 420 is exactly 120 away and does nothing, while 421 opens the editor. A touch
    // pointer stays captured by the button, so moves keep arriving below it.
    const top = e.currentTarget.getBoundingClientRect().top;
    if (e.clientY - top > secretDragDistance) {
      void registry.tuvoAnalytics.logHiddenInteraction();
      void showTuvoModalBottomSheet(MyApp.navigator, <SecretInteraction />);
    }
  };
  return (
    <button
      ref={tile}
      type="button"
      className={css.tile}
      data-testid={data.key}
      onClick={() => {
        // A long press swallows its own click, so holding a tile never triggers its action. The
        // flag is reset here because a later keyboard click comes without a pointerdown to clear
        // it.
        if (press.current.long) press.current.long = false;
        else props.onTap(tile.current);
      }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onPointerMove={onPointerMove}
      onContextMenu={(e) => e.preventDefault()}
    >
      {typeof data.icon === "string" ? (
        <TuvoIcon name={data.icon} width={24} height={24} />
      ) : (
        data.icon
      )}
      <span className={css.tileTitle}>{data.title}</span>
    </button>
  );
}

/** The version, and behind a few taps the developer options. */
export function AppVersion(): ReactNode {
  // Kept in a ref, since counting needs no render. There is no time limit between taps; the count
  // goes back to zero at the fifth tap or when the component is mounted anew.
  const taps = useRef(0);
  const flavor = BuildConfig.flavorName;
  const version = registry.packageInfo.version;
  const onTap = () => {
    hapticImpact(ImpactStyle.Light);
    taps.current += 1;
    // Taps one to four stop here. The fifth resets the count before opening the sheet, so opening
    // it again takes another five.
    if (taps.current < devOptionsTaps) return;
    taps.current = 0;
    void showCustomBottomSheet2(() => <DevOptions />, { title: "Dev Options" });
  };
  return (
    <button type="button" className={css.version} onClick={onTap} data-testid="appVersion">
      {BuildConfig.instance.flavor.name === "release" ? version : `${version} ${flavor}`}
    </button>
  );
}

/** Switches the backend flavour in memory; the REST provider of the registry stays as it was. */
export function switchFlavor(development: boolean): void {
  // Must run first: the provider created at the end takes its base URL from the configuration this
  // call sets up.
  BuildConfig.init(development ? "development" : "release");
  const urls = settingsLogic().baseUrls;
  // Without the remote hosts the client keeps the one it has.
  if (urls) TuvoClient.instance.host = development ? urls.development : urls.production;
  registry.tuvoApiProvider = new TuvoApiProvider(BuildConfig.instance.appBaseUrl);
}

export function DevOptions(): ReactNode {
  // Local copy that makes the label and switch re-render, as changing BuildConfig does not do so
  // by itself. It is read once on mount, so reopening the sheet shows the flavour in force.
  const [development, setDevelopment] = useState(() => BuildConfig.isDevelopment);
  // False also when there is no user at all, unlike the negation of isRegistered, so the debug
  // switch below is ignored for anonymous users only.
  const anonymous = useBlocSelector(
    registry.authenticationBloc,
    (s) => s.user?.provider === UserProvider.anonymous,
  );
  return (
    <div className={css.devOptions} data-testid="devOptions">
      <div className={css.devRow}>
        <span>{`Flavor: ${development ? "development" : "production"}`}</span>
        <TuvoSwitch
          value={development}
          testId="flavorSwitch"
          onChanged={(on) => {
            // The flavour is switched before the state is updated, so if that throws, the label
            // keeps showing the old value.
            switchFlavor(on);
            setDevelopment(on);
          }}
        />
      </div>
      <div className={css.devRow}>
        <span>Debug analytics logs</span>
        <TuvoSwitch
          value={AmplitudeClient.instance.debugView.value}
          testId="debugViewSwitch"
          onChanged={(on) => {
            if (!anonymous) void AmplitudeClient.instance.setDebugView(on);
          }}
        />
      </div>
    </div>
  );
}

/** The backend host editor: sets the host exactly as typed; clients made afterwards use it. */
export function SecretInteraction(): ReactNode {
  const controller = useRef<TextEditingController | null>(null);
  // Freezes the host as it was on first render, so saving a new one does not alter the field's
  // initial value during later renders. A missing host gives an empty field.
  const host = useRef(TuvoClient.instance.host ?? "").current;
  // Created on the first render only; a new controller on each render would lose the typed text
  // that Save reads.
  controller.current ??= new TextEditingController(host);
  return (
    <div className={css.secret} data-testid="secretInteraction">
      <TuvoTextField
        controller={controller.current}
        initialValue={host}
        label="base url"
        testId="baseUrlField"
      />
      <PrimaryButton
        text="Save"
        onPressed={() => (TuvoClient.instance.host = controller.current!.text)}
        testId="saveBaseUrl"
      />
    </div>
  );
}
