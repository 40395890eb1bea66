import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import {
  DateTime,
  LeadingThrottle,
  systemClock,
  usePopGuard,
  VisibilityDetector,
  type Clock,
  type VisibilityInfo,
} from "@tuvo/platform";
import type { MediaItemView } from "../events/app_events";
import type { Impression } from "../events/impression";
import { ImpressionRepository } from "./impression_repository";

export type ItemViewListenerProps = {
  /** The event template: media id, parent id, origin and component. */
  mediaItemView: MediaItemView;
  /** False: nothing is timed or logged. */
  enabled: boolean;
  /** The visible fraction at or below which the view counts as left. */
  exitThreshold: number;
  /** Logged once when the teaser first becomes fully visible. */
  impression?: Impression;
  clock?: Clock;
  /** One element, which is what is watched. */
  children?: ReactNode;
};

const windowMs = 4000;

type Timing = { start: DateTime | undefined; end: DateTime };

const wholeSeconds = (from: DateTime, to: DateTime) =>
  Math.trunc((to.millisecondsSinceEpoch - from.millisecondsSinceEpoch) / 1000);

/**
 * Times how long a teaser stays fully visible: from the moment it is fully visible to the moment
 * it is at or below the exit threshold, or its page is popped, and logs that view. Leaving the
 * page logs the view even when it never became fully visible; the pop itself is never held up.
 */
export function ItemViewListener(props: ItemViewListenerProps): ReactNode {
  const clock = props.clock ?? systemClock;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [state] = useState(() => {
    const timing: Timing = { start: undefined, end: DateTime.now(clock) };
    const startThrottle = new LeadingThrottle(() => {}, windowMs, clock);
    const logThrottle = new LeadingThrottle(
      (view: MediaItemView) => void view.log({ addBreadcrumb: false }),
      windowMs,
      clock,
    );
    const onVisibilityChanged = (info: VisibilityInfo) => {
      const { mediaItemView, enabled, exitThreshold, impression } = latest.current;
      const fraction = info.visibleFraction;
      if (fraction === 1 && startThrottle.isIdle && enabled) {
        startThrottle.call();
        if (impression) ImpressionRepository.instance.addImpression(impression);
        timing.start = DateTime.now(clock);
      }
      // The start is kept: a later end logs again, measured from it.
      const start = timing.start;
      if (fraction <= exitThreshold && start) {
        timing.end = DateTime.now(clock);
        if (logThrottle.isIdle && enabled) {
          logThrottle.call(
            mediaItemView.copyWith({
              started: start,
              ended: timing.end,
              duration: wholeSeconds(start, timing.end),
            }),
          );
        }
      }
    };
    const onPopped = (didPop: boolean) => {
      if (!didPop) return;
      const { mediaItemView, enabled } = latest.current;
      const now = DateTime.now(clock);
      timing.end = now;
      if (!logThrottle.isIdle || !enabled) return;
      const started = timing.start ?? mediaItemView.started;
      logThrottle.call(
        mediaItemView.copyWith({
          started,
          ended: timing.end,
          duration: wholeSeconds(timing.start ?? now, timing.end),
        }),
      );
    };
    return { onVisibilityChanged, onPopped };
  });
  usePopGuard(true, state.onPopped);

  const { mediaItemView: view, impression } = props;
  const key = `${view.mediaId}_${view.parentId}_${view.component.toString()}_${impression?.id ?? "null"}_visibility_detector`;
  return (
    <VisibilityDetector
      detectorKey={key}
      thresholds={[props.exitThreshold]}
      onVisibilityChanged={state.onVisibilityChanged}
    >
      {props.children}
    </VisibilityDetector>
  );
}
