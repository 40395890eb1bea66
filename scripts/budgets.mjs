// The performance budgets that the benchmarks hold the app to, in one place.

/** Gzip bytes of JavaScript the first page may load (the welcome screen, ready for a tap). */
export const firstPageJsBudget = 150_000;
