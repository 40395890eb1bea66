/*
 * Checks the onboarding figures and the final status text by tapping them and moving the clock by
 * hand. A stub analytics service collects the logged ids in `tapped`, and animations are skipped
 * so that styles land on their end values. Fake timers are the default; the test of the glasses
 * goes back to real ones.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ServiceLocator } from "@tuvo/platform";
import { MotionGlobalConfig } from "motion";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { RegistryTokens } from "../../../../service_registry";
import { Alien } from "./alien";
import { Emirates } from "./emirates";
import { AnimatedInformationText } from "./fun_text";
import { Guy } from "./guy";

let tapped: string[];
beforeAll(() => {
  // Registered once for the whole file. The stub looks up `tapped` at each call, so the fresh
  // array of every test is the one it fills.
  ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, {
    logOnboardingAnimationTapped: async (id: string) => void tapped.push(id),
  } as never);
  MotionGlobalConfig.skipAnimations = true;
});
beforeEach(() => {
  tapped = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Lets 1.5 s pass inside `act`, so state updates caused by timers are applied before the
 * assertions.
 */
const frame = () => act(() => vi.advanceTimersByTimeAsync(1500));
/**
 * The moving layer is the first child of the figure's box, not the box itself.
 */
const transformOf = (id: string) =>
  (screen.getByTestId(id).firstElementChild as HTMLElement).style.transform;

describe("the figures", () => {
  it("log each tap on the alien and end at rest after two", async () => {
    render(<Alien />);
    fireEvent.click(screen.getByTestId("alien"));
    expect(screen.getByTestId("alien").dataset.on).toBe("true");
    fireEvent.click(screen.getByTestId("alien"));
    await frame();
    expect(tapped).toEqual(["alien_animation", "alien_animation"]);
    expect(screen.getByTestId("alien").dataset.on).toBe("false");
    // At rest the transform may be written as "none" or left empty; both count.
    expect(transformOf("alien")).toMatch(/^(none|)$/);
  });

  it("start the guy with his glasses on; the first tap takes them off", async () => {
    // `waitFor` polls on timers, so this test needs the real clock.
    vi.useRealTimers();
    render(<Guy />);
    const glasses = () => screen.getByTestId("glasses").style.opacity;
    await waitFor(() => expect(glasses()).toBe("1"));
    fireEvent.click(screen.getByTestId("guy"));
    await waitFor(() => expect(glasses()).toBe("0"));
    expect(tapped).toEqual(["guy_animation"]);
  });

  it("turn the sun back to its start when turned off", async () => {
    render(<Emirates />);
    fireEvent.click(screen.getByTestId("emirates"));
    fireEvent.click(screen.getByTestId("emirates"));
    await frame();
    expect(screen.getByTestId("sun").style.transform).toMatch(/^(none|)$/);
  });
});

describe("the status text", () => {
  it("cycles every 3 s and calls back once, 6.5 s in", async () => {
    const onDone = vi.fn();
    render(<AnimatedInformationText onDone={onDone} />);
    const text = () => screen.getByTestId("informationText").textContent;
    const seen: (string | null)[] = [text()];
    // Reads the text at 3, 6 and 9 s. The callback is due at 6.5 s, between the last two reads, so
    // its absence is checked at 3 s.
    for (let s = 3; s <= 9; s += 3) {
      await act(() => vi.advanceTimersByTimeAsync(3000));
      seen.push(text());
      if (s === 3) expect(onDone).not.toHaveBeenCalled();
    }
    // The fourth entry is the first text again, which shows the wrap-around.
    expect(seen).toEqual([
      "Analysing your tuvo",
      "Building a personalised experience",
      "Updating your feed",
      "Analysing your tuvo",
    ]);
    // Runs on to 29 s in all, to show that the callback doesn't repeat.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
