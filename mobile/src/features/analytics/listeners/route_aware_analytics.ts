import { useContext, useEffect, useState } from "react";
import {
  PageRoute,
  systemClock,
  useDeferredDispose,
  useRoute,
  type Clock,
  type Route,
  type RouteAware,
  type RouteObserver,
} from "@tuvo/platform";
import { RouteObserverContext } from "../../../extensions/route_observer_provider";
import { Logger } from "../../../logger/logger";
import { BreadCrumbType, ErrorLogger } from "../../../sentry/error_logger";
import type { ScreenView } from "../events/screen_view";
import type { TuvoAnalyticsModel } from "../events/tuvo_analytics_model";
import type { AnalyticsRoute } from "../models/analytics_enums";
import {
  useAnalyticsViewContext,
  type AnalyticsViewContext,
} from "../repository/analytics_repository";

/** The clock stays are measured by; tests move it with fake timers. */
const routeDurationClock: { clock: Clock } = { clock: systemClock };

/** A stay as "H:MM:SS.ffffff": hours unpadded, minutes and seconds two digits, microseconds six. */
export function formatStay(ms: number): string {
  const micros = Math.max(0, Math.round(ms * 1000));
  const totalSeconds = Math.floor(micros / 1_000_000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${Math.floor(totalSeconds / 3600)}:${two(Math.floor(totalSeconds / 60) % 60)}:${two(
    totalSeconds % 60,
  )}.${String(micros % 1_000_000).padStart(6, "0")}`;
}

/** One screen's stay: created with the screen, disposed with it. */
class ScreenStay implements RouteAware {
  readonly enterTime = routeDurationClock.clock.now();
  #logged = false;
  #observer: RouteObserver | null = null;

  constructor(readonly route: AnalyticsRoute) {}

  // The observer's callbacks stay empty: a view is logged once per creation, not on every
  // return to its route.
  didPush(): void {}
  didPop(): void {}
  didPushNext(): void {}
  didPopNext(): void {}

  logOnce(screenView: () => ScreenView): void {
    if (this.#logged) return;
    this.#logged = true;
    try {
      void screenView().log();
    } catch (error) {
      Logger.error(`Could not log the screen view: ${String(error)}`, { name: "Tuvo Analytics" });
    }
  }

  subscribe(observer: RouteObserver | null, route: Route | null): void {
    if (!observer) return;
    if (!(route instanceof PageRoute)) {
      Logger.error(`${this.route.name} is not shown in a page route`, { name: "Route Duration" });
      return;
    }
    this.#observer = observer;
    observer.subscribe(this, route);
  }

  dispose(): void {
    try {
      const exit = routeDurationClock.clock.now();
      ErrorLogger.addBreadcrumb(`screen_popped, item_name: ${this.route.name}`, {
        category: BreadCrumbType.navigation,
      });
      Logger.debug(
        `${this.route.name} took ${formatStay(exit.getTime() - this.enterTime.getTime())}`,
        { name: "Route Duration" },
      );
    } finally {
      this.#observer?.unsubscribe(this);
    }
  }
}

/**
 * Times a main screen's stay: logs its screen view once when it is created, subscribes it to the
 * app's page-route observer for its route, and at its disposal leaves the "screen_popped"
 * breadcrumb and the stay's duration line. StrictMode's second mount logs nothing more.
 */
export function useRouteAwareAnalytics(
  route: AnalyticsRoute,
  screenView: (context: AnalyticsViewContext) => ScreenView,
): void {
  const context = useAnalyticsViewContext();
  const observer = useContext(RouteObserverContext);
  const pageRoute = useRoute();
  const [stay] = useState(() => new ScreenStay(route));
  useEffect(() => {
    stay.logOnce(() => screenView(context));
    // Logged once per creation: later contexts and builders are not looked at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stay]);
  useEffect(() => stay.subscribe(observer, pageRoute), [stay, observer, pageRoute]);
  useDeferredDispose(stay, (s) => s.dispose());
}

/** One view's appearances: whether it is shown now, and the reset a StrictMode remount cancels. */
class Appearance {
  #appeared = false;
  #reset: ReturnType<typeof setTimeout> | undefined;

  constructor(public event: () => TuvoAnalyticsModel) {}

  show(shown: boolean): (() => void) | undefined {
    clearTimeout(this.#reset);
    this.#reset = undefined;
    if (!shown) {
      this.#appeared = false;
      return undefined;
    }
    if (!this.#appeared) {
      this.#appeared = true;
      void this.event().log();
    }
    return () => {
      this.#reset = setTimeout(() => (this.#appeared = false), 0);
    };
  }
}

/**
 * Logs `event` each time the view appears: once it is mounted and `shown`, and again after it
 * was hidden and is shown anew; never from a render, and once under StrictMode's second mount.
 */
export function useLogOnAppear(event: () => TuvoAnalyticsModel, shown = true): void {
  const [appearance] = useState(() => new Appearance(event));
  useEffect(() => {
    appearance.event = event;
  });
  useEffect(() => appearance.show(shown), [appearance, shown]);
}
