/** The one clock the app reads; tests move it with fake timers. */
export type Clock = { now(): Date };

export const systemClock: Clock = { now: () => new Date() };
