/*
 * Checks the REST call by which users delete their own account: a permanent one is refused, an
 * anonymous one goes with its documents. Accounts are made and deleted over HTTP, while documents
 * are written and looked up directly in the store with the backend's rights. Both databases are
 * covered, the user's own documents and the follower records in the catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../../test/start_backend";
import { restModule } from "../rest/rest_module";
import type { Backend } from "../server";
import { backendPrincipal, CATALOGUE_DATABASE, DEFAULT_DATABASE } from "../store/rules";
import { storeModule, storeOf } from "../store/store_module";
import { identityAccounts, identityMailer, identityModule } from "./identity_module";

describe("removing a replaced anonymous account", () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [
        storeModule({
          // The event and the venue are the parents of the follower records written later.
          seed: () => ({
            tuvo: { "events/e1": { id: "e1" }, "venues/v1": { id: "v1" } },
            default: { "defaults/new_user": { topics: [] } },
          }),
        }),
        identityModule({ accounts: [] }),
        restModule({ mailer: identityMailer, accounts: identityAccounts }),
      ],
    });
  });
  afterAll(() => backend.close());

  const signUp = async (body: unknown) => {
    const res = await fetch(`${backend.url}/identity/sign-up`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { idToken: string; user: { uid: string } };
  };
  const deleteMe = async (token: string) =>
    (
      await fetch(`${backend.url}/v3_4/users/me/delete`, {
        method: "DELETE",
        headers: { authorization: `Bearer ${token}` },
      })
    ).status;
  // Writes all paths in one commit. The id stored is the second segment of the path, also for
  // nested ones: "users/u1/saved/e1" gets "u1".
  const put = (database: string, paths: string[]) =>
    storeOf(backend.context).commit(
      database,
      paths.map((path) => ({ op: "set", path, data: { id: path.split("/")[1]! } })),
      backendPrincipal,
    );
  // Returns the paths that still have a document, in the order given, so an empty list means all
  // are gone and an equal list means none is.
  const present = (database: string, paths: string[]) =>
    paths.filter((p) => storeOf(backend.context).get(database, p, backendPrincipal));

  it("refuses a permanent account, which keeps its sign-in", async () => {
    const { idToken } = await signUp({ email: "kept@example.com", password: "password-1" });
    expect(await deleteMe(idToken)).toBe(403);
    const again = await fetch(`${backend.url}/identity/sign-in`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "kept@example.com", password: "password-1" }),
    });
    expect(again.status).toBe(200);
  });

  it("removes every document below the user and every follower record of theirs", async () => {
    const { idToken, user } = await signUp({ anonymous: true });
    const { uid } = user;
    // The last path lies below "notes/n1", which is never written itself, so a walk that visits
    // existing documents only would miss the draft.
    const own = [
      `users/${uid}`,
      `users/${uid}/saved/e1`,
      `users/${uid}/tasks/migrate`,
      `users/${uid}/notes/n1/drafts/d1`,
    ];
    // No saved record names the venue: the follower record goes all the same.
    const following = [`events/e1/saved/${uid}`, `venues/v1/saved/${uid}`];
    // These ids are the user's with an "x" added. A deletion that matched the bare prefix, without
    // the slash after the uid, would take them too.
    const others = [`users/${uid}x`, `users/${uid}x/saved/e1`];
    const othersFollowing = [`events/e1/saved/${uid}x`];
    put(DEFAULT_DATABASE, [...own, ...others]);
    put(CATALOGUE_DATABASE, [...following, ...othersFollowing]);

    expect(await deleteMe(idToken)).toBe(200);
    expect(present(DEFAULT_DATABASE, own)).toEqual([]);
    expect(present(CATALOGUE_DATABASE, following)).toEqual([]);
    expect(present(DEFAULT_DATABASE, others)).toEqual(others);
    expect(present(CATALOGUE_DATABASE, othersFollowing)).toEqual(othersFollowing);
  });
});
