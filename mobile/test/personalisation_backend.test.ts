// @vitest-environment node
// The personalisation walk-through's state and suggestions against the local backend, as a
// fixture user: what it sends, and what the user's document holds afterwards.
import {
  CATALOGUE_DATABASE,
  DEFAULT_DATABASE,
  developerLog,
  FakeRemoteConfig,
  LocalDocumentDb,
} from "@tuvo/platform";
import { PersonalisatioOnBoarding } from "@tuvo/tuvo_auth";
import {
  AuthTokenProvider,
  create,
  OnboardingClient,
  Place_PlaceType,
  PlaceSchema,
  SelectRequestSchema,
  Step,
  TuvoClient,
} from "@tuvo/tuvo_client";
import { filter, firstValueFrom, NEVER } from "rxjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { grpcServices } from "../../backend/src/grpc/module";
import { storeModule } from "../../backend/src/store/store_module";
import { startTestBackend } from "../../backend/test/start_backend";
import { FeedItemX } from "../src/core/data/feed/feed_item";
import type { TuvoAnalyticsModel } from "../src/features/analytics/events/tuvo_analytics_model";
import { Origin } from "../src/features/analytics/models/analytics_enums";
import type { FeedOptionRepository } from "../src/features/feed/feed_options/feed_options_repository";
import { PersonalisationCubit } from "../src/features/personalisation_flow/cubit/personalisation_cubit";
import { OnboardingTrigger } from "../src/features/personalisation_flow/cubit/personalisation_state";
import { SuggestionsCubit } from "../src/features/personalisation_flow/cubit/suggestions_cubit";
import {
  SuggestionsStatus,
  type SuggestionsState,
} from "../src/features/personalisation_flow/cubit/suggestions_state";
import { PersonalisationService } from "../src/features/personalisation_flow/service/personalisation_service";
import { builtInSettings } from "../src/logic/settings_built_in";
import { SettingsLogic } from "../src/logic/settings_logic";
import { fixtureSet } from "./support/catalogue_documents";

type Backend = Awaited<ReturnType<typeof startTestBackend>>;
/**
 * The token is signed for this id, and the same id forms the path of the document the first test
 * reads back.
 */
const uid = "fixture-user-ben";
/**
 * Remote names in page order. The fake permission in walkThrough reports "granted", so the
 * notification page drops out and these six names give five pages.
 */
const everyStep = ["landing", "notification", "genres", "djs", "venues", "personalising"];

let backend: Backend;
let db: LocalDocumentDb;
let client: OnboardingClient;

beforeAll(async () => {
  developerLog.setSink(() => {});
  backend = await startTestBackend({
    modules: [storeModule({ seed: () => fixtureSet() }), grpcServices()],
  });
  const token = await backend.context.tokens.sign(uid, {}, 3600);
  const provider = new AuthTokenProvider({ userId: () => uid, idToken: async () => token });
  // One handle serves both sides: its databases are given to TuvoClient below, and the first test
  // reads the stored user document through it.
  db = new LocalDocumentDb({ baseUrl: backend.url, idToken: async () => token });
  TuvoClient.resetForTesting();
  const host = new URL(backend.url).host;
  TuvoClient.initialize(
    provider,
    host,
    db.database(CATALOGUE_DATABASE),
    db.database(DEFAULT_DATABASE),
  );
  client = OnboardingClient(provider, host);
});
afterAll(async () => {
  // The client side is shut down before the backend it talks to.
  db.terminate();
  TuvoClient.resetForTesting();
  await backend.close();
});

/**
 * Turns page names into steps by loading them through SettingsLogic, as JSON in a fake remote
 * config, so the names are checked as remote input. A name it doesn't know makes the returned
 * promise reject.
 */
async function stepsOf(names: string[]) {
  const logic = new SettingsLogic(
    new FakeRemoteConfig({
      settings: JSON.stringify(builtInSettings),
      base_urls: JSON.stringify({ development: "dev:443", production: "prod:443" }),
      onboarding: JSON.stringify(names),
    }),
  );
  await logic.load();
  return logic.onboarding;
}

/** A run of the walk-through whose SelectItems calls are recorded on their way out. */
async function walkThrough(names: string[]) {
  const steps = await stepsOf(names);
  const selected: Step[] = [];
  // Stands in for the real client in both cubits. Calls still reach the backend; the wrapper just
  // notes the step of a selectItems request before passing it on, so a call that fails would be
  // noted too.
  const recording: OnboardingClient = {
    host: client.host,
    suggestItems: (r) => client.suggestItems(r),
    selectItems: (r) => {
      // The request may be a partial initialiser, so create builds the full message first and step
      // has a value even if it was left out.
      selected.push(create(SelectRequestSchema, r).step);
      return client.selectItems(r);
    },
  };
  const logged: TuvoAnalyticsModel[] = [];
  const cubit = new PersonalisationCubit(
    PersonalisatioOnBoarding.empty(),
    OnboardingTrigger.firstOpen,
    {
      steps: () => steps,
      notificationPermission: { status: async () => "granted" },
      // athens is declared further down as a module constant. That works because this runs inside
      // a test, after the module has been evaluated.
      service: () => new PersonalisationService({ client: recording, place: athens }),
      // Just the walk-through's events are collected. The suggestions cubit gets a log that
      // discards, so the genre search adds nothing to the list compared in the test.
      log: (e) => logged.push(e),
      hideKeyboard: () => {},
    },
  );
  const suggestions = new SuggestionsCubit(
    { place: athens },
    {
      // No feed options are set and the broadcast never emits, so suggestions can't change through
      // the options during a run. The cast is needed because these two members are all that is
      // supplied.
      options: () =>
        ({ setOptions: [], optionsBroadcast: NEVER }) as unknown as FeedOptionRepository,
      service: (place) => new PersonalisationService({ client: recording, place }),
      log: () => {},
    },
  );
  // Checks the current state before listening, so a status reached before the call resolves at
  // once instead of waiting for another emission.
  const until = (done: (s: SuggestionsState) => boolean) =>
    done(suggestions.state)
      ? Promise.resolve()
      : firstValueFrom(suggestions.stream.pipe(filter(done)));
  return { cubit, suggestions, selected, logged, until };
}

const athens = create(PlaceSchema, { id: "Athens", type: Place_PlaceType.CITY });
const loaded =
  (key: "genresStatus" | "djsStatus" | "venuesStatus" | "genresSearchStatus") =>
  (s: SuggestionsState) =>
    s[key] === SuggestionsStatus.success;

describe("a walk-through against the backend", () => {
  it("sends each pick step in page order and leaves the picks in the user's document", async () => {
    const { cubit, suggestions, selected, logged, until } = await walkThrough(everyStep);
    await cubit.initialiseSteps();
    // Six names minus the notification page leave five, which puts genres at index 1, straight
    // after landing.
    expect(cubit.state.totalPages).toBe(5);
    expect(cubit.state.steps[1]!.name).toBe("genres");
    await cubit.next();
    expect(cubit.state.isGenresPage).toBe(true);

    await suggestions.initGenres();
    await until(loaded("genresStatus"));
    const genres = suggestions.state.genres.slice(0, 2);
    // slice would quietly return fewer than two genres, and the later comparisons would then prove
    // less.
    expect(genres).toHaveLength(2);
    genres.forEach((g) => cubit.addGenre(g));
    // Searches and their clearing leave the picks alone.
    await suggestions.searchGenres(genres[0]!.name.slice(0, 2), Origin.personalisationOnboarding);
    // The search has a status of its own, so it is awaited apart from the genre list loaded above.
    await until(loaded("genresSearchStatus"));
    expect(suggestions.state.genresFromSearch.length).toBeGreaterThan(0);
    suggestions.clearGenresSearch();
    await cubit.next();

    expect(cubit.state.isDjsPage).toBe(true);
    await suggestions.initDjs();
    await until(loaded("djsStatus"));
    expect(suggestions.state.djs.length).toBeGreaterThan(0);
    const dj = suggestions.state.djs[0]!;
    expect(dj.media.teasers).toEqual([]);
    cubit.addDj(FeedItemX.toPersonalisationEntry(dj));
    await cubit.next();

    expect(cubit.state.isVenuesPage).toBe(true);
    await suggestions.initVenues();
    const venues = suggestions.state.uniqueVenues.slice(0, 2);
    expect(venues.every((v) => v.media.photos.length > 0)).toBe(true);
    // A venue is added twice: as an entry for the onboarding record, and whole for saving. Both
    // results are checked at the end, in the record and under the user's saved documents.
    for (const v of venues) {
      cubit.addVenue(FeedItemX.toPersonalisationEntry(v));
      cubit.addVenueForSave(v);
    }
    // Moves from venues to the personalising page, the last one, after which the run counts as
    // finished.
    await cubit.next();

    // Four next calls were made but three requests are expected, since leaving the landing page
    // selects nothing.
    expect(selected).toEqual([Step.GENRES, Step.ARTISTS, Step.VENUES]);
    expect(logged.map((e) => e.name)).toEqual([
      "onboarding_step_completed",
      "onboarding_step_completed",
      "onboarding_step_completed",
      "onboarding_completed",
    ]);
    // Index 3 is the closing event, after the three step events. It carries the ids of the picks
    // in the order they were added.
    expect(logged[3]!.parameters).toEqual({
      selected_artists: [dj.id],
      selected_venues: venues.map((v) => v.id),
      selected_genres: genres.map((g) => g.id),
    });
    expect(cubit.state).toMatchObject({ finished: true });
    expect(cubit.state.isLastPage).toBe(true);

    // Reads the stored document instead of the cubit's state, so the picks must have survived the
    // trip through the backend.
    const user = (await db.database().doc(`users/${uid}`).get()).data()!;
    const record = PersonalisatioOnBoarding.fromJson(user["onboarding"]);
    expect(record.genres.map((g) => g.id)).toEqual(genres.map((g) => g.id));
    expect(record.djs.map((g) => g.id)).toEqual([dj.id]);
    expect(record.venues.map((g) => g.id)).toEqual(venues.map((v) => v.id));
    for (const v of venues) {
      const saved = await db.database().doc(`users/${uid}/saved/${v.id}`).get();
      expect(saved.data()).toMatchObject({ id: v.id, uid, type: "venue" });
    }
    await Promise.all([cubit.close(), suggestions.close()]);
  });

  it("sends no artists when the remote list has no artist page", async () => {
    const { cubit, selected } = await walkThrough(everyStep.filter((s) => s !== "djs"));
    await cubit.initialiseSteps();
    // Without djs and notification the pages are landing, genres, venues and personalising. The
    // fourth next is therefore called on the last page and must leave the run there. Nothing is
    // picked, yet the genres and venues requests are still sent.
    for (let i = 0; i < 4; i++) {
      expect(cubit.state.isDjsPage).toBe(false);
      await cubit.next();
    }
    expect(selected).toEqual([Step.GENRES, Step.VENUES]);
    expect(cubit.state.isLastPage).toBe(true);
  });

  it("cannot load a remote list that names an unknown page", async () => {
    // Loading the settings rejects as a whole because of "welcome"; the valid "landing" beside it
    // doesn't rescue the list.
    await expect(stepsOf(["landing", "welcome"])).rejects.toThrow("Invalid value");
  });
});
