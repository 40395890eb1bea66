/*
 * Checks under fake timers that a wait for the first photo ends at whichever comes first, the
 * photo settling or the time limit. The settled state is shared by the whole module, so it is
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FirstPhoto } from "./first_photo";

beforeEach(() => {
  vi.useFakeTimers();
  FirstPhoto.reset();
});
afterEach(() => vi.useRealTimers());

describe("waiting for the start's first photo", () => {
  it("ends when the photo settles, before the time is up, and at once after", async () => {
    const waited = vi.fn();
    void FirstPhoto.wait(10_000).then(waited);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(waited).not.toHaveBeenCalled();
    FirstPhoto.settled();
    // Advancing by nothing still lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(waited).toHaveBeenCalledOnce();

    // Settling twice must do no harm.
    FirstPhoto.settled();
    const later = vi.fn();
    void FirstPhoto.wait(10_000).then(later);
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toHaveBeenCalledOnce();
  });

  it("ends when the time is up without a photo (a start on another tab)", async () => {
    const waited = vi.fn();
    void FirstPhoto.wait(10_000).then(waited);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(waited).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toHaveBeenCalledOnce();
  });
});
