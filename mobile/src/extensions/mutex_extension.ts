import type { MutexInterface } from "@tuvo/platform";

export const MutexExtension = {
  /** Releases the mutex only when it is locked. */
  safeRelease(mutex: MutexInterface): void {
    if (mutex.isLocked()) mutex.release();
  },
};
