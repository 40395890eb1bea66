// The backend's token signing needs Node's own typed arrays, which jsdom's globals replace.
// @vitest-environment node
import {
  CATALOGUE_DATABASE,
  DEFAULT_DATABASE,
  developerLog,
  Timestamp,
  type DocumentDatabase,
} from "@tuvo/platform";
import { AuthTokenProvider, TuvoClient } from "@tuvo/tuvo_client";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { identityModule } from "../../backend/src/identity/identity_module";
import { storeModule } from "../../backend/src/store/store_module";
import { startTestBackend } from "../../backend/test/start_backend";
import { DbMigrationLogic } from "../src/logic/db_sync_logic";
import { deviceOn } from "./support/backend_device";

/**
 * Checks what `migrateSaved` reads and writes for users at different database versions, against a
 * backend seeded with three email users. `signedIn` logs a device in, wraps its default database
 * so that requested paths are recorded, initialises the process-wide client with it and returns
 * the migration logic. The tests then compare the recorded paths with the documents left on the
 * backend. Each seeded user belongs to one test, so the writes of one test do not change the
 * starting point of another.
 */
type Backend = Awaited<ReturnType<typeof startTestBackend>>;

let backend: Backend;

/**
 * Used both as the seed and as the expected value later. Its `createdAt` is a plain string, while
 * the migration files a `Timestamp`, so an overwrite would show.
 */
const filedEarlier = { id: "migrateSaved", createdAt: "filed earlier" };

beforeAll(async () => {
  developerLog.setSink(() => {});
  // `extra` is spread last to add fields such as `db_version`. Without it the field is absent
  // altogether, which is the state the migration acts on.
  const user = (email: string, extra: object = {}) => ({
    email,
    provider: "email",
    auth_version: "2",
    ...extra,
  });
  backend = await startTestBackend({
    modules: [
      storeModule({
        seed: () => ({
          tuvo: {},
          default: {
            "defaults/new_user": { topics: [] },
            "users/fixture-user-ada": user("ada@example.com", { db_version: "2" }),
            // Every fixture user is at version 2: these two are made older here.
            "users/fixture-user-chloe": user("chloe@example.com"),
            "users/fixture-user-tess": user("tester@example.com"),
            "users/fixture-user-tess/tasks/migrateSaved": filedEarlier,
          },
        }),
      }),
      identityModule(),
    ],
  });
});
afterAll(() => backend.close());
// The client belongs to the process, so it is dropped here and the next test starts without the
// previous device's identity and databases.
afterEach(() => TuvoClient.resetForTesting());

/** The database with the paths asked of it recorded. */
function watched(db: DocumentDatabase) {
  const paths: string[] = [];
  const proxy: DocumentDatabase = {
    databaseId: db.databaseId,
    // The comma expression records the path, then returns the real reference. Steps taken on that
    // reference are not recorded: `collection("users").doc(id)` leaves only "users" in the list.
    collection: (path) => (paths.push(path), db.collection(path)),
    doc: (path) => (paths.push(path), db.doc(path)),
    // The body receives the real database's transaction, so document access inside it adds no path
    // unless it asks this wrapper for a reference.
    runTransaction: (body, options) => db.runTransaction(body, options),
  };
  return { db: proxy, paths };
}

/** A phone signed in as `email`, or anonymously, whose backend client is ready. */
async function signedIn(email?: string, password?: string) {
  const device = deviceOn(backend.url);
  const { repository, documentDb } = device;
  const user = email
    ? await repository.logInWithEmailAndPassword(email, password!, false)
    : await repository.logInAnonymously();
  // Only the copy given to the client is watched. The repository and the device's `doc` helper use
  // `documentDb` directly, so logging in and the tests' own reads leave `paths` alone.
  const defaultDb = watched(documentDb.database(DEFAULT_DATABASE));
  TuvoClient.initialize(
    new AuthTokenProvider({
      // Both callbacks ask the repository at the time of the call, so the client follows its
      // current user.
      userId: () => repository.currentUserUid,
      idToken: (force) => repository.getIdToken({ forceRefresh: force }),
    }),
    new URL(backend.url).host,
    documentDb.database(CATALOGUE_DATABASE),
    defaultDb.db,
  );
  return { ...device, user, paths: defaultDb.paths, logic: new DbMigrationLogic(() => repository) };
}

it("reads nothing for an anonymous identity or a user already at version 2", async () => {
  const anonymous = await signedIn();
  // Even with a document that never got a version.
  await anonymous.logic.migrateSaved(anonymous.user.copyWith({ db_version: null }));
  // An empty list shows the migration returned before asking for a single reference, even though
  // `db_version` was null.
  expect(anonymous.paths).toEqual([]);
  expect(await anonymous.doc(`users/${anonymous.user.id}/tasks/migrateSaved`)).toBeUndefined();

  const ada = await signedIn("ada@example.com", "ada-password");
  expect(ada.user.usesDbVersion2).toBe(true);
  await ada.logic.migrateSaved(ada.user);
  expect(ada.paths).toEqual([]);
});

it("files the task for a user without a version, then marks the user at version 2", async () => {
  const chloe = await signedIn("chloe@example.com", "chloe-password");
  expect(chloe.user.db_version).toBeUndefined();
  await chloe.logic.migrateSaved(chloe.user);

  const task = await chloe.doc("users/fixture-user-chloe/tasks/migrateSaved");
  // The creation time differs on each run, so only its type is checked.
  expect(task).toEqual({ id: "migrateSaved", createdAt: expect.any(Timestamp) });
  expect((await chloe.doc("users/fixture-user-chloe"))?.db_version).toBe("2");
});

it("writes nothing when the task was filed before, and leaves the version as it was", async () => {
  const tess = await signedIn("tester@example.com", "tester-password");
  await tess.logic.migrateSaved(tess.user);
  // One "users" entry means the migration asked the database once, for the collection, and reached
  // everything else from that reference.
  expect(tess.paths).toEqual(["users"]);

  // The string in `createdAt` is still there, so the existing task was not filed again.
  expect(await tess.doc("users/fixture-user-tess/tasks/migrateSaved")).toEqual(filedEarlier);
  expect(await tess.doc("users/fixture-user-tess")).not.toHaveProperty("db_version");
});
