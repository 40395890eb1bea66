import type { ReactNode } from "react";
import { DialogRoute, type NavigatorState, type PermissionStatus } from "@tuvo/platform";
import type { Component, Origin } from "../../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../../../analytics/repository/analytics_repository";
import { LocationPermission } from "../../../location/services/location_service";
import { lazyView } from "../../../../shared/widgets/utils/lazy_view";
import { MyApp } from "../../../../root_navigator";
import { showCustomBottomSheet2 } from "../../../../shared/modals/custom_bottom_sheet";
import { MockNotification } from "../../../../shared/models/mock_notification";
import { PermissionServices } from "../../../../shared/widgets/permission_services";
import { Logger } from "../../../../logger/logger";

/** The prompt screens, each in a chunk of its own. */
export const PermissionScreens = {
  LocationPermissionScreen: lazyView(
    () =>
      import("../../../../shared/widgets/location_permission_screen/location_permission_screen"),
    "LocationPermissionScreen",
  ),
  NotificationPermissionScreen: lazyView(
    () =>
      import("../../../../shared/widgets/notification_permission_screen/notification_permission_screen"),
    "NotificationPermissionScreen",
  ),
};

export const locationPermissionRouteName = "location_permission_screen";
const notificationPermissionRouteName = "notification_permission_screen";

export type PermissionRequestOptions = {
  component?: Component | null;
  isGiveawayNotifications?: boolean;
  /** Handed to the notification prompt's sheet form. */
  onResult?: ((status: PermissionStatus) => void) | null;
  /** True unless given. */
  showLocation?: boolean;
  /** True unless given. */
  showNotification?: boolean;
};

/** One prompt; resolves to whether it was shown. */
export type PermissionPrompts = {
  notification(
    navigator: NavigatorState,
    component: Component | null | undefined,
    onResult: ((status: PermissionStatus) => void) | null | undefined,
    origin: Origin,
    isGiveawayNotifications: boolean,
  ): Promise<boolean>;
  location(navigator: NavigatorState, origin: Origin): Promise<boolean>;
};

const giveawaySamples = [
  new MockNotification({
    title: "John is in! 🤝",
    subtitle: "Your chance to win a free ticket just increased. Keep inviting!",
  }),
  new MockNotification({
    title: "🔮 Your fate has been decided 🔮",
    subtitle: "Tap to find out if you’ve won a free ticket.",
  }),
];

function inContext(origin: Origin, component: Component | null | undefined, view: ReactNode) {
  const dto = AnalyticsRepositoryDTO.origin(origin, { originComponent: component });
  return <AnalyticsProvider dto={dto}>{view}</AnalyticsProvider>;
}

const fullPage = { width: "100vw", height: "100dvh" } as const;

/**
 * The notification prompt, unless notifications are on already: in the giveaway wording as a
 * dialog, else in its compact form in a sheet. Resolves once it closed, with whether it showed.
 */
export async function showNotificationPermissionDialog(
  navigator: NavigatorState,
  component: Component | null | undefined,
  onResult: ((status: PermissionStatus) => void) | null | undefined,
  origin: Origin,
  isGiveawayNotifications = false,
): Promise<boolean> {
  let status: PermissionStatus;
  try {
    status = await PermissionServices.instance.notifications.status();
  } catch (error) {
    // No notifications here, or no answer: ask as if never asked.
    Logger.warning(`The notification permission could not be read: ${String(error)}`);
    status = "undetermined";
  }
  if (status === "granted") return false;
  if (isGiveawayNotifications) {
    await navigator.root.push(
      new DialogRoute({
        settings: { name: notificationPermissionRouteName },
        builder: () =>
          inContext(
            origin,
            component,
            <div style={fullPage}>
              <PermissionScreens.NotificationPermissionScreen
                origin={origin}
                title="Get instant updates for the giveaway"
                subtitle={
                  "Be notified when your friends enter the giveaway\n and when winners are announced."
                }
                mockNotifications={giveawaySamples}
                showBackground
              />
            </div>,
          ),
      }),
    );
    return true;
  }
  await showCustomBottomSheet2(
    () =>
      inContext(
        origin,
        component,
        <PermissionScreens.NotificationPermissionScreen
          origin={origin}
          onResult={onResult}
          buttonText="I want to stay updated"
          compact
          phoneHeight={250}
        />,
      ),
    { maxHeight: 0.65 },
  );
  return true;
}

/**
 * The location prompt while the permission may still be asked for (refused, or unknown). An
 * open one is closed first, so two never stack. Resolves once it closed, with whether it showed.
 */
export async function showLocationPermissionDialog(
  navigator: NavigatorState,
  origin: Origin,
): Promise<boolean> {
  const permission = await PermissionServices.instance.location.permission;
  const stack = navigator.root;
  if (stack.disposed) return false;
  while (stack.currentRoute?.settings.name === locationPermissionRouteName) stack.pop();
  if (
    permission !== LocationPermission.denied &&
    permission !== LocationPermission.unableToDetermine
  )
    return false;
  await stack.push(
    new DialogRoute({
      settings: { name: locationPermissionRouteName },
      builder: () =>
        inContext(
          origin,
          undefined,
          <PermissionScreens.LocationPermissionScreen origin={origin} />,
        ),
    }),
  );
  return true;
}

const permissionPrompts: PermissionPrompts = {
  notification: showNotificationPermissionDialog,
  location: showLocationPermissionDialog,
};

/**
 * The app's permission prompts on the root stack: the notification prompt, then, 500 ms after
 * it was shown, the location prompt, each when asked for; the second only while the root
 * navigator is still there.
 */
export async function showPermissionRequestDialog(
  origin: Origin,
  options: PermissionRequestOptions = {},
  prompts: PermissionPrompts = permissionPrompts,
): Promise<void> {
  const {
    component,
    isGiveawayNotifications = false,
    onResult,
    showLocation = true,
    showNotification = true,
  } = options;
  const navigator = MyApp.navigatorKey.current;
  if (!navigator) return;
  const shown = showNotification
    ? await prompts.notification(navigator, component, onResult, origin, isGiveawayNotifications)
    : false;
  if (shown) await new Promise((resolve) => setTimeout(resolve, 500));
  if (showLocation && MyApp.navigatorKey.current === navigator && !navigator.disposed)
    await prompts.location(navigator, origin);
}
