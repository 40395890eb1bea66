/*
 * Runs the personalisation cubit against a real service with a fake client and checks its pages,
 * its sending and its picks. `setUp` builds the cubit and records requests, follows and analytics
 * events in arrays that the tests compare with literals. `openAt` jumps to a page without sending
 * what comes before it. Timers are fake, so the waits between the service's attempts are stepped
 * through by hand. The last group checks the state class alone, without a cubit.
 */
import { developerLog, type PermissionStatus } from "@tuvo/platform";
import { PersonalisatioOnBoarding, PersonalisationEntry } from "@tuvo/tuvo_auth";
import {
  create,
  SelectReplySchema,
  SelectRequestSchema,
  Step,
  SuggestReplySchema,
  type OnboardingClient,
  type SelectRequest,
} from "@tuvo/tuvo_client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FeedItem } from "../../../core/data/feed/feed_item";
import { Media } from "../../../core/data/media/media";
import type { TuvoEntity } from "../../../core/enums/tuvo_entity";
import {
  OnboardingCompleted,
  OnboardingStepBack,
  OnboardingStepCompleted,
} from "../../analytics/events/app_events";
import type { TuvoAnalyticsModel } from "../../analytics/events/tuvo_analytics_model";
import { PersonalisationService } from "../service/personalisation_service";
import { PersonalisationCubit, type PersonalisationCubitDeps } from "./personalisation_cubit";
import {
  OnboardingTrigger,
  PersonalisationState,
  PersonalisationStatus,
} from "./personalisation_state";
import { PersonalisationStep } from "./personalisation_step";

const S = PersonalisationStep;
/**
 * Six pages, one more than the state's built-in list, which has no page for DJs. Tests can so tell
 * which of the two lists is in use.
 */
const all = [S.landing, S.notification, S.genres, S.djs, S.venues, S.personalising];
/**
 * The name is the id in capitals, so "dj1" gives "DJ1". Two calls with one id make separate but
 * equal entries.
 */
const entry = (id: string) => new PersonalisationEntry({ id, name: id.toUpperCase() });
const venue = (id: string) =>
  new FeedItem({ id, type: "", name: id, area: "", media: Media.empty() });

/**
 * Builds a cubit with the outside world replaced. By default there are six pages, the notification
 * permission is denied, no call fails and no venue is followed yet. The returned arrays are the
 * live ones, so they go on filling after `setUp` returns.
 */
function setUp(
  options: {
    steps?: PersonalisationStep[];
    permission?: PermissionStatus;
    fail?: (request: SelectRequest) => boolean;
    followFails?: (id: string) => boolean;
    savedVenues?: string[];
  } = {},
) {
  // Holds only requests that succeeded; `attempts` counts the failed ones too.
  const sent: SelectRequest[] = [];
  let attempts = 0;
  const client: OnboardingClient = {
    host: "fake",
    async suggestItems() {
      return create(SuggestReplySchema);
    },
    async selectItems(init) {
      const request = create(SelectRequestSchema, init);
      // Counted before the possible failure, so that retries show up in the count.
      attempts++;
      if (options.fail?.(request)) throw new Error("unavailable");
      sent.push(request);
      return create(SelectReplySchema);
    },
  };
  const followed: [string, string | undefined][] = [];
  const logged: TuvoAnalyticsModel[] = [];
  const hideKeyboard = vi.fn();
  const deps: Partial<PersonalisationCubitDeps> = {
    steps: () => options.steps ?? all,
    notificationPermission: { status: async () => options.permission ?? "denied" },
    // The real service is used so that its retries and its choice of list per step are tested
    // along with the cubit.
    service: () =>
      new PersonalisationService({
        client,
        place: undefined,
        // Fixed, so that whatever the service draws is the same in every run.
        random: () => 0.5,
        options: () => ({ setOptions: [] }) as never,
      }),
    venues: () => ({
      async save(entity: TuvoEntity, photoUrl?: string) {
        // Thrown before the record is made, so `followed` lists successful follows only.
        if (options.followFails?.(entity.id)) throw new Error("offline");
        followed.push([entity.id, photoUrl]);
      },
    }),
    user: () => ({ photoUrl: "http://me.jpg", savedVenues: options.savedVenues ?? [] }),
    log: (e) => logged.push(e),
    hideKeyboard,
  };
  const cubit = new PersonalisationCubit(
    PersonalisatioOnBoarding.empty(),
    OnboardingTrigger.feed,
    deps,
  );
  return { cubit, sent, followed, logged, hideKeyboard, attempts: () => attempts };
}

/** Puts the cubit on the page of `step` directly, sending nothing on the way. */
async function openAt(cubit: PersonalisationCubit, step: PersonalisationStep) {
  // The pages must be set first, because the index is looked up in the list now in the state. A
  // step missing from that list would give page -1.
  await cubit.initialiseSteps();
  cubit.safeEmit(cubit.state.copyWith({ currentPage: cubit.state.steps.indexOf(step) }));
}

// Fake timers must be in place before a test starts sending, as the service waits between failed
// attempts. The empty sink keeps expected errors out of the test output.
beforeEach(() => {
  vi.useFakeTimers();
  developerLog.setSink(() => {});
});
afterEach(() => vi.useRealTimers());

describe("the walk-through's pages", () => {
  it.each<[PermissionStatus, PersonalisationStep[]]>([
    ["granted", [S.landing, S.genres, S.djs, S.venues, S.personalising]],
    ["denied", all],
    ["permanentlyDenied", all],
  ])(
    "leave out the notification page only when that permission is %s",
    async (permission, steps) => {
      const { cubit } = setUp({ permission });
      // Until `initialiseSteps` has run, the state shows its built-in pages whatever the
      // permission is.
      expect(cubit.state.steps).toEqual([
        S.landing,
        S.notification,
        S.genres,
        S.venues,
        S.personalising,
      ]);
      await cubit.initialiseSteps();
      expect(cubit.state.steps).toEqual(steps);
      expect(cubit.state.totalPages).toBe(steps.length);
    },
  );

  it.each<[string, PersonalisationStep[], boolean]>([
    ["ends on a pick page", [S.landing, S.genres], true],
    ["ends on the landing page", [S.landing], true],
    ["ends on the personalising page", [S.landing, S.personalising], false],
  ])("close the flow from next on the last page when the list %s", async (_, steps, closes) => {
    const { cubit, sent } = setUp({ steps });
    await cubit.initialiseSteps();
    cubit.addGenre(entry("techno"));
    // Jumps straight to the last page. For landing and genres that is page 1: the genre is sent,
    // there is no page 2, and genres is not the personalising page, so the flow closes.
    cubit.safeEmit(cubit.state.copyWith({ currentPage: steps.length - 1 }));
    await cubit.next();
    expect(cubit.state.closed).toBe(closes);
    expect(cubit.state.currentPage).toBe(steps.length - 1);
    // The picks of a last pick page are still sent before the flow closes.
    expect(sent).toHaveLength(steps.at(-1) === S.genres ? 1 : 0);
  });

  it("are not set once the container is closed", async () => {
    const { cubit } = setUp({ permission: "granted" });
    const pending = cubit.initialiseSteps();
    await cubit.close();
    await pending;
    expect(cubit.state.steps).toHaveLength(5);
  });

  it("move on without sending from the landing and notification pages, and not past the last", async () => {
    const { cubit, sent, hideKeyboard, logged } = setUp({
      steps: [S.landing, S.notification, S.personalising],
    });
    await cubit.initialiseSteps();
    // Page 0 of three is neither a pick page nor the one before the last, so only the page number
    // changes.
    await cubit.next();
    expect(cubit.state.currentPage).toBe(1);
    expect(cubit.state).toMatchObject({ finished: false, status: PersonalisationStatus.initial });
    // Page 1 is the one before the last, so this press also logs the completion, with three empty
    // lists as nothing was picked.
    await cubit.next();
    expect(cubit.state).toMatchObject({
      currentPage: 2,
      finished: true,
      status: PersonalisationStatus.initial,
    });
    expect(logged).toEqual([new OnboardingCompleted([], [], [])]);
    // On the personalising page a further press changes nothing in the state, yet it still hides
    // the keyboard, which makes the third call.
    await cubit.next();
    expect(cubit.state.currentPage).toBe(2);
    expect(cubit.state.isLastPage).toBe(true);
    expect(sent).toEqual([]);
    expect(hideKeyboard).toHaveBeenCalledTimes(3);
  });

  it("go back a page at a time, logging the step left and the one before it", async () => {
    const { cubit, logged } = setUp();
    await cubit.initialiseSteps();
    // On page 0 there is nowhere to go back to, so neither an event nor a state results.
    cubit.back();
    expect(cubit.state.currentPage).toBe(0);
    expect(logged).toEqual([]);
    await openAt(cubit, S.djs);
    // Emptied in place, because the cubit's `log` goes on writing to this same array.
    logged.length = 0;
    cubit.back();
    expect(cubit.state.currentStep).toBe(S.genres);
    expect(logged).toEqual([new OnboardingStepBack("djs", "genres")]);
  });
});

describe("sending the picks", () => {
  it("sends only the page's own list and logs its ids", async () => {
    const { cubit, sent, logged } = setUp();
    await openAt(cubit, S.genres);
    logged.length = 0;
    cubit.addGenre(entry("techno"));
    // A DJ picked while the genres page is open must wait: it is missing from the request below
    // and turns up as the payload once the DJs page is reached.
    cubit.addDj(entry("dj1"));
    cubit.addGenre(entry("house"));
    await cubit.next();
    expect(sent.map((r) => [r.step, r.items.map((i) => i.id)])).toEqual([
      [Step.GENRES, ["techno", "house"]],
    ]);
    expect(logged).toEqual([new OnboardingStepCompleted("GENRES", ["techno", "house"])]);
    expect(cubit.state).toMatchObject({
      status: PersonalisationStatus.success,
      currentStep: S.djs,
    });
    expect(cubit.state.payload).toEqual([{ id: "dj1", name: "DJ1" }]);
  });

  it("sends an empty list from a pick page without picks", async () => {
    const { cubit, sent, logged } = setUp();
    await openAt(cubit, S.djs);
    logged.length = 0;
    await cubit.next();
    // An empty list is still a payload, unlike the undefined of a page without picks, so the
    // request goes out. The DJs page is called ARTISTS in the request and in the event.
    expect(sent.map((r) => [r.step, r.items.length])).toEqual([[Step.ARTISTS, 0]]);
    expect(logged).toEqual([new OnboardingStepCompleted("ARTISTS", [])]);
  });

  it("ends in error after three failed attempts, on the same page with the same picks", async () => {
    const { cubit, sent, logged, attempts } = setUp({ fail: () => true });
    await openAt(cubit, S.genres);
    logged.length = 0;
    cubit.addGenre(entry("techno"));
    const statuses: PersonalisationStatus[] = [];
    // Subscribed after the pick, so the statuses below come from `next` alone: one loading and one
    // error, with nothing emitted for the attempts in between.
    cubit.stream.subscribe((s) => statuses.push(s.status));
    const next = cubit.next();
    // The second attempt has been made by 400 ms and the third by 1200 ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(attempts()).toBe(2);
    await vi.advanceTimersByTimeAsync(800);
    // Resolves although the sending failed, because `next` catches the error and turns it into a
    // status.
    await next;
    expect(attempts()).toBe(3);
    expect(sent).toEqual([]);
    expect(logged).toEqual([]);
    expect(statuses).toEqual([PersonalisationStatus.loading, PersonalisationStatus.error]);
    expect(cubit.state.currentStep).toBe(S.genres);
    expect(cubit.state.genres).toEqual([entry("techno")]);
  });

  it("emits nothing after a close during the sending", async () => {
    const { cubit } = setUp();
    await openAt(cubit, S.genres);
    // Runs up to its first wait, so loading is already emitted when the close follows. The sending
    // then finishes, but success is not emitted and loading stays.
    const next = cubit.next();
    await cubit.close();
    await next;
    expect(cubit.state.status).toBe(PersonalisationStatus.loading);
  });
});

describe("venues picked in the popular grid", () => {
  it("are followed once each, while still picked and not followed already", async () => {
    const { cubit, followed } = setUp({ savedVenues: ["v3"] });
    await openAt(cubit, S.venues);
    // Of these five marks, v1 and v4 are followed: v2 is removed before sending, the second v1
    // finds the first already followed, and v3 is among the saved venues.
    for (const id of ["v1", "v2", "v1", "v3", "v4"]) {
      cubit.addVenueForSave(venue(id));
      cubit.addVenue(entry(id));
    }
    cubit.removeVenue(entry("v2"));
    await cubit.next();
    expect(followed).toEqual([
      ["v1", "http://me.jpg"],
      ["v4", "http://me.jpg"],
    ]);
    // Marks are kept as they were made, with the duplicate and the removed venue; the filtering
    // happens only when the step is sent.
    expect(cubit.state.venuesForSave.map((v) => v.id)).toEqual(["v1", "v2", "v1", "v3", "v4"]);
  });

  it("are not followed again when Next is pressed again after a failure; a failed follow is let go", async () => {
    // Read anew on each request, so changing it later lets the second press succeed.
    let selectFails = true;
    const { cubit, followed, sent } = setUp({
      fail: () => selectFails,
      followFails: (id) => id === "bad",
    });
    await openAt(cubit, S.venues);
    for (const id of ["v1", "bad"]) {
      cubit.addVenueForSave(venue(id));
      cubit.addVenue(entry(id));
    }
    const first = cubit.next();
    // Long enough for all three attempts to fail. By then v1 has been followed and "bad" has been
    // refused.
    await vi.advanceTimersByTimeAsync(2000);
    await first;
    expect(cubit.state.status).toBe(PersonalisationStatus.error);
    selectFails = false;
    // This press skips v1, tries "bad" once more in vain and sends both picks. Venues is page 4 of
    // six, the one before the last, so the run is finished too.
    await cubit.next();
    expect(followed.map(([id]) => id)).toEqual(["v1"]);
    expect(sent.map((r) => r.items.map((i) => i.id))).toEqual([["v1", "bad"]]);
    expect(cubit.state).toMatchObject({ status: PersonalisationStatus.success, finished: true });
  });
});

describe("picks", () => {
  it("change only on a new entry or one that is there", () => {
    const { cubit } = setUp();
    const states: PersonalisationState[] = [];
    cubit.stream.subscribe((s) => states.push(s));
    cubit.addDj(entry("a"));
    cubit.addDj(entry("a"));
    // Equality covers the name as well as the id, so this counts as a new entry. Removing "a"
    // under its first name later leaves this one.
    cubit.addDj(new PersonalisationEntry({ id: "a", name: "other name" }));
    cubit.removeDj(entry("b"));
    cubit.removeDj(entry("a"));
    // Five calls give three states: the repeated add and the removal of an absent entry emit
    // nothing.
    expect(states.map((s) => s.djs.map((d) => d.name))).toEqual([
      ["A"],
      ["A", "other name"],
      ["other name"],
    ]);
  });
});

describe("PersonalisationState", () => {
  it("keeps its trigger in every copy and reads its pages", () => {
    const state = new PersonalisationState({
      onboarding: PersonalisatioOnBoarding.empty(),
      trigger: OnboardingTrigger.firstOpen,
    });
    // The cast forces a trigger past the type, to show that `copyWith` drops it at run time too.
    // Page 2 of the five built-in pages is genres, and the one before the last would be page 3.
    const copy = state.copyWith({ currentPage: 2, trigger: OnboardingTrigger.feed } as never);
    expect(copy.trigger).toBe(OnboardingTrigger.firstOpen);
    expect([copy.isGenresPage, copy.step, copy.isLastStep, copy.isLastPage]).toEqual([
      true,
      Step.GENRES,
      false,
      false,
    ]);
    expect(state.step).toBeUndefined();
    expect(state.payload).toBeUndefined();
    // The built-in list is frozen, so a write through the cast throws instead of changing the
    // pages for other states.
    expect(() => (state.steps as PersonalisationStep[]).push(S.djs)).toThrow();
    expect(state.toString()).toMatch(
      /^PersonalisationState\(onboarding: PersonalisatioOnBoarding\(.*\), trigger: OnboardingTrigger\.firstOpen, venuesForSave: \[\], steps: \[PersonalisationStep\.landing, .*\], finished: false, closed: false, status: PersonalisationStatus\.initial, currentPage: 0\)$/,
    );
  });
});
