/*
 * Runs the cubit against a mocked `show` callback instead of the real permission dialog, so each
 * test can read back which prompts were asked for and what the state holds afterwards. The cubit
 * writes its flag after `show` has resolved, and that order explains the different results for
 * calls made in sequence, calls that overlap and calls made after `close`.
 */
import { describe, expect, it, vi } from "vitest";
import { Origin } from "../../analytics/models/analytics_enums";
import { AppConversionsCubit, AppConversionsState } from "./app_conversions_cubit";

describe("AppConversionsCubit", () => {
  it("starts from the defaults and counts scrolls", () => {
    const cubit = new AppConversionsCubit(vi.fn());
    expect(cubit.state.toString()).toBe(
      "AppConversionsState(totalAppScrolls: 0, notificationPermissionRequested: false, locationPermissionRequested: false)",
    );
    cubit.incrementTotalAppScrolls();
    cubit.incrementTotalAppScrolls();
    expect(cubit.state.totalAppScrolls).toBe(2);
  });

  it("shows each prompt once per run, whatever was answered", async () => {
    const show = vi.fn(async () => {});
    const cubit = new AppConversionsCubit(show);
    await cubit.requestNotificationPermission(Origin.home);
    await cubit.requestNotificationPermission(Origin.home);
    await cubit.requestLocationPermission(Origin.feedOnboarding);
    await cubit.requestLocationPermission(Origin.feedOnboarding);
    // Four calls leave two entries, because the second call of each pair returns early at its
    // flag.
    expect(show.mock.calls).toEqual([
      [Origin.home, { showLocation: false }],
      [Origin.feedOnboarding, { showLocation: true, showNotification: false }],
    ]);
    expect(cubit.state).toEqual(
      new AppConversionsState({
        notificationPermissionRequested: true,
        locationPermissionRequested: true,
      }),
    );
  });

  it("shows the prompt twice when the second call starts before the first returned", async () => {
    const answers: (() => void)[] = [];
    const show = vi.fn(() => new Promise<void>((resolve) => answers.push(resolve)));
    const cubit = new AppConversionsCubit(show);
    const first = cubit.requestNotificationPermission(Origin.home);
    const second = cubit.requestNotificationPermission(Origin.home);
    // Both calls ran synchronously up to their `await`, so both resolvers are already in
    // `answers`, and the flag was still false when the second call checked it.
    for (const answer of answers) answer();
    await Promise.all([first, second]);
    expect(show).toHaveBeenCalledTimes(2);
  });

  it("still prompts when closed, but keeps no flag", async () => {
    const show = vi.fn(async () => {});
    const cubit = new AppConversionsCubit(show);
    await cubit.close();
    await cubit.requestNotificationPermission(Origin.home);
    expect(show).toHaveBeenCalledOnce();
    expect(cubit.state.notificationPermissionRequested).toBe(false);
    // Emitting on a closed cubit is dropped quietly, so late callers need no check of their own.
    expect(() => cubit.incrementTotalAppScrolls()).not.toThrow();
  });
});
