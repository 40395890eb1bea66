import type { TimestampValue } from "../../../fixtures/document_values";

/**
 * Commit times with nanoseconds: the wall clock at start, advanced by the monotonic clock, and
 * never the same time twice.
 */
export function serverClock(): () => TimestampValue {
  const startNs = BigInt(Date.now()) * 1_000_000n;
  const startHr = process.hrtime.bigint();
  let last = 0n;
  return () => {
    let ns = startNs + (process.hrtime.bigint() - startHr);
    if (ns <= last) ns = last + 1n;
    last = ns;
    return {
      __type: "timestamp",
      seconds: Number(ns / 1_000_000_000n),
      nanoseconds: Number(ns % 1_000_000_000n),
    };
  };
}
