import { throttle } from "@tuvo/platform";

/** What the scroll watchers read of a scrollable view. */
export type ScrollController = {
  readonly offset: number;
  readonly maxScrollExtent: number;
  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void;
};

/** A scroll controller over a scrollable element. */
export function scrollControllerOf(
  element: HTMLElement,
  axis: "vertical" | "horizontal" = "vertical",
): ScrollController {
  const vertical = axis === "vertical";
  return {
    get offset() {
      return vertical ? element.scrollTop : element.scrollLeft;
    },
    get maxScrollExtent() {
      return Math.max(
        0,
        vertical
          ? element.scrollHeight - element.clientHeight
          : element.scrollWidth - element.clientWidth,
      );
    },
    addListener(listener) {
      element.addEventListener("scroll", listener, { passive: true });
      return () => element.removeEventListener("scroll", listener);
    },
  };
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export const ScrollControllerX = {
  /** Reports offset ÷ step, rounded, whenever it changes (throttled to 100 ms). */
  onScroll(
    controller: ScrollController,
    callback: (steps: number) => void,
    step: number,
  ): () => void {
    let last = 0;
    const check = throttle(() => {
      const count = roundHalfAwayFromZero(controller.offset / step) || 0;
      if (count !== last) {
        last = count;
        callback(count);
      }
    }, 100);
    const remove = controller.addListener(check);
    return () => {
      check.cancel();
      remove();
    };
  },

  /**
   * Once the scrolled fraction reaches `threshold`: `onFirstCompleted` the first time, and
   * `onCompleted` at most every 2 s while it stays there. It never resets.
   */
  onCompletedScroll(
    controller: ScrollController,
    threshold: number,
    {
      onCompleted,
      onFirstCompleted,
    }: { onCompleted?: () => void; onFirstCompleted?: () => void } = {},
  ): () => void {
    let firstDone = false;
    const first = throttle(() => onFirstCompleted?.(), 1000);
    const every = throttle(() => onCompleted?.(), 2000);
    const remove = controller.addListener(() => {
      const max = controller.maxScrollExtent;
      const raw = 1 - (max - controller.offset) / max;
      const fraction = Number.isNaN(raw) ? 1 : Math.min(1, Math.max(0, raw));
      if (fraction < threshold) return;
      if (!firstDone) {
        firstDone = true;
        first();
      }
      every();
    });
    return () => {
      first.cancel();
      every.cancel();
      remove();
    };
  },

  /** Calls back with 0.25, 0.5, 0.75 and 1.0, each once, when the fraction first reaches it. */
  onEveryPercentScroll(
    controller: ScrollController,
    callback: (fraction: number) => void,
  ): () => void {
    const removers = [0.25, 0.5, 0.75, 1.0].map((threshold) =>
      ScrollControllerX.onCompletedScroll(controller, threshold, {
        onFirstCompleted: () => callback(threshold),
      }),
    );
    return () => removers.forEach((remove) => remove());
  },
};
