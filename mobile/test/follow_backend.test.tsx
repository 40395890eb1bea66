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
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { TuvoEntity, TuvoEntityType } from "../src/core/enums/tuvo_entity";
import { TuvoRepository } from "../src/core/repositories/tuvo_repository";
import { TuvoVenueRepository } from "../src/core/repositories/tuvo_venue_repository";
import { FollowButton } from "../src/core/widgets/follow_button/follow_button";
import { AppConversionsCubit } from "../src/features/conversions/cubit/app_conversions_cubit";
import { ToastProvider } from "../src/features/toast/toast_provider";
import { RegistryTokens } from "../src/service_registry";
import { startBackendProcess, type BackendProcess } from "../../test/backend_process";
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

const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

async function stored() {
  const saved = await db.database(DEFAULT_DATABASE).doc(`users/${uid}/saved/${venueId}`).get();
  const mirror = await db.database(CATALOGUE_DATABASE).doc(`venues/${venueId}/saved/${uid}`).get();
  return { saved: saved.exists, mirror: mirror.exists };
}

describe("three quick taps on a follow button, through the backend", () => {
  it.each([
    { held: 0, save: [650, 1200] },
    // The unsave takes a second longer: the save starts only once it has ended.
    { held: 1000, save: [1600, 2300] },
  ])(
    "end followed, with one record and its mirror (unsave held $held ms)",
    async ({ held, save }) => {
      vi.spyOn(console, "log").mockImplementation(() => {});
      await TuvoRepository.instance.venueRepository.unsave(venueId);
      session.set(session.state.copyWith({ user: new User({ id: uid }), savedVenues: [] }));
      writes.length = 0;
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
      // Follow, unfollow, follow, 100 ms apart.
      for (let i = 0; i < 3; i++) {
        if (i > 0) await sleep(100);
        fireEvent.click(screen.getByTestId("followPill"));
      }
      await sleep(save[1]! + 500);
      const [unsave, saved] = writes.map((w) => ({ kind: w.kind, at: w.at - start }));
      expect([writes.length, unsave?.kind, saved?.kind]).toEqual([2, "unsave", "save"]);
      // 500 ms after the second tap, and after the third (or after the held unsave).
      expect(unsave!.at).toBeGreaterThanOrEqual(590);
      expect(unsave!.at).toBeLessThan(1000);
      expect(saved!.at).toBeGreaterThanOrEqual(save[0]!);
      expect(saved!.at).toBeLessThan(save[1]!);
      await expect.poll(stored).toEqual({ saved: true, mirror: true });
      expect(session.state.savedVenues).toEqual([venueId]);
      expect(screen.getByTestId("followPill")).toHaveTextContent("Following");
      view.unmount();
    },
  );
});
