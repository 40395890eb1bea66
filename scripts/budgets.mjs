// The performance budgets that the benchmarks hold the app to, in one place.

/** Gzip bytes of JavaScript the first page may load (the welcome screen, ready for a tap). */
export const firstPageJsBudget = 146_000;

/** What the first page's JavaScript should come down to; the budget above is the hard limit. */
export const firstPageJsGoal = 120_000;

/** The root view's first frame after navigation at 4x CPU and slow 4G, in ms. */
export const throttledFirstFrameGoalMs = 2_500;

/** Lighthouse mobile performance of the signed-in shell and the home tab. */
export const signedInLighthouseGoal = { score: 90, lcpMs: 2_500, tbtMs: 200, cls: 0.1 };
