import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { observeIntersection, type IntersectionListener as Listener } from "./intersections";
import { useOffstage } from "./offstage";

export type VisibleSize = { readonly width: number; readonly height: number };
export type VisibleBounds = VisibleSize & { readonly left: number; readonly top: number };

/** One report of a detector: how much of its child is on screen. */
export type VisibilityInfo = {
  readonly key: string;
  /** The child's size. */
  readonly size: VisibleSize;
  /** The part of the child on screen, in the child's own coordinates. */
  readonly visibleBounds: VisibleBounds;
  /** From 0 to 1; 1 means all of it. */
  readonly visibleFraction: number;
};

/**
 * Sub-pixel layout seldom gives a ratio of exactly 1: a child this close to it counts as fully
 * visible.
 */
export const fullyVisibleEpsilon = 0.01;

export type VisibilityDetectorProps = {
  /** Names the detector in its reports; a new key is a new detector. */
  detectorKey: string;
  onVisibilityChanged: (info: VisibilityInfo) => void;
  /** Fractions whose crossing must be reported; crossing 0 and full visibility always are. */
  thresholds?: readonly number[];
  /** One element: the detector watches it without a box of its own. */
  children?: ReactNode;
};

/**
 * Reports the visible fraction of its child whenever it crosses one of the thresholds, and when
 * the child goes offstage (a covered page, a hidden tab: fraction 0) or comes back. It reports
 * only about a child that is in the document and laid out with a non-negative size, and never
 * twice the same fraction in a row.
 */
export function VisibilityDetector(props: VisibilityDetectorProps): ReactNode {
  const wrapper = useRef<HTMLDivElement>(null);
  const offstage = useOffstage();
  const [detector] = useRefValue(() => new Detector());
  const thresholds = thresholdsOf(props.thresholds);

  useLayoutEffect(() => {
    detector.onVisibilityChanged = props.onVisibilityChanged;
    detector.setKey(props.detectorKey);
  });
  // The child's root element can change with a render of the detector's own parent.
  useLayoutEffect(() => {
    detector.watch(targetOf(wrapper.current), thresholds);
  });
  useLayoutEffect(() => () => detector.watch(null, thresholds), [detector, thresholds]);
  useLayoutEffect(() => detector.setOffstage(offstage), [detector, offstage]);

  return (
    <div ref={wrapper} style={contents} data-visibility-detector={props.detectorKey}>
      {props.children}
    </div>
  );
}

const contents: CSSProperties = { display: "contents" };

function useRefValue<T>(create: () => T): [T] {
  const ref = useRef<T | null>(null);
  ref.current ??= create();
  return [ref.current];
}

/** The first element below the wrapper that has a box: nested detectors have none. */
function targetOf(wrapper: Element | null): Element | null {
  let element = wrapper?.firstElementChild ?? null;
  while (element?.hasAttribute("data-visibility-detector")) element = element.firstElementChild;
  return element;
}

const thresholdCache = new Map<string, readonly number[]>();

/** The sorted set of the given thresholds with 0, 1 - epsilon and 1, one array per set. */
function thresholdsOf(given: readonly number[] = []): readonly number[] {
  const all = [...new Set([0, ...given, 1 - fullyVisibleEpsilon, 1])]
    .filter((t) => t >= 0 && t <= 1)
    .sort((a, b) => a - b);
  const key = all.join(",");
  let cached = thresholdCache.get(key);
  if (!cached) thresholdCache.set(key, (cached = Object.freeze(all)));
  return cached;
}

type Measured = { size: VisibleSize; visibleBounds: VisibleBounds; visibleFraction: number };

class Detector {
  #key: string | undefined;
  onVisibilityChanged: (info: VisibilityInfo) => void = () => {};
  #element: Element | null = null;
  #thresholds: readonly number[] = [];
  #stop: (() => void) | undefined;
  #offstage = false;
  #measured: Measured | undefined;
  #last: number | undefined;

  watch(element: Element | null, thresholds: readonly number[]): void {
    if (element === this.#element && thresholds === this.#thresholds) return;
    this.#stop?.();
    this.#stop = undefined;
    this.#element = element;
    this.#thresholds = thresholds;
    this.#measured = undefined;
    this.#last = undefined;
    if (element) this.#stop = sharedObserver(element, thresholds, (e) => this.#onEntry(e));
  }

  /** A new key is a new detector: it reports where its child stands, whatever came before. */
  setKey(key: string): void {
    if (key === this.#key) return;
    const renamed = this.#key !== undefined;
    this.#key = key;
    if (!renamed) return;
    this.#last = undefined;
    this.#report();
  }

  setOffstage(offstage: boolean): void {
    if (offstage === this.#offstage) return;
    this.#offstage = offstage;
    this.#report();
  }

  #onEntry(entry: IntersectionObserverEntry): void {
    const box = entry.boundingClientRect;
    const seen = entry.intersectionRect;
    const area = box.width * box.height;
    const ratio = area > 0 ? entry.intersectionRatio : 0;
    this.#measured = {
      size: { width: box.width, height: box.height },
      visibleBounds: {
        left: seen.left - box.left,
        top: seen.top - box.top,
        width: seen.width,
        height: seen.height,
      },
      visibleFraction: ratio >= 1 - fullyVisibleEpsilon ? 1 : ratio,
    };
    this.#report();
  }

  #report(): void {
    const element = this.#element;
    if (!element?.isConnected) return;
    let measured = this.#measured;
    if (this.#offstage) {
      // a child not measured yet is told with its first entry: reading its box here would lay
      // out, inside the commit, every page mounted under a cover
      if (!measured) return;
      measured = {
        size: measured.size,
        visibleBounds: { left: 0, top: 0, width: 0, height: 0 },
        visibleFraction: 0,
      };
    }
    if (!measured || !VisiblityInfoX.shouldCheck(measured)) return;
    if (measured.visibleFraction === this.#last) return;
    this.#last = measured.visibleFraction;
    this.onVisibilityChanged({ key: this.#key ?? "", ...measured });
  }
}

const nonNegative = (s: VisibleSize) => s.width >= 0 && s.height >= 0;

/**
 * The guard on a view: it is in the document (and so laid out with a box of non-negative size:
 * a bounding box is never negative, and reading one would lay the page out in the callback).
 */
export const VisibilityDetectorMixin = {
  shouldCheck(element: Element | null | undefined): boolean {
    return !!element?.isConnected;
  },
};

/** The guard on a report: its size and its visible bounds are both non-negative. */
export const VisiblityInfoX = {
  shouldCheck(info: Pick<VisibilityInfo, "size" | "visibleBounds">): boolean {
    return nonNegative(info.size) && nonNegative(info.visibleBounds);
  },
};

function sharedObserver(
  element: Element,
  thresholds: readonly number[],
  listener: Listener,
): () => void {
  return observeIntersection(
    element,
    `thresholds ${thresholds.join(",")}`,
    {
      threshold: [...thresholds],
    },
    listener,
  );
}
