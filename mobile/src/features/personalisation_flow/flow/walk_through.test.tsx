/*
 * Tests the onboarding flow from its opening to its last page: when the dialog is pushed, how the
 * pages follow one another and how the final page reveals itself. The dialog tests inject
 * preferences and a push function, and close the route by hand. The walk-through tests push the
 * real flow onto a navigator and steer it by emitting `currentPage` on the cubit that the
 * container factories capture. Timers are real except in two tests, which restore them in a
 * finally block.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import {
  BlocProvider,
  developerLog,
  instantAnimator,
  Navigator,
  PageRoute,
  ServiceLocator,
  type FadeTransitionRoute,
} from "@tuvo/platform";
import { PersonalisatioOnBoarding, User } from "@tuvo/tuvo_auth";
import { MotionGlobalConfig } from "motion";
import { Subject } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerSignedOutShell, type TestSession } from "../../../../test/support/session";
import { MyApp } from "../../../root_navigator";
import { RegistryTokens } from "../../../service_registry";
import { TuvoAnalyticsModel } from "../../analytics/events/tuvo_analytics_model";
import { FlickMultiManager } from "../../feed/ui/widgets/feed_player/multi_manager/flick_multi_manager";
import { PersonalisationCubit } from "../cubit/personalisation_cubit";
import { OnboardingTrigger } from "../cubit/personalisation_state";
import { PersonalisationStep } from "../cubit/personalisation_step";
import { SuggestionsCubit } from "../cubit/suggestions_cubit";
import { showOnboardingDialog } from "../dialog/show_onboarding_dialog";
import type { PersonalisationService } from "../service/personalisation_service";
import { FlowExit, FlowExitContext } from "./flow_exit";
import { PersonalisationBase } from "./personalisation_base";
import { PersonalisationPersonilising } from "./personalisation_personilising";

vi.mock("../../../shared/location_picker_button", () => ({
  LocationPicker: () => <span data-testid="locationPicker" />,
}));
vi.mock(
  "../../../shared/widgets/notification_permission_screen/notification_permission_screen",
  () => ({
    // Keeps a single button wired to onNotNow, so the notification step can be rendered without
    // the real permission screen.
    NotificationPermissionScreen: (p: { onNotNow: () => void }) => (
      <button type="button" data-testid="notificationNotNow" onClick={p.onNotNow} />
    ),
  }),
);

const S = PersonalisationStep;
let session!: TestSession;
let logged: string[];

beforeAll(() => {
  session = registerSignedOutShell();
  // Both calls resolve without recording anything, since the tests here judge analytics by
  // `logged` alone.
  ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, {
    logItemTapped: async () => {},
    logOnboardingAnimationTapped: async () => {},
  } as never);
  MotionGlobalConfig.skipAnimations = true;
});
beforeEach(() => {
  developerLog.setSink(() => {});
  logged = [];
  vi.spyOn(TuvoAnalyticsModel.prototype, "log").mockImplementation(async function (
    this: TuvoAnalyticsModel,
  ) {
    logged.push(this.name);
  });
  session.set(session.state.copyWith({ user: new User({ id: "u1" }) }));
});
// Also undoes the mute and unmute spies, which sit on the shared FlickMultiManager instance and
// would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe("showOnboardingDialog", () => {
  // Builds the injected dependencies and records what passes through them: preference writes as
  // key and value pairs, and pushed routes.
  function deps(shown: boolean | undefined, steps = [S.landing, S.personalising]) {
    const writes: [string, boolean][] = [];
    let close!: () => void;
    const pushed: FadeTransitionRoute<unknown>[] = [];
    return {
      writes,
      pushed,
      // Wrapped in an arrow because `close` is assigned only when push runs. Storing the variable
      // itself would copy it while still undefined, and calling this before a push throws.
      close: () => close(),
      deps: {
        preferences: () => ({
          getBool: () => shown,
          setBool: async (k: string, v: boolean) => void writes.push([k, v]),
        }),
        steps: () => steps,
        push: (route: FadeTransitionRoute<unknown>) => {
          pushed.push(route);
          // The promise stays open until the test calls close, which lets it look at the writes
          // while the route is still up.
          return new Promise<unknown>((r) => (close = () => r(undefined)));
        },
      },
    };
  }

  // Columns are the stored flag, forceShow, isFeed and whether the dialog opens. Only a stored
  // true with neither of the other two set keeps it shut; a missing flag counts as not yet shown.
  it.each<[boolean | undefined, boolean, boolean, boolean]>([
    [true, false, false, false],
    [true, true, false, true],
    [true, false, true, true],
    [false, false, false, true],
    [undefined, false, false, true],
  ])(
    "with shownOnboarding %s, forceShow %s and isFeed %s opens: %s",
    async (shown, forceShow, isFeed, opens) => {
      const d = deps(shown);
      const result = showOnboardingDialog(
        isFeed,
        null,
        OnboardingTrigger.firstOpen,
        { forceShow },
        d.deps,
      );
      // One microtask turn is enough for the route to be pushed. The result cannot be awaited yet,
      // because an opened dialog settles only after close.
      await Promise.resolve();
      expect(d.pushed).toHaveLength(opens ? 1 : 0);
      if (opens) {
        // The flag must not be written while the dialog is open, only once it has closed.
        expect(d.writes).toEqual([]);
        d.close();
      }
      expect(await result).toBe(false);
      expect(d.writes).toEqual(opens ? [["shownOnboarding", true]] : []);
    },
  );

  // An empty step list outweighs the stored false, and the flag is left as it was.
  it("opens nothing and writes nothing without any page", async () => {
    const d = deps(false, []);
    expect(await showOnboardingDialog(false, null, OnboardingTrigger.firstOpen, {}, d.deps)).toBe(
      false,
    );
    expect(d.pushed).toEqual([]);
    expect(d.writes).toEqual([]);
  });
});

/**
 * Pushes the flow over a home page and returns access to its cubits, service and mute spy. The
 * permission decides whether the notification step survives, and so which index each later page
 * has.
 */
function setUpFlow(steps: PersonalisationStep[], permission: "granted" | "denied" = "denied") {
  const service = {
    place: undefined,
    getGenres: async () => [],
    getDJs: vi.fn(async () => []),
    getVenues: vi.fn(async () => []),
    nextStep: vi.fn(async () => {}),
  } as unknown as PersonalisationService;
  const broadcast = new Subject<never[]>();
  let cubit!: PersonalisationCubit;
  let suggestions!: SuggestionsCubit;
  // Set before the first render, so a mute made while the flow starts is caught.
  const mute = vi.spyOn(FlickMultiManager.instance, "mute");
  render(
    <BlocProvider value={session}>
      <Navigator
        navigatorKey={MyApp.navigatorKey}
        animator={instantAnimator}
        initialRoutes={() => [new PageRoute({ builder: () => <p>home</p> })]}
      />
    </BlocProvider>,
  );
  act(() => {
    void MyApp.navigator.push(
      new PageRoute({
        builder: () => (
          <BlocProvider value={session}>
            <PersonalisationBase
              onboarding={PersonalisatioOnBoarding.empty()}
              trigger={OnboardingTrigger.firstOpen}
              containers={{
                // The factories hand the flow real cubits and keep a reference to each, which is
                // how the tests emit states and change the city.
                cubit: (o, t) =>
                  (cubit = new PersonalisationCubit(o, t, {
                    steps: () => steps,
                    notificationPermission: { status: async () => permission },
                    service: () => service,
                    log: () => {},
                    hideKeyboard: () => {},
                  })),
                suggestions: () =>
                  (suggestions = new SuggestionsCubit(
                    {},
                    {
                      options: () => ({ setOptions: [], optionsBroadcast: broadcast }) as never,
                      service: () => service,
                      log: () => {},
                    },
                  )),
              }}
            />
          </BlocProvider>
        ),
      }),
    );
  });
  // The cubits are returned through getters because the flow assigns them when it builds. Callers
  // let the flow mount first and only then read them.
  return { cubit: () => cubit, suggestions: () => suggestions, service, mute };
}

/**
 * Returns null instead of throwing when the flow is absent, so the tests can also assert that it
 * has closed.
 */
const base = () => screen.queryByTestId("personalisationBase");
/** The flow's page is up, its cubit made. */
const flowShown = () => waitFor(() => expect(base()).not.toBeNull());

describe("the walk-through", () => {
  it("mutes on start and shows the backgrounds by position without the notification page", async () => {
    const flow = setUpFlow(
      [S.landing, S.notification, S.genres, S.djs, S.personalising],
      "granted",
    );
    await flowShown();
    expect(flow.mute).toHaveBeenCalled();
    const pages = ["landing", "genres", "djs", "personalising"];
    // The index serves both as the page and as the background number. The artists are at 3 in the
    // list passed in but at 2 once the notification step is gone, so they must show
    // background_2.png.
    for (const [i, name] of pages.entries()) {
      act(() => flow.cubit().safeEmit(flow.cubit().state.copyWith({ currentPage: i })));
      const page = await screen.findByTestId(`personalisationPage-${name}`);
      expect(
        page.querySelector<HTMLElement>("[data-testid=backgroundImage]")!.style.backgroundImage,
      ).toContain(`background_${i}.png`);
    }
  });

  it.each<[PersonalisationStep, "stays" | "closes" | "back"]>([
    [S.landing, "closes"],
    [S.notification, "stays"],
    [S.genres, "stays"],
    [S.djs, "back"],
    [S.personalising, "stays"],
  ])("on system back from %s %s", async (step, outcome) => {
    const steps: PersonalisationStep[] = [
      S.landing,
      S.notification,
      S.genres,
      S.djs,
      S.personalising,
    ];
    // The default "denied" keeps the notification step, so indexes in `steps` match the cubit's
    // pages: S.djs is page 3.
    const flow = setUpFlow(steps);
    await flowShown();
    act(() =>
      flow.cubit().safeEmit(flow.cubit().state.copyWith({ currentPage: steps.indexOf(step) })),
    );
    // Back must not be sent before the emitted step has reached the page, or the answer would
    // belong to the step before.
    await waitFor(() => expect(base()!.dataset.step).toBe(step.name));
    // the flow's answer to the back comes within the pop's own promise
    await act(() => MyApp.navigator.maybePop());
    if (outcome === "closes") {
      await waitFor(() => expect(base()).toBeNull());
      expect(logged).toContain("onboarding_dismissed");
      // Once the flow has closed, base() is null and the step check below would throw.
      return;
    }
    // Only the artist page moves, from djs to genres. The genres page stays put although other
    // steps come before it.
    expect(base()!.dataset.step).toBe(outcome === "back" ? "genres" : step.name);
  });

  it("reloads the artists from page 0 on a city change on their page only", async () => {
    // the loads wait out the suggestions' half-second debounce
    vi.useFakeTimers();
    // The finally block restores real timers even when an assertion fails, since afterEach here
    // does not.
    try {
      const steps = [S.landing, S.genres, S.djs, S.personalising];
      const flow = setUpFlow(steps);
      const debounced = () => act(() => vi.advanceTimersByTimeAsync(600));
      await debounced();
      act(() => flow.cubit().safeEmit(flow.cubit().state.copyWith({ currentPage: 1 })));
      // The genres page is up, so this change of city must not request any artists, even after the
      // debounce has passed.
      await act(() => flow.suggestions().selectPlace({ city: "Athens" } as never));
      await debounced();
      expect(flow.service.getDJs).not.toHaveBeenCalled();
      // Arriving on the artist page causes the first request by itself, without another change of
      // city.
      act(() => flow.cubit().safeEmit(flow.cubit().state.copyWith({ currentPage: 2 })));
      await debounced();
      expect(flow.service.getDJs).toHaveBeenCalledTimes(1);
      await act(() => flow.suggestions().selectPlace({ city: "Patras" } as never));
      await debounced();
      // Both requests ask for page 0: the second city starts the list afresh instead of going on
      // to page 1.
      expect(
        vi.mocked(flow.service.getDJs).mock.calls.map((c) => (c[0] as { page: number }).page),
      ).toEqual([0, 0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("starts the last page's reveal when its page is shown, not while the page before is up", async () => {
    const flow = setUpFlow([S.landing, S.djs, S.personalising]);
    await flowShown();
    act(() => flow.cubit().safeEmit(flow.cubit().state.copyWith({ currentPage: 1 })));
    // the pager builds the last page beside the artists' one, without its figures or text
    await screen.findByTestId("personalisationPersonilising");
    // The neighbouring page exists already, but its figures must not be mounted, or the reveal
    // could play before the user gets there.
    expect(screen.queryByTestId("reveal-chica")).toBeNull();
    expect(screen.queryByTestId("doneSlot")).toBeNull();
    act(() => flow.cubit().safeEmit(flow.cubit().state.copyWith({ currentPage: 2 })));
    await waitFor(() => expect(screen.getByTestId("reveal-chica").dataset.shown).toBe("true"));
    // The first figure is in while Done is still held back.
    expect(screen.getByTestId("doneSlot").dataset.shown).toBe("false");
  });

  it("closes as Done does from Next on a last page that is not the personalising one", async () => {
    const unmute = vi.spyOn(FlickMultiManager.instance, "unmute");
    // Genres is the last of the two steps, so next() has no page to move to and has to end the
    // flow.
    const flow = setUpFlow([S.landing, S.genres]);
    await flowShown();
    act(() => flow.cubit().safeEmit(flow.cubit().state.copyWith({ currentPage: 1 })));
    await act(() => flow.cubit().next());
    await waitFor(() => expect(base()).toBeNull());
    expect(unmute).toHaveBeenCalled();
  });
});

describe("the final page", () => {
  it("reveals the figures in order and shows Done only after the text calls back", async () => {
    vi.useFakeTimers();
    try {
      const close = vi.fn();
      const unmute = vi.spyOn(FlickMultiManager.instance, "unmute");
      render(
        <FlowExitContext.Provider value={new FlowExit(close)}>
          <PersonalisationPersonilising />
        </FlowExitContext.Provider>,
      );
      const order: string[] = [];
      const shown = () =>
        ["chica", "alien", "emirates", "guy", "skateyo"].filter(
          (n) => screen.getByTestId(`reveal-${n}`).dataset.shown === "true",
        );
      // Samples every 100 ms for at most 4 seconds and notes each figure when first seen. Two
      // figures appearing within one sample would be noted in the listed order, so the sequence is
      // checked only to that precision.
      for (let i = 0; i < 40 && order.length < 5; i++) {
        await act(() => vi.advanceTimersByTimeAsync(100));
        for (const n of shown()) if (!order.includes(n)) order.push(n);
      }
      expect(order).toEqual(["chica", "alien", "emirates", "guy", "skateyo"]);
      expect(screen.getByTestId("skater").dataset.entered).toBe("true");
      // All five figures are in by now, so what still holds Done back is the text.
      expect(screen.getByTestId("doneSlot").dataset.shown).toBe("false");
      // Gives the text another 6.5 seconds to finish and call back, which is what brings Done up.
      await act(() => vi.advanceTimersByTimeAsync(6500));
      expect(screen.getByTestId("doneSlot").dataset.shown).toBe("true");
      fireEvent.click(screen.getByTestId("personalisationDone"));
      expect(unmute).toHaveBeenCalled();
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
