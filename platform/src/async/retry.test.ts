/*
 * Checks the computed waits and the retry loop without real waiting: the loop tests replace
 * `sleep`, and randomness is fixed wherever waits are compared.
 */
import { describe, expect, it } from "vitest";
import { retry, retryDelay, type RetryOptions } from "./retry";

const options = (overrides: Partial<RetryOptions> = {}): RetryOptions => ({
  maxAttempts: 10,
  delayFactorMs: 200,
  randomizationFactor: 0.25,
  maxDelayMs: 30_000,
  retryIf: (e) => e === "busy",
  ...overrides,
});

/** A body failing with the given errors in turn, then answering "done". */
function failing(...errors: unknown[]) {
  // Each call uses up one scripted error, so the body succeeds once the list is empty.
  let calls = 0;
  const body = async () => {
    calls++;
    if (errors.length) throw errors.shift();
    return "done";
  };
  return { body, calls: () => calls };
}

describe("retry", () => {
  it("waits 200 ms × 2^n within ±25 %, capped at 30 s", () => {
    // The base is 200 × 2 = 400; random 0 gives the factor 0.75, and 0.5 gives exactly 1.
    expect(retryDelay(options(), 1, 0)).toBe(300);
    expect(retryDelay(options(), 1, 0.5)).toBe(400);
    expect(retryDelay(options(), 1, 0.999999)).toBeCloseTo(500, 3);
    // 200 × 128 × 1.245 is 31872, so the cap applies after the random factor.
    expect(retryDelay(options(), 7, 0.99)).toBe(30_000);
    // Nine waits of the middle factor come to about 111 s.
    const total = [1, 2, 3, 4, 5, 6, 7, 8, 9].reduce(
      (t, n) => t + retryDelay(options(), n, 0.5),
      0,
    );
    // The first seven waits sum to 50800, and the last two are capped at 30000 each.
    expect(total).toBe(110_800);
  });

  it("retries what passes the condition, and gives the body's answer", async () => {
    const waits: number[] = [];
    const { body, calls } = failing("busy", "busy");
    const answer = await retry(
      body,
      options({ random: () => 0.5, sleep: async (ms) => void waits.push(ms) }),
    );
    expect(answer).toBe("done");
    expect(calls()).toBe(3);
    expect(waits).toEqual([400, 800]);
  });

  it.each([
    ["a failure the condition refuses", ["denied"], 1, "denied"],
    ["the failure of the last attempt", ["busy", "busy", "busy"], 3, "busy"],
  ])("hands on %s unchanged", async (_, errors, attempts, thrown) => {
    const { body, calls } = failing(...errors);
    await expect(retry(body, options({ maxAttempts: 3, sleep: async () => {} }))).rejects.toBe(
      thrown,
    );
    // The third "busy" meets `maxAttempts`, so it is thrown without another wait.
    expect(calls()).toBe(attempts);
  });
});
