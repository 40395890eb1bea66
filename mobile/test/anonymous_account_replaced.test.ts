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
import { afterAll, beforeAll, expect, it } from "vitest";
import {
  identityAccounts,
  identityMailer,
  identityModule,
} from "../../backend/src/identity/identity_module";
import { restModule } from "../../backend/src/rest/rest_module";
import { storeModule } from "../../backend/src/store/store_module";
import { startTestBackend } from "../../backend/test/start_backend";
import { onAnonymousUserReplaced } from "../src/api/on_anonymous_user_replaced";
import { TuvoApiProvider } from "../src/api/tuvo_api_provider";

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

let backend: Backend;
/**
 * Filled by the account service below, so the test can see which deletions reached the backend.
 */
const removed: { uid: string }[] = [];

beforeAll(async () => {
  developerLog.setSink(() => {});
  backend = await startTestBackend({
    modules: [
      storeModule({ seed: () => ({ tuvo: {}, default: { "defaults/new_user": { topics: [] } } }) }),
      identityModule(),
      restModule({
        mailer: identityMailer,
        // Records the uid, then hands over to the identity module's own deletion, so the account
        // is really removed and the sign-in is tested against that.
        accounts: (ctx) => ({
          async deleteAccount(uid) {
            removed.push({ uid });
            await identityAccounts(ctx).deleteAccount(uid);
          },
        }),
      }),
    ],
  });
});
afterAll(() => backend.close());

it("deletes the anonymous account that a Google sign-in to an existing account replaced", async () => {
  const identity = new LocalIdentity({ baseUrl: backend.url, storage: memorySessionStorage() });
  // The first argument is called with the token of the anonymous user that a sign-in replaced.
  // Here it sends the deletion to the test backend.
  const repository = new AuthenticationRepository(
    (token) => onAnonymousUserReplaced(token, new TuvoApiProvider(backend.url, false)),
    {
      identity,
      googleSignIn: new LocalGoogleSignIn({
        baseUrl: backend.url,
        // Stands in for the account picker: it takes the fixture account `google-ben`, or gives
        // null when the list lacks it.
        chooser: async (accounts) => accounts.find((a) => a.id === "google-ben") ?? null,
      }),
      documentDb: new LocalDocumentDb({
        baseUrl: backend.url,
        // Passed as a function because the signed-in account changes during the test, from the
        // anonymous one to Ben's.
        idToken: () => identity.getIdToken(),
      }),
    },
  );
  // The anonymous sign-in has to come first, as it makes the account to be replaced. Its id is
  // kept here for the comparison after the switch.
  const anonymous = await repository.logInAnonymously();
  const user = await repository.logInWithGoogle();
  expect(user.id).toBe("fixture-user-ben");

  // the DELETE goes out in the background, after the HTTP client has loaded
  await expect.poll(() => removed, { timeout: 10_000 }).toEqual([{ uid: anonymous.id }]);
  // The signed-in user is untouched.
  expect(repository.currentUserUid).toBe("fixture-user-ben");
  expect(await repository.getIdToken()).toBeTruthy();
});
