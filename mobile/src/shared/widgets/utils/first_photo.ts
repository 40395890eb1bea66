import { Completer } from "@tuvo/platform";

let settled = new Completer<void>();

/**
 * The start's largest picture, the home tab's first hero photo, told once it has arrived (or
 * failed). Code fetched ahead of use (the other tabs') waits for it: on a slow network it would
 * share the connection with the photo and hold it back.
 */
export const FirstPhoto = {
  settled(): void {
    if (!settled.isCompleted) settled.complete();
  },
  /** Completes once the photo has settled, or after `timeoutMs` (a start on another tab, say). */
  wait(timeoutMs: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, timeoutMs);
      void settled.promise.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  },
  /** For tests: a start without a photo yet. */
  reset(): void {
    settled = new Completer<void>();
  },
};
