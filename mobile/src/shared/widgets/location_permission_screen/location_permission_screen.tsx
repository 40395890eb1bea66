/*
 * Explains the location permission in the app, then asks the system for it and reports the answer.
 * "Continue" makes the request, reads the resulting grant, logs it, starts geofence monitoring on
 * a grant and closes the page. "Not now" logs and closes without asking the system. A request that
 * throws is the one path that leaves the page open.
 */
import type { ReactNode } from "react";
import { Text } from "../../../theme/text";
import { TuvoTextThemeX } from "../../../extensions/text_extension";
import { registry } from "../../../service_registry";
import { AnalyticsClientHelper } from "../../../features/analytics/client/analytics_client_helper";
import { PermissionResult } from "../../../features/analytics/events/app_events";
import { ScreenView } from "../../../features/analytics/events/screen_view";
import { Origin } from "../../../features/analytics/models/analytics_enums";
import { useLogOnAppear } from "../../../features/analytics/listeners/route_aware_analytics";
import { useAnalyticsViewContext } from "../../../features/analytics/repository/analytics_repository";
import { LocationPermission } from "../../../features/location/services/location_service";
import { Logger } from "../../../logger/logger";
import { PrimaryButton } from "../common/primary_button";
import { TextButton } from "../common/text_button";
import { PermissionServices } from "../permission_services";
import { useCloseOwnRoute } from "../use_close_own_route";
import { AnimatingGlobe } from "./animating_globe";
import prompt from "../permission_prompt.module.css";
import css from "./location_permission_screen.module.css";

/**
 * This screen as the place where its events happen; `props.origin` is the place that led here, and
 * `PermissionResult` carries both.
 */
const here = Origin.locationPermissionScreen;

/**
 * Explains why the app wants the location before the system asks. `origin` is the place that
 * opened it. It closes itself once answered, if it is still shown.
 */
export function LocationPermissionScreen(props: { origin: Origin }): ReactNode {
  const context = useAnalyticsViewContext();
  useLogOnAppear(() =>
    ScreenView.fromContext(context, "location_permission_screen", "location_permission"),
  );
  const page = useCloseOwnRoute();

  const onContinue = async () => {
    const services = PermissionServices.instance;
    // Two answers are kept because they serve different ends: `granted` decides the logged result
    // and the geofencing, while `permission` tells a refusal for good from a plain one.
    let permission: LocationPermission | null;
    let granted: boolean;
    try {
      permission = await services.location.requestPermission();
      // Read after the request has completed, so that it reflects the user's new answer and not
      // the earlier state.
      granted = await services.location.permissionGranted;
    } catch (error) {
      Logger.error(`The location request failed: ${String(error)}`, { name: "permissions" });
      // No result is logged and the page stays, so the user can tap "Continue" again or choose
      // "Not now".
      return;
    }
    // The logging and geofence calls are not awaited, so the page closes without waiting for them.
    void new PermissionResult(here, granted ? "granted" : "denied", props.origin, granted).log();
    void registry.tuvoAnalytics.logButtonTapped("Allow", here);
    if (granted) void services.engagement.startGeofenceMonitoring();
    // A plain denial is logged as "denied" above but is not churn; only a refusal for good is.
    if (permission === LocationPermission.deniedForever) {
      AnalyticsClientHelper.logChurn("location_permission", {
        action: "location_permission_denied",
        origin: here,
      });
    }
    page.close();
  };

  const onNotNow = () => {
    void registry.tuvoAnalytics.logButtonTapped("not_now", here);
    // Logged as "not_now" rather than "denied", since the system was never asked.
    void new PermissionResult(here, "not_now", props.origin, false).log();
    page.close();
  };

  return (
    <div className={css.page} data-testid="locationPermissionScreen">
      <div className={css.globe}>
        <AnimatingGlobe />
      </div>
      <div className={prompt.column}>
        <div className={prompt.texts}>
          {TuvoTextThemeX.titleLarge(<Text textAlign="center">Enable location</Text>)}
          {TuvoTextThemeX.bodySmall(
            <Text>We use this to show you nearby venues and events, wherever you are.</Text>,
            { opacity: 0.75, textAlign: "center" },
          )}
        </div>
        <PrimaryButton.white
          text="Continue"
          onPressed={() => void onContinue()}
          testId="locationContinue"
        />
        <TextButton text="Not now" onPressed={onNotNow} testId="locationNotNow" />
      </div>
    </div>
  );
}
