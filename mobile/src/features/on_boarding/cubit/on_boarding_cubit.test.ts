/*
 * Drives `OnBoardingCubit` with fake timers and a hand-made repository, so that both the debounce
 * and the length of a sign-in are under the test's control. A test submits a password, advances
 * the clock past the debounce to start the sign-in, then calls `release` to let it finish. State
 * and callbacks are read after each step.
 */
import {
  LogInWithEmailAndPasswordFailure,
  User,
  type AuthenticationRepository,
} from "@tuvo/tuvo_auth";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OnBoardingCubit, passwordDebounceMs } from "./on_boarding_cubit";
import { OnBoardingState } from "./on_boarding_state";

/** A repository whose sign-in waits until the test releases it. */
function fakeRepository() {
  const signIns: { email: string; password: string; create: boolean }[] = [];
  // Does nothing until a sign-in reaches its wait and puts its own resolver here; a later sign-in
  // would replace it.
  let release: () => void = () => {};
  let failure: unknown;
  const repository = {
    checkIfEmailInUse: vi.fn(async () => true),
    logInWithEmailAndPassword: vi.fn(async (email: string, password: string, create: boolean) => {
      signIns.push({ email, password, create });
      await new Promise<void>((r) => (release = r));
      // Thrown only after the release, so a failing sign-in also passes through its loading phase.
      if (failure) throw failure;
      return new User({ id: "u1", email, displayName: "Ada" });
    }),
    updateUserDocument: vi.fn(async () => new User({ id: "u1" })),
    currentFirebaseUser: { uid: "u1" },
  };
  return {
    repository: repository as unknown as AuthenticationRepository,
    fake: repository,
    signIns,
    // Reads the variable when called. Tests take `release` out before any sign-in starts, so
    // handing over the variable's value would give them the initial empty function.
    release: () => release(),
    failWith: (e: unknown) => (failure = e),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("OnBoardingCubit", () => {
  it("signs in once, with the last password of a burst, 450 ms after it", async () => {
    const { repository, signIns, release } = fakeRepository();
    const cubit = new OnBoardingCubit(repository);
    // The fake reports the address as in use, so `userExists` becomes true and the sign-in below
    // is expected with `create: false`.
    await cubit.setEmail("new@example.com", () => {});
    const then = vi.fn();
    cubit.setPassword("first-password", then);
    await vi.advanceTimersByTimeAsync(passwordDebounceMs - 50);
    cubit.setPassword("second-password", then);
    // The second password came at 400 ms and restarted the wait: nothing may have run at 849 ms,
    // and the sign-in starts at 850 ms.
    await vi.advanceTimersByTimeAsync(passwordDebounceMs - 1);
    expect(signIns).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(signIns).toEqual([
      { email: "new@example.com", password: "second-password", create: false },
    ]);
    expect(cubit.state.passwordLoading).toBe(true);
    release();
    // Moves no time, but lets the promise steps that follow the release run before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(then).toHaveBeenCalledOnce();
    expect(cubit.state.passwordLoading).toBe(false);
  });

  it("lets a submission skipped while a sign-in runs leave the loading flag alone", async () => {
    const { repository, signIns, release } = fakeRepository();
    const cubit = new OnBoardingCubit(repository);
    const then = vi.fn();
    cubit.setPassword("password-one", then);
    await vi.advanceTimersByTimeAsync(passwordDebounceMs);
    cubit.setPassword("password-two", then);
    await vi.advanceTimersByTimeAsync(passwordDebounceMs);
    expect(cubit.state.passwordLoading).toBe(true);
    // The second submission was skipped. Had it cleared the flag on its way out, this third one
    // would start another sign-in and `signIns` would hold two.
    cubit.setPassword("password-three", then);
    await vi.advanceTimersByTimeAsync(passwordDebounceMs);
    expect(signIns).toHaveLength(1);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(then).toHaveBeenCalledOnce();
  });

  it.each([
    [
      "a sign-in failure",
      LogInWithEmailAndPasswordFailure.fromCode("wrong-password"),
      "Incorrect password, please try again.",
    ],
    ["any other error", new TypeError("offline"), "An unknown error occured"],
  ])("shows the message of %s", async (_, error, message) => {
    const { repository, release, failWith } = fakeRepository();
    failWith(error);
    const cubit = new OnBoardingCubit(repository);
    cubit.setPassword("password-one", () => {});
    await vi.advanceTimersByTimeAsync(passwordDebounceMs);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state.passwordError).toBe(message);
    expect(cubit.state.passwordLoading).toBe(false);
  });

  it("writes a username once while a write runs, and flags nobody signed in", async () => {
    const { repository, fake } = fakeRepository();
    const cubit = new OnBoardingCubit(repository);
    const then = vi.fn();
    // Both calls start in the same tick. The first sets its running mark before it awaits
    // anything, so the second returns at once and its callback never runs.
    await Promise.all([cubit.setUsername("ada", then), cubit.setUsername("ada", then)]);
    expect(fake.updateUserDocument).toHaveBeenCalledOnce();
    expect(then).toHaveBeenCalledOnce();
    expect(cubit.state.fatalError).toBe(false);

    // With nobody signed in, the flag is raised before the write is tried; the write then fails,
    // so `then` stays at its one earlier call.
    fake.currentFirebaseUser = null as never;
    fake.updateUserDocument.mockRejectedValueOnce(new Error("nobody"));
    await cubit.setUsername("ada2", then);
    expect(cubit.state.fatalError).toBe(true);
    expect(then).toHaveBeenCalledOnce();
    expect(cubit.state.usernameLoading).toBe(false);
  });

  it("leaves the never-set errors out of equality; its text form starts with the username", () => {
    const state = new OnBoardingState({ username: "ada" });
    expect(state.equals(state.copyWith({ emailError: "x", usernameError: "y" }))).toBe(true);
    expect(state.equals(state.copyWith({ passwordError: "x" }))).toBe(false);
    expect(String(state)).toMatch(/^OnBoardingState\(username: ada, password: /);
  });
});
