/*
 * Drives withTransferTimeouts through a real axios client on a fake clock, checking when a request
 * is cut off and which error it ends with. A client is built around a scripted transport, all
 * timers are run, and the status or error comes back with the elapsed milliseconds. Fake timers
 * must be in place before a run starts, since the script, the time-outs and the measured time all
 * follow that clock.
 */
import axios, { isAxiosError, type InternalAxiosRequestConfig } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { response, untilAborted } from "../../test/support/fake_transport";
import { HttpErrorKind, HttpExceptionX } from "../extensions/http_error_extension";
import { withTransferTimeouts } from "./transfer_timeouts";

const timeouts = { connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 };
const total = 1_000_000;

type Step = { at: number; upload?: number; download?: number };

/**
 * A transport that reports progress at the given moments (ms from the start), then answers at
 * `answerAt`, or never (it then waits for the abort).
 */
function scripted(steps: Step[], answerAt?: number) {
  return (config: InternalAxiosRequestConfig) =>
    new Promise<ReturnType<typeof response>>((resolve, reject) => {
      for (const step of steps) {
        setTimeout(() => {
          if (step.upload !== undefined) {
            config.onUploadProgress?.({
              loaded: step.upload,
              total,
              bytes: 0,
              lengthComputable: true,
            });
          }
          if (step.download !== undefined) {
            config.onDownloadProgress?.({
              loaded: step.download,
              bytes: 0,
              lengthComputable: false,
            });
          }
        }, step.at);
      }
      if (answerAt !== undefined) setTimeout(() => resolve(response(config, 200)), answerAt);
      // Without an answer time the promise can settle only here: the wrapper aborts the signal,
      // the transport rejects, and the wrapper turns that into its time-out error.
      untilAborted(config).catch(reject);
    });
}

async function run(steps: Step[], answerAt?: number) {
  const client = axios.create({
    adapter: withTransferTimeouts(timeouts, scripted(steps, answerAt)),
  });
  const started = Date.now();
  // Both outcomes note the time as they settle. The rejection handler is attached before the clock
  // moves, so a time-out does not surface as an unhandled rejection.
  const outcome = client.post("/upload", "body").then(
    (r) => ({ status: r.status, after: Date.now() - started }),
    (error: unknown) => ({ error, after: Date.now() - started }),
  );
  await vi.runAllTimersAsync();
  return outcome;
}

describe("connect and receive time-outs in a browser", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("never cuts off a slow upload, whatever the pauses between its chunks", async () => {
    // 40 s between chunks: longer than either time-out, as there is no send time-out.
    const steps = Array.from({ length: 8 }, (_, i) => ({ at: 1000 + i * 40_000, upload: i }));
    steps.push({ at: 1000 + 8 * 40_000, upload: total });
    // The last chunk starts the receive timer at 321 s; the answer comes at 341 s, 20 s later and
    // so within its 30 s.
    const result = await run(steps, 1000 + 8 * 40_000 + 20_000);
    expect(result).toEqual({ status: 200, after: 341_000 });
  });

  // Each expected moment is the last sign of life plus 30 s: 0, 100 and 20,000 ms give 30,000,
  // 30,100 and 50,000.
  it.each([
    ["no sign of life", [], 30_000, HttpErrorKind.connectionTimeout, true],
    [
      "no answer after the upload",
      [{ at: 100, upload: total }],
      30_100,
      HttpErrorKind.receiveTimeout,
      false,
    ],
    [
      "a pause in the answer",
      [
        { at: 100, upload: total },
        { at: 5_000, download: 10 },
        { at: 20_000, download: 20 },
      ],
      50_000,
      HttpErrorKind.receiveTimeout,
      false,
    ],
  ] as const)("%s ends in a time-out", async (_, steps, after, kind, retriable) => {
    const result = await run([...steps]);
    expect(result.after).toBe(after);
    const error = "error" in result ? result.error : undefined;
    expect(isAxiosError(error)).toBe(true);
    expect(HttpExceptionX.kind(error)).toBe(kind);
    expect(HttpExceptionX.isRetriable(error)).toBe(retriable);
  });
});
