import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import {
  LeadingThrottle,
  systemClock,
  VisibilityDetector,
  type Clock,
  type VisibilityInfo,
} from "@tuvo/platform";
import type { Impression } from "../events/impression";
import { ImpressionRepository } from "./impression_repository";

export type ImpressionListenerProps = {
  /** The event to log; its item id, origin and component make its key. */
  impression: Impression;
  /** False: the child is shown without any tracking. */
  enabled: boolean;
  /** The visible fraction, from 0 to 1, that counts as seen (a fraction equal to it counts). */
  threshold: number;
  /** Tries the 12 s throttle before the 4 s one (the home hero card). */
  repeat?: boolean;
  clock?: Clock;
  /** One element, which is what is watched. */
  children?: ReactNode;
};

const windowMs = 4000;
const repeatWindowMs = 12_000;

function handOn(impression: Impression): void {
  ImpressionRepository.instance.addImpression(impression);
}

/** Logs its child's impression once the child is visible past `threshold`. */
export function ImpressionListener(props: ImpressionListenerProps): ReactNode {
  const clock = props.clock ?? systemClock;
  const [throttles] = useState(() => ({
    normal: new LeadingThrottle(handOn, windowMs, clock),
    repeat: new LeadingThrottle(handOn, repeatWindowMs, clock),
  }));
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [onVisibilityChanged] = useState(() => (info: VisibilityInfo) => {
    const { impression, threshold, repeat } = latest.current;
    if (info.visibleFraction < threshold) return;
    if (repeat && throttles.repeat.isIdle) {
      throttles.repeat.call(impression);
      return;
    }
    throttles.normal.call(impression);
  });

  if (!props.enabled) return props.children;
  const { impression } = props;
  const key = `${impression.id}_${impression.component?.toString() ?? "null"}_${impression.componentId ?? "null"}`;
  return (
    <VisibilityDetector
      detectorKey={key}
      thresholds={[props.threshold]}
      onVisibilityChanged={onVisibilityChanged}
    >
      {props.children}
    </VisibilityDetector>
  );
}
