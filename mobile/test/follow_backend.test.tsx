// The follow button's writes through the real backend client against the local document store:
// three quick taps end as one saved record, also when the backend holds the first write back.
import { act, fireEvent, render, screen } from "@testing-library/react";
import {
  BlocProvider,
  CATALOGUE_DATABASE,
  DEFAULT_DATABASE,
  LocalDocumentDb,
  ServiceLocator,
} from "@tuvo/platform";
import { AuthTokenProvider, TuvoClient } from "@tuvo/tuvo_client";
import { User, type AuthenticationRepository } from "@tuvo/tuvo_auth";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { TuvoEntity, TuvoEntityType } from "../src/core/enums/tuvo_entity";
import { TuvoRepository } from "../src/core/repositories/tuvo_repository";
import { TuvoVenueRepository } from "../src/core/repositories/tuvo_venue_repository";
import { FollowButton } from "../src/core/widgets/follow_button/follow_button";
import { AppConversionsCubit } from "../src/features/conversions/cubit/app_conversions_cubit";
import { ToastProvider } from "../src/features/toast/toast_provider";
import { RegistryTokens } from "../src/service_registry";
import { startBackendProcess, type BackendProcess } from "../../test/backend_process";
import { until } from "../../test/waits";
import { fixtureSet } from "./support/catalogue_documents";
import { registerSignedOutShell, type TestSession } from "./support/session";

const uid = "follow-writer";
const fixtures = fixtureSet();
const venueId = Object.keys(fixtures.tuvo)
  .find((p) => /^venues\/[^/]+$/.test(p))!
  .split("/")[1]!;
const venue = new TuvoEntity({ id: venueId, name: "A fixture venue" });

let backend: BackendProcess;
let session!: TestSession;
let db: LocalDocumentDb;
/** The writes of the venue's saved record, in the order they reached the backend. */
const writes: { kind: "save" | "unsave"; at: number }[] = [];
/** While set, the next write waits this long before it is sent. */
let holdNext = 0;

beforeAll(async () => {
  backend = await startBackendProcess({ seed: fixtures, users: [uid] });
  const token = backend.tokens[uid]!;
  db = new LocalDocumentDb({
    baseUrl: backend.url,
    idToken: async () => token,
    fetch: async (input, init) => {
      const body = typeof init?.body === "string" ? init.body : "";
      if (
        body.includes(`users/${uid}/saved/${venueId}`) &&
        /commit|write|transaction/i.test(String(input))
      ) {
        writes.push({ kind: /delete/i.test(body) ? "unsave" : "save", at: Date.now() });
        const hold = holdNext;
        holdNext = 0;
        if (hold) await new Promise((r) => setTimeout(r, hold));
      }
      return globalThis.fetch(input, init);
    },
  });
  TuvoClient.resetForTesting();
  TuvoClient.initialize(
    new AuthTokenProvider({ userId: () => uid, idToken: async () => token }),
    new URL(backend.url).host,
    db.database(CATALOGUE_DATABASE),
    db.database(DEFAULT_DATABASE),
  );
  session = registerSignedOutShell();
  const locator = ServiceLocator.instance;
  locator.unregister(RegistryTokens.authenticationRepository);
  locator.registerSingleton(RegistryTokens.authenticationRepository, {
    isAnonymous: false,
  } as unknown as AuthenticationRepository);
  locator.registerSingleton(RegistryTokens.tuvoAnalytics, {
    logFollowTapped: async () => {},
    logUnfollowTapped: async () => {},
  } as never);
});
afterAll(async () => {
  db.terminate();
  TuvoRepository.resetForTesting();
  TuvoVenueRepository.resetForTesting();
  await backend.close();
});

/** Moves the faked clock on; the backend and the network keep their real time. */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function stored() {
  const saved = await db.database(DEFAULT_DATABASE).doc(`users/${uid}/saved/${venueId}`).get();
  const mirror = await db.database(CATALOGUE_DATABASE).doc(`venues/${venueId}/saved/${uid}`).get();
  return { saved: saved.exists, mirror: mirror.exists };
}

describe("three quick taps on a follow button, through the backend", () => {
  afterEach(() => void vi.useRealTimers());

  it.each([
    { held: 0, save: 700 },
    // The unsave takes a second longer: the save starts only once it has ended.
    { held: 1000, save: 1600 },
  ])(
    "end followed, with one record and its mirror (unsave held $held ms)",
    async ({ held, save }) => {
      vi.spyOn(console, "log").mockImplementation(() => {});
      await TuvoRepository.instance.venueRepository.unsave(venueId);
      session.set(session.state.copyWith({ user: new User({ id: uid }), savedVenues: [] }));
      writes.length = 0;
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
      const view = render(
        <BlocProvider value={session}>
          <BlocProvider create={() => new AppConversionsCubit(async () => {})}>
            <ToastProvider>
              <FollowButton entity={venue} entityType={TuvoEntityType.venue} />
            </ToastProvider>
          </BlocProvider>
        </BlocProvider>,
      );
      holdNext = held;
      const start = Date.now();
      const sent = () => writes.map((w) => [w.kind, w.at - start]);
      // Follow, unfollow, follow, 100 ms apart.
      for (let i = 0; i < 3; i++) {
        if (i > 0) await advance(100);
        fireEvent.click(screen.getByTestId("followPill"));
      }
      // Each write goes 500 ms after the last tap of its kind: the unsave at 600 ms.
      await advance(399);
      expect(sent()).toEqual([]);
      await advance(1);
      await until(() => expect(sent()).toEqual([["unsave", 600]]));
      // The save is due at 700 ms, and waits for the unsave to end.
      await advance(save - 601);
      await advance(1);
      await until(() =>
        expect(sent()).toEqual([
          ["unsave", 600],
          ["save", save],
        ]),
      );
      await expect.poll(stored).toEqual({ saved: true, mirror: true });
      expect(writes).toHaveLength(2);
      expect(session.state.savedVenues).toEqual([venueId]);
      expect(screen.getByTestId("followPill")).toHaveTextContent("Following");
      view.unmount();
    },
  );
});
