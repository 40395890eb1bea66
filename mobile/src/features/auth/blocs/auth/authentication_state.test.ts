// Web Crypto of the encrypted storage needs Node's own typed arrays, which jsdom's replace.
// @vitest-environment node
import {
  EncryptedStateStorage,
  HydratedStorage,
  MemoryKeyValueStore,
  MemoryStateStorage,
  type StateStorage,
} from "@tuvo/platform";
import { User, UserProvider, UserStatus } from "@tuvo/tuvo_auth";
import { afterEach, describe, expect, it, vi } from "vitest";
import { repositoryWith, TestSession } from "../../../../../test/support/session";
import { AuthenticationBloc } from "./authentication_bloc";
import { AuthenticationState, sessionJson } from "./authentication_state";

/**
 * The key that the session container reads and writes. The seeded cases store their JSON under it,
 * so if it differed from the container's own key they would all restore as empty storage.
 */
const key = "AuthenticationBloc";
const repository = () => repositoryWith({ currentUser: null });

const ada = new User({
  id: "u-ada",
  email: "ada@example.com",
  displayName: "Ada",
  status: UserStatus.complete,
  dob: new Date(1990, 4, 6),
  topics: ["weekly_picks"],
  provider: UserProvider.email,
  auth_version: "2",
  db_version: "2",
});
const lists = { savedArtists: ["a1"], savedEvents: ["e1", "e2"], savedVenues: ["v1"] };
/**
 * The patch is spread last and replaces whole entries without merging into them: a patched `user`
 * must be a complete user map, and a patched `savedEvents` replaces both ids. Unpatched, the
 * result restores as a valid session.
 */
const stored = (patch: Record<string, unknown>) => ({
  user: ada.toJson(),
  ...lists,
  isLoading: false,
  lastLogin: "email",
  ...patch,
});
/**
 * Strips "auth_version" and "provider" before applying the patch, so `oldUser({})` has neither and
 * a case adds back only what it is about. The other fields, "db_version" included, stay as in a
 * current user.
 */
const oldUser = (patch: Record<string, unknown>) => {
  const { auth_version: _, provider: __, ...user } = ada.toJson();
  return { ...user, ...patch };
};

/** A session restored from `json` stored under its key; the storage is kept for a look. */
function restore(json: unknown): { bloc: AuthenticationBloc; storage: StateStorage } {
  // `undefined` stands for a first start with nothing under the key. The storage has to be
  // installed before the container is built, because the tests read the restored state straight
  // after construction.
  const storage = new MemoryStateStorage(json === undefined ? {} : { [key]: json });
  HydratedStorage.instance = storage;
  return { bloc: new AuthenticationBloc({ repository }), storage };
}

// The storage instance is static and shared by all tests; clearing it keeps one test's session
// from being restored in the next.
afterEach(() => {
  HydratedStorage.instance = undefined;
});

describe("restoring the stored session", () => {
  const initial = AuthenticationState.initial();
  // Label, stored JSON and expected state. An outdated user costs the user, lists and loading
  // flag, but its provider survives as the last login: in the "google" case the stored `lastLogin`
  // "email" gives way to google, and with no provider the result is anonymous. The version must be
  // the string "2", so the number 2 counts as outdated. An unknown `lastLogin` string becomes
  // anonymous with the rest kept, while a value of the wrong type anywhere discards the whole
  // session.
  const cases: [string, unknown, AuthenticationState][] = [
    ["empty storage", undefined, initial],
    [
      'a user of "auth_version" "1" signed in with Google: the user and the lists go',
      stored({ user: oldUser({ auth_version: "1", provider: "google" }), isLoading: true }),
      new AuthenticationState({ lastLogin: UserProvider.google }),
    ],
    [
      'a user without "provider" and "auth_version"',
      stored({ user: oldUser({}) }),
      new AuthenticationState({ lastLogin: UserProvider.anonymous }),
    ],
    [
      'an anonymous provider on an old user, whatever "lastLogin" says',
      stored({ user: oldUser({ provider: "anonymous" }), lastLogin: "google" }),
      new AuthenticationState({ lastLogin: UserProvider.anonymous }),
    ],
    [
      '"auth_version" as the number 2',
      stored({ user: oldUser({ auth_version: 2, provider: "apple" }) }),
      new AuthenticationState({ lastLogin: UserProvider.apple }),
    ],
    [
      "a valid session with its lists, loading flag and last login",
      stored({ isLoading: true, lastLogin: "apple" }),
      new AuthenticationState({
        user: ada,
        ...lists,
        isLoading: true,
        lastLogin: UserProvider.apple,
      }),
    ],
    [
      "a signed-out session keeps its last login",
      { user: null, lastLogin: "google" },
      new AuthenticationState({ lastLogin: UserProvider.google }),
    ],
    [
      '"lastLogin" "facebook"',
      stored({ lastLogin: "facebook" }),
      new AuthenticationState({ user: ada, ...lists, lastLogin: UserProvider.anonymous }),
    ],
    ["a list holding a number", stored({ savedEvents: ["e1", 7] }), initial],
    ['"isLoading" holding text', stored({ isLoading: "true" }), initial],
    ['"lastLogin" holding a number', stored({ lastLogin: 1 }), initial],
    ["a user map the user reader rejects", stored({ user: { ...ada.toJson(), id: 5 } }), initial],
    ["a user that is not a map", stored({ user: "u-ada" }), initial],
    ["a stored value that is not a map", ["u-ada"], initial],
  ];

  it.each(cases)("%s", (_, json, expected) => {
    const { bloc, storage } = restore(json);
    expect(bloc.state).toEqual(expected);
    // Checks the class's own equality as well, which `toEqual` does not call.
    expect(bloc.state.equals(expected)).toBe(true);
    // Written back at once: a dropped user is gone from storage after the first start.
    expect(storage.read(key)).toEqual(sessionJson.toJson(expected));
  });

  it('writes the user exactly as the user document\'s JSON, with "auth_version" and "db_version"', () => {
    const state = new AuthenticationState({ user: ada, ...lists, lastLogin: UserProvider.email });
    expect(sessionJson.toJson(state)).toEqual({
      user: ada.toJson(),
      ...lists,
      isLoading: false,
      lastLogin: "email",
    });
    // Both sides of the comparison above use `ada.toJson()`, so it would still pass if that method
    // dropped the version fields; this pins them.
    expect(ada.toJson()).toMatchObject({ id: "u-ada", auth_version: "2", db_version: "2" });
  });

  it("passes a failed write to the error hook and keeps the state", async () => {
    const errors: unknown[] = [];
    HydratedStorage.instance = {
      read: () => undefined,
      write: () => Promise.reject(new Error("disk full")),
      delete: async () => {},
      clear: async () => {},
    };
    class Watched extends TestSession {
      protected override onError(error: unknown): void {
        errors.push(error);
      }
    }
    const bloc = new Watched(repository);
    bloc.show({ user: "u1" });
    // The rejections arrive asynchronously, hence the polling. Two are expected: one from the
    // write made on construction and one from the state change in `show`.
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    expect(errors.map((e) => (e as Error).message)).toEqual(["disk full", "disk full"]);
    expect(bloc.state.user?.id).toBe("u1");
  });
});

describe("a restart over the encrypted storage", () => {
  it("gives a new container the session the last one wrote", async () => {
    const store = new MemoryKeyValueStore();
    // Both openings share the store and the pass phrase, so the second can decrypt what the first
    // wrote.
    const open = () => EncryptedStateStorage.open({ store, passphrase: "a-test-pass-phrase" });
    const storage = await open();
    HydratedStorage.instance = storage;
    const first = new TestSession(repository);
    const session = new AuthenticationState({
      user: ada,
      ...lists,
      lastLogin: UserProvider.email,
    });
    first.set(session);
    await first.close();
    // Writes reach the store in order: once a later one is there, the session's is too.
    await storage.write("later", 0);

    // A fresh storage over the same store, so the session has to come from the sealed data and not
    // from anything the first storage held in memory.
    HydratedStorage.instance = await open();
    expect(new AuthenticationBloc({ repository }).state).toEqual(session);
    const sealed = [...store.data.values()].join();
    expect(sealed).not.toContain("ada@example.com");
    expect(sealed).not.toContain("u-ada");
  });
});

describe("the session value", () => {
  const a = new AuthenticationState({
    savedArtists: ["a"],
    savedEvents: ["e"],
    savedVenues: ["v"],
  });

  it("gives its saved ids artists first, then events, then venues, in a list of the caller's own", () => {
    const items = a.savedItems;
    expect(items).toEqual(["a", "e", "v"]);
    items.push("x");
    expect(a.savedItems).toEqual(["a", "e", "v"]);
    // The cast only gets past the readonly type; the list itself refuses the change at run time,
    // unlike the fresh array that `savedItems` returns.
    expect(() => (a.savedEvents as string[]).push("x")).toThrow(TypeError);
    expect(a.savedEvents).toEqual(["e"]);
  });

  it("compares the lists element by element in order", () => {
    const two = new AuthenticationState({ savedEvents: ["e1", "e2"] });
    expect(two.equals(new AuthenticationState({ savedEvents: ["e1", "e2"] }))).toBe(true);
    // Equal values must give equal hash codes, even when their lists are separate arrays.
    expect(two.hashCode()).toBe(new AuthenticationState({ savedEvents: ["e1", "e2"] }).hashCode());
    expect(two.equals(new AuthenticationState({ savedEvents: ["e2", "e1"] }))).toBe(false);
    expect(a.equals(new AuthenticationState({ savedArtists: ["a"], savedEvents: ["e"] }))).toBe(
      false,
    );
  });

  it("copies with changes, and can set the user and the last login back to none", () => {
    const signedIn = a.copyWith({ user: ada, lastLogin: UserProvider.google, isLoading: true });
    expect(signedIn.copyWith({}).equals(signedIn)).toBe(true);
    // `null` clears a field, whereas leaving it out keeps the current value, as the empty copy
    // above shows.
    const out = signedIn.copyWith({ user: null, lastLogin: null });
    expect(out.user).toBeUndefined();
    expect(out.lastLogin).toBeUndefined();
    expect(out.savedItems).toEqual(["a", "e", "v"]);
    expect(out.isLoading).toBe(true);
  });

  it("writes its text form", () => {
    expect(a.copyWith({ lastLogin: UserProvider.google }).toString()).toBe(
      "AuthenticationState(user: null, savedArtists: [a], savedEvents: [e], savedVenues: [v], " +
        "isLoading: false, lastLogin: UserProvider.google)",
    );
    // Only the start is matched, and `.*` spans the user's remaining fields, so a change to how
    // those print does not break this test.
    expect(a.copyWith({ user: new User({ id: "u1" }) }).toString()).toMatch(
      /^AuthenticationState\(user: User\(id: u1, .*\), savedArtists: \[a\]/,
    );
  });
});
