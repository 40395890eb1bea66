/*
 * Checks that a start-up chain picks up at the step that failed, first on `ResumableChain` alone
 * and then through an `Env` subclass with a fake host. The steps come from one helper whose shared
 * `runs` list records the attempts, so a test can compare the exact order and number of runs after
 * its retries.
 */
import { describe, expect, it } from "vitest";
import { Env, ResumableChain, type AppHost, type StartupStep } from "./env";

/** Steps that record their runs; `failing` fails as often as it is told to. */
function steps(failures: Record<string, number>) {
  const runs: string[] = [];
  const step = (name: string): StartupStep => ({
    name,
    run: async () => {
      // Recorded before the failure check, so a failed attempt counts as a run too.
      runs.push(name);
      // Each failing run uses up one failure: with `{ settings: 2 }` the step throws on runs one
      // and two and passes on the third. A step missing from `failures` passes at once.
      if ((failures[name] ?? 0) > 0) {
        failures[name]!--;
        throw new Error(`${name} failed`);
      }
    },
  });
  return { runs, list: ["storage", "registry", "settings", "client"].map(step) };
}

describe("the start-up chain around its steps", () => {
  it("resumes at the failed step, so the steps before it run once", async () => {
    const { runs, list } = steps({ settings: 2 });
    const chain = new ResumableChain(list);
    await expect(chain.resume()).rejects.toThrow("settings failed");
    expect(chain.nextStep?.name).toBe("settings");
    await expect(chain.resume()).rejects.toThrow("settings failed");
    await chain.resume();
    expect(chain.done).toBe(true);
    expect(runs).toEqual(["storage", "registry", "settings", "settings", "settings", "client"]);
  });

  it("tells each step's end once, in order, and not a failed step's", async () => {
    const { list } = steps({ settings: 1 });
    const done: string[] = [];
    const chain = new ResumableChain(list, (step) => done.push(step));
    await expect(chain.resume()).rejects.toThrow("settings failed");
    expect(done).toEqual(["storage", "registry"]);
    await chain.resume();
    expect(done).toEqual(["storage", "registry", "settings", "client"]);
  });

  it("shows a failed step as retryable, and the retry finishes the start", async () => {
    const { runs, list } = steps({ registry: 1 });
    const failures: { step: string; message: string; retry: () => void }[] = [];
    const host: AppHost = {
      runApp: () => {},
      showStartupFailure: (step, error, retry) =>
        failures.push({ step, message: (error as Error).message, retry }),
    };
    class App extends Env {
      protected startupSteps() {
        return list;
      }
      onCreate() {
        return null;
      }
    }
    const app = new App(host);
    // The constructor only schedules the start, so the failure arrives later and has to be polled
    // for. Awaiting `started` here would hang, since it settles only after the retry succeeds.
    await expect.poll(() => failures.length).toBe(1);
    expect(failures[0]).toMatchObject({ step: "registry", message: "registry failed" });
    failures[0]!.retry();
    await app.started;
    expect(runs).toEqual(["storage", "registry", "registry", "settings", "client"]);
  });
});
