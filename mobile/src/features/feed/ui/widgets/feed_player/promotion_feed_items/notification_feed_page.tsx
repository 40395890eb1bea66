/*
 * Shows a card asking for the notification permission and takes it out of the feed, through a
 * FeedBloc event, once there is nothing left to ask. The permission is read on mount, and the
 * status the builder supplies at render decides what a tap does: ask, open the settings, or just
 * remove the page. Answers arrive asynchronously, so removal goes through one helper that first
 * checks the page is still mounted.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { useBloc, type PermissionStatus } from "@tuvo/platform";
import { Logger } from "../../../../../../logger/logger";
import { registry } from "../../../../../../service_registry";
import { AnimatingPhone } from "../../../../../../shared/widgets/notification_permission_screen/animating_phone";
import { PermissionStatusBuilder } from "../../../../../../shared/widgets/notification_permission_screen/permission_status_builder";
import { PermissionServices } from "../../../../../../shared/widgets/permission_services";
import { hapticImpact, ImpactStyle } from "../../../../../../shared/widgets/utils/haptics";
import { AnalyticsClientHelper } from "../../../../../analytics/client/analytics_client_helper";
import { PermissionResult } from "../../../../../analytics/events/app_events";
import { Component, type Origin } from "../../../../../analytics/models/analytics_enums";
import { useAnalyticsContext } from "../../../../../analytics/repository/analytics_repository";
import { BackgroundImage } from "../../../../../personalisation_flow/widgets/background_image";
import { FeedBloc } from "../../../../bloc/feed_bloc";
import { FeedEvent } from "../../../../bloc/feed_event";
import { PromotionalItem } from "../../../../services/feed_promotions_repository";
import { PromotionCard } from "./promotion_card";
import css from "./promotion_feed_pages.module.css";
import { colorTokens } from "../../../../../../theme/color_tokens";

/** The feed's page that asks for the notification permission; it goes once that is granted. */
export function NotificationFeedPage(props: { origin: Origin }): ReactNode {
  const { origin } = props;
  const bloc = useBloc(FeedBloc);
  const category = useAnalyticsContext()?.originCategory;
  // A ref rather than state: promise callbacks started by an earlier render must see the current
  // value, and changing it needs no render.
  const mounted = useRef(true);
  const remove = () => {
    if (mounted.current)
      bloc.safeAdd(FeedEvent.removePromotionalItem(PromotionalItem.notifications));
  };

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs; without it `remove` would stay switched off.
    mounted.current = true;
    // Granted meanwhile (in the system settings, another screen): the page has no more to ask.
    PermissionServices.instance.notifications.status().then(
      (status) => status === "granted" && remove(),
      () => {},
    );
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTap = async (status: PermissionStatus) => {
    // Logged before the status is looked at, so a tap counts even when the request then fails.
    void registry.tuvoAnalytics.logBannerTapped(
      PromotionalItem.notifications,
      Component.feedTile,
      origin,
    );
    hapticImpact(ImpactStyle.Light);
    const services = PermissionServices.instance;
    // These two statuses can still lead to a prompt, so "denied" asks again on the next tap, while
    // "permanentlyDenied" goes to the settings instead.
    if (status === "undetermined" || status === "denied") {
      let answer: PermissionStatus;
      try {
        answer = await services.notifications.request();
      } catch (error) {
        Logger.error(`The notification request failed: ${String(error)}`, { name: "permissions" });
        // A failed request ends here with no answer logged, and the card stays for another try.
        return;
      }
      // Logged for whatever answer came back, before the branches below tell the answers apart.
      void registry.tuvoAnalytics.logButtonTapped("notification_banner", origin, {
        originCategory: category,
        component: Component.notificationsFeedBanner,
      });
      // Only a grant removes the page. A refusal logs its outcome, as churn when permanent and as
      // a permission result otherwise, and leaves the card in place. The logging still happens if
      // the page has unmounted meanwhile; only the removal is skipped.
      if (answer === "granted") {
        void new PermissionResult(origin, "granted", origin, true).log();
        remove();
      } else if (answer === "permanentlyDenied") {
        AnalyticsClientHelper.logChurn("notification_permission", {
          action: "notification_permission_denied",
          origin,
        });
      } else if (answer === "denied") {
        void new PermissionResult(origin, "denied", origin, false).log();
      }
      return;
    }
    if (status === "permanentlyDenied") {
      void registry.tuvoAnalytics.logOpenSettings({ cause: "notification" });
      // On the web there are no system settings to open: this only logs.
      await services.openAppSettings().catch((error: unknown) =>
        Logger.error(`The system settings did not open: ${String(error)}`, {
          name: "permissions",
        }),
      );
      // The page is not removed here, because opening the settings does not tell whether the
      // permission was granted; the check on the next mount finds that out.
      return;
    }
    // Reached when the status is neither askable nor permanently denied, such as "granted": there
    // is nothing to request, so the tap just dismisses the page.
    remove();
  };

  // Nothing is drawn inside the background while the status is null, so a tap has a real status to
  // pass on. The label follows the same split as `onTap`: "Go to Settings" for
  // "permanentlyDenied", "Allow" for the rest.
  return (
    <BackgroundImage asset="assets/images/background_2.png">
      <div className={css.page} data-testid="notificationFeedPage">
        <PermissionStatusBuilder
          permission={PermissionServices.instance.notifications}
          builder={(status) =>
            status === null ? null : (
              <PromotionCard
                picture={
                  <div className={css.phonePanel}>
                    <AnimatingPhone height={360} />
                  </div>
                }
                text="Receive exclusive offers & reminders"
                label={status === "permanentlyDenied" ? "Go to Settings" : "Allow"}
                stripColor={colorTokens.violet}
                onTap={() => void onTap(status)}
                testId="notificationFeedCard"
              />
            )
          }
        />
      </div>
    </BackgroundImage>
  );
}
