/** The one clock the app reads; tests move it with fake timers. */
export type Clock = { now(): Date };

/** The clock that also waits: code that sets a timer takes one, so a test can hand in a fake. */
export type TimerClock = Clock & {
  /** Runs `callback` once `ms` have passed; returns the cancel function. */
  setTimer(ms: number, callback: () => void): () => void;
};

export const systemClock: TimerClock = {
  now: () => new Date(),
  // The global timer is looked up on each call, so Vitest's fake timers reach it too.
  setTimer: (ms, callback) => {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};
