/*
 * Prompts for notifications as a page or, through its callbacks and compact layout, as part of
 * another surface. `PermissionStatusBuilder` hands the current status to `body`, which picks the
 * button's label and passes the same status to `onAllow`. That either opens the system settings or
 * makes the system request, then logs and stores the answer and ends in `finish`. The mutex and
 * the `answered` flag together let only one tap on the main button give an outcome.
 */
import { useRef, useState, type ReactNode } from "react";
import { cssColor, retry, type Color, type PermissionStatus, Mutex } from "@tuvo/platform";
import { Text } from "../../../theme/text";
import { TuvoTextThemeX } from "../../../extensions/text_extension";
import { BackgroundImage } from "../../../features/personalisation_flow/widgets/background_image";
import { AnalyticsClientHelper } from "../../../features/analytics/client/analytics_client_helper";
import { PermissionResult } from "../../../features/analytics/events/app_events";
import { ScreenView } from "../../../features/analytics/events/screen_view";
import { useLogOnAppear } from "../../../features/analytics/listeners/route_aware_analytics";
import { Origin } from "../../../features/analytics/models/analytics_enums";
import { useAnalyticsViewContext } from "../../../features/analytics/repository/analytics_repository";
import { Logger } from "../../../logger/logger";
import { registry } from "../../../service_registry";
import type { MockNotification } from "../../models/mock_notification";
import { PillButton } from "../common/pill_button";
import { PrimaryButton } from "../common/primary_button";
import { TextButton } from "../common/text_button";
import { PermissionServices } from "../permission_services";
import { useCloseOwnRoute } from "../use_close_own_route";
import { AnimatingPhone } from "./animating_phone";
import { PermissionStatusBuilder } from "./permission_status_builder";
import prompt from "../permission_prompt.module.css";
import css from "./notification_permission_screen.module.css";
import { colorTokens } from "../../../theme/color_tokens";

const here = Origin.notificationPermissionScreen;

const notificationScreenBackground = "assets/images/background_2.png";

/** How the write of `hasEnabledNotifications` is retried: in the background, on any failure. */
const notificationsEnabledRetry = {
  maxAttempts: 8,
  delayFactorMs: 200,
  randomizationFactor: 0.25,
  maxDelayMs: 30_000,
  // Since no error stops the retries early, they end only with a success or with the attempts used
  // up; the final rejection is logged at the call.
  retryIf: () => true,
} as const;

export type NotificationPermissionScreenProps = {
  /** The place that opened the prompt. */
  origin: Origin;
  /**
   * Left out, it is the theme's background; null paints no colour at all, as a destructuring
   * default replaces only undefined.
   */
  backgroundColor?: Color | null;
  /**
   * Draws the background picture behind the page, and `backgroundColor` is then ignored.
   */
  showBackground?: boolean;
  /** Called with the outcome instead of closing the page. */
  onResult?: ((status: PermissionStatus) => void) | null;
  /** Called after "Not now" instead of closing the page. */
  onNotNow?: (() => void) | null;
  title?: string;
  subtitle?: string;
  /** The phone's samples; none: the remote settings' list. */
  mockNotifications?: readonly MockNotification[] | null;
  /**
   * The main button's label, except after a refusal for good, when the button reads "Open
   * settings".
   */
  buttonText?: string;
  /** The sheet's layout: a pill button and tighter spacing. */
  compact?: boolean;
  /**
   * Null and undefined both give 450. It is the phone's width as well as its height, and the
   * sample card scales with it.
   */
  phoneHeight?: number | null;
};

/**
 * Asks for the notification permission, or sends the user to the system settings when it was
 * refused for good, with a phone showing sample notifications above.
 */
export function NotificationPermissionScreen(props: NotificationPermissionScreenProps): ReactNode {
  const {
    origin,
    backgroundColor = colorTokens.background,
    showBackground = false,
    title = "Stay connected with your city's happenings",
    subtitle = "Receive exclusive offers and reminders about the events you want to attend.",
    buttonText = "Allow",
    compact = false,
  } = props;
  const phoneHeight = props.phoneHeight ?? 450;
  const context = useAnalyticsViewContext();
  useLogOnAppear(() =>
    ScreenView.fromContext(context, "notification_permission_screen", "notification_permission"),
  );
  const page = useCloseOwnRoute();
  // Kept in state so that all renders of one mount share the same lock.
  const [mutex] = useState(() => new Mutex());
  // Set once the main button's work has called back or closed the page: a tap that waited
  // behind it then does nothing.
  const answered = useRef(false);

  const finish = (status: PermissionStatus) => {
    // Set before the callback or the close, so it already holds when the mutex lets a waiting tap
    // through.
    answered.current = true;
    if (props.onResult) props.onResult(status);
    else page.close();
  };

  const onAllow = (status: PermissionStatus) =>
    mutex.runExclusive(async () => {
      // Checked inside the lock, not before it: the second tap of a double tap passes here only
      // after the first has ended. If the first one failed, the flag is still false and the second
      // tries again.
      if (answered.current) return;
      const services = PermissionServices.instance;
      // After a refusal for good the system shows no prompt, so a request would be no use and the
      // settings are the way left.
      if (status === "permanentlyDenied") {
        void registry.tuvoAnalytics.logOpenSettings({ cause: "notification" });
        try {
          await services.openAppSettings();
        } catch (error) {
          Logger.error(`The system settings did not open: ${String(error)}`, {
            name: "permissions",
          });
          // The page stays open with `answered` unset, so the button can be tapped again.
          return;
        }
        // Passes on the status from before the settings opened, "permanentlyDenied"; it is not
        // read anew here.
        finish(status);
        return;
      }
      let result: PermissionStatus;
      try {
        result = await services.notifications.request();
      } catch (error) {
        Logger.error(`The notification request failed: ${String(error)}`, { name: "permissions" });
        return;
      }
      // Any status but "granted" counts as a refusal in the events, for the engagement service and
      // in the stored flag.
      const granted = result === "granted";
      void registry.tuvoAnalytics.logButtonTapped(granted ? "allow" : "deny", here);
      void new PermissionResult(here, granted ? "granted" : "denied", origin, granted).log();
      void services.engagement.setPermissionRequestResult(granted);
      // Push registration and the device token follow a grant only, whereas the result above is
      // handed on either way.
      if (granted) {
        void services.engagement.registerForPushNotifications();
        services.updateDeviceToken();
      }
      // Reached when this very request ended in a refusal for good; a status that was already so
      // returned earlier and logs no churn.
      if (result === "permanentlyDenied") {
        AnalyticsClientHelper.logChurn("notification_permission", {
          action: "notification_permission_denied",
          origin: here,
        });
      }
      // Not awaited, so a slow or failing write doesn't hold up the outcome, and its retries may
      // go on after the page has closed. A refusal is written too, as false. The catch keeps the
      // last failure from becoming an unhandled rejection.
      void retry(() => services.writeNotificationsEnabled(granted), {
        ...notificationsEnabledRetry,
        sleep: services.sleep,
      }).catch((error: unknown) =>
        Logger.error(`hasEnabledNotifications was not stored: ${String(error)}`, {
          name: "permissions",
        }),
      );
      // Hands on the fresh `result`, not the `status` the button was drawn with.
      finish(result);
    });

  const onNotNow = () => {
    void new PermissionResult(here, "not_now", origin, false).log();
    void registry.tuvoAnalytics.logButtonTapped("not_now", here);
    // `onResult` is not called here, as there is no new permission status to report.
    if (props.onNotNow) props.onNotNow();
    else page.close();
  };

  const body = (status: PermissionStatus | null) => {
    // Nothing is drawn without a status, because both the label and the tap depend on it.
    if (status === null) return null;
    const label = status === "permanentlyDenied" ? "Open settings" : buttonText;
    // The tap carries the status its label was chosen from, so a button reading "Open settings"
    // does open them, and any other makes the request.
    const tap = () => void onAllow(status);
    return (
      <>
        <div className={css.phoneArea} style={{ height: phoneHeight }}>
          <AnimatingPhone notifications={props.mockNotifications} height={phoneHeight} />
        </div>
        <div className={css.body}>
          <div className={compact ? `${prompt.column} ${prompt.compact}` : prompt.column}>
            <div className={prompt.texts}>
              {TuvoTextThemeX.titleLarge(<Text textAlign="center">{title}</Text>)}
              {TuvoTextThemeX.bodySmall(<Text>{subtitle}</Text>, {
                opacity: 0.75,
                textAlign: "center",
              })}
            </div>
            {compact ? (
              <div className={css.pill}>
                <PillButton.contained
                  child={TuvoTextThemeX.bodySmall(<Text>{label}</Text>)}
                  onPressed={tap}
                  padding={{ horizontal: 24, vertical: 12 }}
                  borderRadius={999}
                  color={colorTokens.white10}
                  testId="notificationAllow"
                />
              </div>
            ) : (
              <PrimaryButton.white text={label} onPressed={tap} testId="notificationAllow" />
            )}
            <TextButton text="Not now" onPressed={onNotNow} testId="notificationNotNow" />
          </div>
        </div>
      </>
    );
  };

  // The colour is left out when the picture is shown, since this element lies inside
  // `BackgroundImage` and would paint over it.
  const content = (
    <div
      className={`${css.page} ${compact ? css.compact : ""}`}
      style={{
        background:
          showBackground || backgroundColor === null ? undefined : cssColor(backgroundColor),
      }}
      data-testid="notificationPermissionScreen"
    >
      <PermissionStatusBuilder
        permission={PermissionServices.instance.notifications}
        builder={body}
      />
    </div>
  );
  return showBackground ? (
    <BackgroundImage asset={notificationScreenBackground}>{content}</BackgroundImage>
  ) : (
    content
  );
}
