/*
 * Lists the notification topics from the settings with one switch each, and a banner above them
 * when notifications are not granted. A switch is on when the user's topic list contains the
 * topic's id. Toggling logs the change and sends TopicChanged to the authentication bloc; the row
 * follows once the bloc's state has a new topic list.
 */
import { useEffect, useState, type ReactNode } from "react";
import { notificationPermission, useBlocSelector } from "@tuvo/platform";
import type { Topic } from "@tuvo/tuvo_auth";
import { settingsLogic } from "../../../logic/settings_logic";
import { registry } from "../../../service_registry";
import { TuvoAppBar } from "../../../shared/widgets/common/tuvo_app_bar";
import { TuvoSwitch } from "../../../shared/widgets/common/tuvo_switch";
import { ScreenView } from "../../analytics/events/screen_view";
import {
  useAnalyticsContext,
  useAnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { TopicChanged } from "../../auth/blocs/auth/authentication_event";
import { PromotionalItem } from "../../feed/services/feed_promotions_repository";
import { PromotionalCard } from "../../home/ui/promotional_card";
import css from "./notification_settings.module.css";

/**
 * One shared reference for every render without topics. The banner's effect depends on the list,
 * so a new empty array each time could make it read the permission again.
 */
const noTopics: readonly string[] = Object.freeze([]);

/** What the page calls a topic: the artists' one is stored as "djs". */
function topicTitle(topic: Topic): string {
  // Affects only the text on the page. Analytics still receives the stored title, and events carry
  // the id.
  return topic.id === "djs" ? "Artists" : topic.title;
}

/** The banner asking for notifications, once the permission is known not to be granted. */
function NotificationsBanner(props: { topics: readonly string[] }): ReactNode {
  // Starts as false, so the banner stays hidden while the permission is being read instead of
  // appearing briefly and vanishing.
  const [denied, setDenied] = useState(false);
  // Runs again when the topic list changes, so the permission is read afresh after a toggle has
  // come through. The live flag drops an answer that arrives after unmounting or after a newer
  // read has begun. A failed read hides the banner.
  useEffect(() => {
    let live = true;
    void notificationPermission.status().then(
      (status) => live && setDenied(status !== "granted"),
      () => live && setDenied(false),
    );
    return () => {
      live = false;
    };
  }, [props.topics]);
  if (!denied) return null;
  return (
    <div className={css.banner}>
      <PromotionalCard item={PromotionalItem.notifications} testId="notificationsBanner" />
    </div>
  );
}

/** The notification topics the user follows; without a user they show off and stay so. */
export function NotificationSettings(): ReactNode {
  const context = useAnalyticsViewContext();
  const origin = useAnalyticsContext()?.origin;
  useEffect(() => {
    void ScreenView.fromContext(
      context,
      "notifications_settings_screen",
      "notifications_settings",
    ).log();
  });
  const topics = useBlocSelector(registry.authenticationBloc, (s) => s.user?.topics ?? noTopics);
  // Selected separately because an empty topic list cannot tell a missing user from a user who
  // follows nothing, and only the latter may toggle.
  const signedIn = useBlocSelector(registry.authenticationBloc, (s) => !!s.user);
  const all = settingsLogic().topics;
  const toggle = (topic: Topic, on: boolean) => {
    if (!signedIn) return;
    if (on) void registry.tuvoAnalytics.logNotificationEnabled(topic.title);
    else void registry.tuvoAnalytics.logNotificationDisabled(topic.title);
    // The event names the topic but not the wanted position; the value of on only decides which
    // analytics event is logged.
    registry.authenticationBloc.add(new TopicChanged({ topicId: topic.id }));
  };
  return (
    <div
      className={css.page}
      data-testid="notificationSettings"
      data-analytics-origin={origin?.name}
    >
      <TuvoAppBar title="Notifications" />
      <div className={css.body}>
        <NotificationsBanner topics={topics} />
        {all.map((topic) => {
          // This value is also the switch's key. When it changes, React mounts a new switch, so no
          // internal position left over from the tap can outlast the value held in the bloc's
          // state.
          const on = signedIn && topics.includes(topic.id);
          return (
            <div key={topic.id} className={css.row} data-testid={`topic-${topic.id}`}>
              <div className={css.texts}>
                <span className={css.title}>{topicTitle(topic)}</span>
                <span className={css.description}>{topic.description}</span>
              </div>
              <TuvoSwitch
                key={String(on)}
                value={on}
                onChanged={(value) => toggle(topic, value)}
                testId={`topicSwitch-${topic.id}`}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
