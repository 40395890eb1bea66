/*
 * Runs the version check around a minimal one-route app, with version texts supplied by each test
 * and a fake clock that steps through the first frame and the optional update's delay. Errors sent
 * to the logger are collected rather than reported, so tests can compare their messages. The
 * second group checks the version ordering and parsing that these decisions rest on.
 */
import { act, render, screen } from "@testing-library/react";
import { instantAnimator, Navigator, PageRoute } from "@tuvo/platform";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Screens } from "../../lazy_screens";
import { MyApp } from "../../root_navigator";
import { ErrorLogger } from "../../sentry/error_logger";
import { SemanticVersion } from "./semantic_version";
import { VersionCheck } from "./version_check";
import type { VersionSource } from "./version_checks";

/**
 * Takes the versions in the order installed, supported, recommended.
 */
const source = (installed: string, supported: string, recommended: string): VersionSource => ({
  installed: () => installed,
  minSupportedVersion: () => supported,
  minRecommendedVersion: () => recommended,
});

/**
 * The navigator must carry the app's own key, because the check opens the optional update through
 * MyApp.navigator and not through a prop.
 */
function app(versions: VersionSource) {
  return render(
    <VersionCheck source={versions}>
      <Navigator
        navigatorKey={MyApp.navigatorKey}
        animator={instantAnimator}
        initialRoutes={() => [new PageRoute({ builder: () => <p>the app</p> })]}
      />
    </VersionCheck>,
  );
}

/**
 * The async advance also lets pending promises settle between timers, and act flushes the React
 * updates they cause.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// The update screen draws at once, as it does once preloaded.
beforeAll(() => Screens.UpdaterScreen.module.load());

describe("the version check", () => {
  let reported: unknown[];
  beforeEach(() => {
    // The frame callbacks are faked too, since the check waits for the first frame before it
    // compares anything.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    reported = [];
    vi.spyOn(ErrorLogger, "captureException").mockImplementation(async (e) => {
      reported.push(e);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("replaces the app with the required update after the first frame, with no way past it", async () => {
    app(source("3.0.1", "3.0.2", "3.0.2"));
    expect(screen.getByText("the app")).toBeInTheDocument();
    await wait(50);
    expect(screen.getByText("Update required")).toBeInTheDocument();
    expect(screen.queryByText("the app")).toBeNull();
    expect(screen.queryByTestId("updateClose")).toBeNull();
    // Outlasts the one-second delay, to show that the required branch returns without scheduling
    // the optional update as well.
    await wait(2000);
    expect(screen.queryByTestId("updateOptional")).toBeNull();
  });

  it("opens the optional update a second later, which its close button closes", async () => {
    app(source("3.0.2", "3.0.2", "3.1.0"));
    // 900 ms falls short of the 1000 ms delay; the further 200 ms passes it, with room for the
    // first frame.
    await wait(900);
    expect(screen.queryByTestId("updateOptional")).toBeNull();
    await wait(200);
    expect(screen.getByText("New update")).toBeInTheDocument();
    // The dialog is a second route above the app's, which is why closing it brings the app back
    // unchanged.
    expect(MyApp.navigator.routes).toHaveLength(2);
    act(() => screen.getByTestId("updateClose").click());
    await wait(500);
    expect(screen.queryByTestId("updateOptional")).toBeNull();
    expect(screen.getByText("the app")).toBeInTheDocument();
  });

  // An empty installed version is reported twice because both checks read it, report it and answer
  // false. An empty minimum throws in the first check, so the second never runs and there is one
  // report.
  it.each([
    ["both minimums met", "3.0.2", "3.0.2", "3.0.2", []],
    [
      "an empty installed version",
      "",
      "3.0.2",
      "9.0.0",
      ["App version is empty", "App version is empty"],
    ],
    ["a minimum that is not a full version", "3.0.2", "", "3.0.2", ['Could not parse "".']],
  ])("shows nothing with %s", async (_, installed, supported, recommended, reports) => {
    app(source(installed, supported, recommended));
    await wait(2000);
    expect(screen.queryByTestId("updateRequired")).toBeNull();
    expect(screen.queryByTestId("updateOptional")).toBeNull();
    expect(screen.getByText("the app")).toBeInTheDocument();
    expect(reported.map((e) => (e as Error).message)).toEqual(reports);
  });
});

describe("semantic versions", () => {
  // Numbers compare as numbers: 3.10.0 beats 3.9.9 because 10 - 9 is positive, and beta.2 precedes
  // beta.11, though as text it would follow. A numeric identifier precedes a word, a longer
  // pre-release follows its own prefix, and build metadata doesn't count.
  it.each([
    ["3.0.1", "3.0.2", -1],
    ["3.0.2", "3.0.2", 0],
    ["3.10.0", "3.9.9", 1],
    ["3.0.2-beta.1", "3.0.2", -1],
    ["3.0.2-alpha", "3.0.2-alpha.1", -1],
    ["3.0.2-beta.2", "3.0.2-beta.11", -1],
    ["3.0.2-rc.1", "3.0.2-beta.9", 1],
    ["3.0.2-1", "3.0.2-alpha", -1],
    ["3.0.2+build.7", "3.0.2", 0],
  ])("%s against %s", (a, b, order) => {
    expect(SemanticVersion.parse(a).compareTo(SemanticVersion.parse(b))).toBe(order);
  });

  // Among these are a leading zero (02), a hyphen with nothing after it and a trailing space: the
  // text is not trimmed before matching.
  it.each(["", "3.0", "v3.0.2", "3.0.02", "3.0.2-", "3.0.2 "])("refuses %j", (text) => {
    expect(() => SemanticVersion.parse(text)).toThrow(`Could not parse "${text}".`);
  });
});
