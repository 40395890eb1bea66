/*
 * Checks the timing of follow taps against a fake clock: what the session shows at once, when the
 * writes start, and what a failure reverts. `writes` replaces the repository's save and unsave
 * with timed stubs that log into `calls`, `draw` mounts a button for one venue, and `tapAt` moves
 * the clock and clicks. `writes` has to run before the first debounce falls due, or the real
 * repository methods would be called. One session serves all the tests, so it is reset before
 * each.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { BlocProvider, ServiceLocator } from "@tuvo/platform";
import { User, type AuthenticationRepository } from "@tuvo/tuvo_auth";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerSignedOutShell, type TestSession } from "../../../../test/support/session";
import { AppConversionsCubit } from "../../../features/conversions/cubit/app_conversions_cubit";
import { ToastCubitX, ToastProvider } from "../../../features/toast/toast_provider";
import { RegistryTokens } from "../../../service_registry";
import { TuvoEntity, TuvoEntityType } from "../../enums/tuvo_entity";
import { RepositoryBase } from "../../repositories/repository_base";
import { FollowButton, FollowButtonType } from "./follow_button";

let session!: TestSession;
/**
 * Entries read `save@<ms>`: the time is when the write started, but the order is that of
 * completion.
 */
let calls: string[];
/**
 * Counts the calls of the callback given to AppConversionsCubit in `draw`.
 */
let prompts: number;
const venue = new TuvoEntity({ id: "venue-1", name: "Amber Attic" });

beforeAll(() => {
  session = registerSignedOutShell();
  const locator = ServiceLocator.instance;
  locator.unregister(RegistryTokens.authenticationRepository);
  locator.registerSingleton(RegistryTokens.authenticationRepository, {
    isAnonymous: false,
  } as unknown as AuthenticationRepository);
  // Both stubs are async because the button calls `.catch` on what they return.
  locator.registerSingleton(RegistryTokens.tuvoAnalytics, {
    logFollowTapped: async () => {},
    logUnfollowTapped: async () => {},
  } as never);
});

beforeEach(() => {
  // Faking the timers fakes `Date.now()` too, which makes the start times in `calls` exact.
  vi.useFakeTimers();
  calls = [];
  prompts = 0;
  session.set(session.state.copyWith({ user: new User({ id: "u1" }), savedVenues: [] }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The repository's writes, each taking `ms` and failing when `fail` says so. */
function writes(options: { ms?: (n: number) => number; fail?: (kind: string) => boolean } = {}) {
  // Counts saves and unsaves together, so `ms(0)` is the delay of the first write of either kind.
  let n = 0;
  const run = async (kind: string) => {
    const started = Date.now();
    const index = n++;
    await new Promise((r) => setTimeout(r, options.ms?.(index) ?? 0));
    // Logged before the failure check, so a failed write is listed as well.
    calls.push(`${kind}@${started}`);
    if (options.fail?.(kind)) throw new Error(`${kind} failed`);
  };
  // Patching the base prototype reaches repositories that inherit these methods, without swapping
  // any instance.
  vi.spyOn(RepositoryBase.prototype, "save").mockImplementation(() => run("save"));
  vi.spyOn(RepositoryBase.prototype, "unsave").mockImplementation(() => run("unsave"));
  // A spy with no replacement: toasts are still added, and the calls can be inspected.
  return vi.spyOn(ToastCubitX, "addToast");
}

/**
 * Returns the fake time of mounting, from which `tapAt` measures.
 */
function draw(buttonType: FollowButtonType = FollowButtonType.pill, name?: string) {
  const start = Date.now();
  render(
    <BlocProvider value={session}>
      <BlocProvider create={() => new AppConversionsCubit(async () => void prompts++)}>
        <ToastProvider>
          <FollowButton
            entity={venue}
            entityType={TuvoEntityType.venue}
            buttonType={buttonType}
            name={name}
          />
        </ToastProvider>
      </BlocProvider>
    </BlocProvider>,
  );
  return start;
}

/**
 * Reads the session, which changes at the tap, not the backend's answer.
 */
const following = () => session.state.savedVenues.includes(venue.id);
/**
 * `ms` counts from `start`, not from the previous tap, so calls must go forward in time:
 * `tapAt(200)` after `tapAt(100)` advances the clock by 100.
 */
const tapAt = async (ms: number, start: number, testId = "followPill") => {
  await act(() => vi.advanceTimersByTimeAsync(start + ms - Date.now()));
  fireEvent.click(screen.getByTestId(testId));
  // The first tap's permission prompt and the gate answer in later steps.
  await act(() => vi.advanceTimersByTimeAsync(0));
};

describe("the follow button", () => {
  // Saving and unsaving are debounced apart. The tap at 0 sets a save for 500, the one at 100 an
  // unsave for 600, and the one at 200 moves the save to 700.
  it("writes the unsave 500 ms after the second tap and the save 500 ms after the third", async () => {
    writes();
    const start = draw();
    await tapAt(0, start);
    await tapAt(100, start);
    await tapAt(200, start);
    expect(following()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(calls.map((c) => c.replace(/@(\d+)/, (_, t) => `@${Number(t) - start}`))).toEqual([
      "unsave@600",
      "save@700",
    ]);
    expect(following()).toBe(true);
    expect(screen.getByTestId("followPill")).toHaveTextContent("Following");
  });

  // The save falls due at 700, but the unsave that began at 600 runs until 1600, so the save waits
  // for it.
  it("starts an entity's write only once the one before it has ended", async () => {
    // The backend holds the unsave for a second.
    writes({ ms: (n) => (n === 0 ? 1000 : 0) });
    const start = draw();
    await tapAt(0, start);
    await tapAt(100, start);
    await tapAt(200, start);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(calls.map((c) => c.replace(/@(\d+)/, (_, t) => `@${Number(t) - start}`))).toEqual([
      "unsave@600",
      "save@1600",
    ]);
    expect(following()).toBe(true);
  });

  it("flips a failed save back without a toast, unless a later tap changed the entity", async () => {
    let toast = writes({ fail: (kind) => kind === "save" });
    let start = draw();
    await tapAt(0, start);
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(following()).toBe(false);
    expect(toast).not.toHaveBeenCalled();

    // Lifts the first set of stubs; the button stays mounted, and the session is back to not
    // following.
    vi.restoreAllMocks();
    // The first save fails after a later unfollow and follow: the last follow stands.
    let failures = 1;
    toast = writes({
      ms: (n) => (n === 0 ? 1000 : 0),
      // Only saves use up `failures`, so the first save fails and the next one succeeds.
      fail: (k) => k === "save" && failures-- > 0,
    });
    start = Date.now();
    await tapAt(0, start);
    await tapAt(700, start);
    await tapAt(800, start);
    // The first save runs from 500 to 1500 and fails after the taps at 700 and 800, so it must not
    // revert. The queued unsave and save follow it.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(following()).toBe(true);
  });

  // Only the pill puts the name into its toast; the icon and tile forms are given one too, to show
  // that they drop it.
  it.each([
    {
      type: FollowButtonType.pill,
      name: "Amber Attic",
      testId: "followPill",
      text: "Followed Amber Attic",
    },
    {
      type: FollowButtonType.icon,
      name: "Amber Attic",
      testId: "heroFollowButton",
      text: "Followed",
    },
    { type: FollowButtonType.tile, name: "Amber Attic", testId: "followTile", text: "Followed" },
  ])("toasts $text from the $type.name form", async ({ type, name, testId, text }) => {
    const toast = writes();
    const start = draw(type, name);
    await tapAt(0, start, testId);
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(toast.mock.calls.map(([, t]) => t.message)).toEqual([text]);
  });

  it("asks for notifications at a first follow, never at an unfollow", async () => {
    writes();
    // Starting as a follower makes the first tap an unfollow. Both taps are checked before 500 ms
    // have passed, so no write is involved.
    session.set(session.state.copyWith({ savedVenues: [venue.id] }));
    const start = draw();
    await tapAt(0, start);
    expect(following()).toBe(false);
    expect(prompts).toBe(0);
    await tapAt(100, start);
    expect(following()).toBe(true);
    expect(prompts).toBe(1);
  });
});
