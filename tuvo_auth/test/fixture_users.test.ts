/*
 * Runs the package's repository and Firestore service against a started backend process holding
 * four fixture users. Both tests share that one process, started before them and closed after
 * them, and each builds its own platform objects from its URL. The first reads documents directly
 * with ready-made tokens; the second goes through an email and password sign-in.
 */
import {
  LocalDocumentDb,
  LocalGoogleSignIn,
  LocalIdentity,
  memorySessionStorage,
} from "@tuvo/platform";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startBackendProcess, type BackendProcess } from "../../test/backend_process";
import { AuthenticationRepository, FirestoreService, UserProvider, UserStatus } from "../src/index";

let backend: BackendProcess;
const uids = ["fixture-user-ada", "fixture-user-ben", "fixture-user-chloe", "fixture-user-tess"];

beforeAll(async () => {
  backend = await startBackendProcess({ all: true, users: uids });
}, 30_000);
afterAll(() => backend?.close());

it("reads every fixture user's document as a user", async () => {
  for (const uid of uids) {
    // Each uid gets its own database object because the token callback is bound to one user, so
    // every document is read with its owner's token.
    const db = new LocalDocumentDb({
      baseUrl: backend.url,
      idToken: async () => backend.tokens[uid]!,
    });
    const user = await new FirestoreService(db.database()).getUser(uid);
    expect(user.id).toBe(uid);
    expect(user.status).toBe(UserStatus.complete);
    expect(user.isTester).toBe(uid === "fixture-user-tess");
    if (uid === "fixture-user-ada") expect(user.onboarding!.validateGenres).toBe(true);
    if (uid === "fixture-user-ben") expect(user.provider).toBe(UserProvider.google);
    db.terminate();
  }
});

it("signs the tester in with the fixture password to the tester's document", async () => {
  // The repository and its document database share this identity, so a token is asked for when
  // needed, not before the sign-in.
  const identity = new LocalIdentity({ baseUrl: backend.url, storage: memorySessionStorage() });
  const repository = new AuthenticationRepository(async () => {}, {
    identity,
    googleSignIn: new LocalGoogleSignIn({ baseUrl: backend.url, chooser: async () => null }),
    documentDb: new LocalDocumentDb({ baseUrl: backend.url, idToken: () => identity.getIdToken() }),
  });
  const user = await repository.logInWithEmailAndPassword(
    "tester@example.com",
    "tester-password",
    false,
  );
  expect(user).toMatchObject({
    id: "fixture-user-tess",
    isTester: true,
    displayName: "Tess Tester",
  });
});
