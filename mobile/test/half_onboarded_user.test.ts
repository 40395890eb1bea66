// The backend's token signing needs Node's own typed arrays, which jsdom's globals replace.
// @vitest-environment node
import {
  developerLog,
  LocalDocumentDb,
  LocalGoogleSignIn,
  LocalIdentity,
  memorySessionStorage,
} from "@tuvo/platform";
import { AuthenticationRepository } from "@tuvo/tuvo_auth";
import { AuthTokenProvider, OnboardingClient, Step } from "@tuvo/tuvo_client";
import { firstValueFrom } from "rxjs";
import { afterAll, beforeAll, expect, it } from "vitest";
import { grpcServices } from "../../backend/src/grpc/module";
import { identityModule } from "../../backend/src/identity/identity_module";
import { storeModule } from "../../backend/src/store/store_module";
import { startTestBackend } from "../../backend/test/start_backend";

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

let backend: Backend;

// One backend serves the whole file and keeps its store in between, which is what lets a second
// device find what the first one wrote. The seed holds no users, only the defaults document for
// new ones.
beforeAll(async () => {
  developerLog.setSink(() => {});
  backend = await startTestBackend({
    modules: [
      storeModule({ seed: () => ({ tuvo: {}, default: { "defaults/new_user": { topics: [] } } }) }),
      identityModule(),
      grpcServices(),
    ],
  });
});
afterAll(() => backend.close());

/**
 * Builds a separate phone: every call makes a new identity over its own memory storage, so nothing
 * of an earlier sign-in carries over except what the shared backend stored.
 */
function device() {
  const identity = new LocalIdentity({ baseUrl: backend.url, storage: memorySessionStorage() });
  const repository = new AuthenticationRepository(async () => {}, {
    identity,
    googleSignIn: new LocalGoogleSignIn({
      baseUrl: backend.url,
      // Picks a fixed account in place of a person; when the backend doesn't list it, the chooser
      // answers null, as if no account was chosen.
      chooser: async (accounts) => accounts.find((a) => a.id === "google-kai") ?? null,
    }),
    documentDb: new LocalDocumentDb({ baseUrl: backend.url, idToken: () => identity.getIdToken() }),
  });
  return repository;
}

it("signs in again a user who left the walk-through after the genres step", async () => {
  const first = device();
  const user = await first.logInWithGoogle();
  const onboarding = OnboardingClient(
    new AuthTokenProvider({
      // Both callbacks read the repository at call time, so the client sends the user and token
      // current at each request.
      userId: () => first.currentUserUid ?? undefined,
      idToken: (force) => first.getIdToken({ forceRefresh: force }),
    }),
    new URL(backend.url).host,
  );
  // The backend writes "onboarding" with its creation and update times, and no completion.
  await onboarding.selectItems({ step: Step.GENRES, items: [{ id: "techno", name: "Techno" }] });

  // A getter that returns a promise, hence no parentheses.
  const reloaded = await first.getUserData;
  expect(reloaded?.onboarding?.genres.map((g) => g.id)).toEqual(["techno"]);
  expect(reloaded?.onboarding?.completedAt).toBeUndefined();
  // Takes the first value the stream emits and unsubscribes, so no listener outlives the test.
  const streamed = await firstValueFrom(first.userData(user.id));
  expect(streamed.onboarding?.genres).toHaveLength(1);

  await first.logOut();
  // The second device has no local copy, so the half-finished onboarding it shows must have been
  // read from the backend, and the equal id proves the same account was found.
  const again = await device().logInWithGoogle();
  expect(again.id).toBe(user.id);
  expect(again.onboarding?.genres.map((g) => g.name)).toEqual(["Techno"]);
});
