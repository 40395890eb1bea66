// The backend's token signing needs Node's own typed arrays, which jsdom's globals replace.
// @vitest-environment node
import { developerLog } from "@tuvo/platform";
import { ReauthenticateUserFailure, UpdateUserDocumentFailure } from "@tuvo/tuvo_auth";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { identityModule } from "../../backend/src/identity/identity_module";
import { storeModule } from "../../backend/src/store/store_module";
import { startTestBackend } from "../../backend/test/start_backend";
import {
  AccountCubit,
  AccountState,
  ActionStatus,
} from "../src/features/auth/blocs/account/account_cubit";
import {
  LogoutEvent,
  UpdatedUserEvent,
} from "../src/features/auth/blocs/auth/authentication_event";
import { deviceOn, registerSession } from "./support/backend_device";
import { recordCrashReports } from "./support/sentry_recorder";

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

/**
 * One backend serves all the tests, and what they write stays in it. The username test expects the
 * rest of Ada's document as seeded, so it has to run before the test that changes her date of
 * birth.
 */
let backend: Backend;
let reports: Awaited<ReturnType<typeof recordCrashReports>>;

/**
 * The user document as stored, with snake_case keys; the tests compare later writes against it.
 */
const ada = {
  email: "ada@example.com",
  display_name: "Ada Lind",
  gender: "female",
  birth_date: "1985-01-02",
  provider: "email",
  status: "COMPLETE",
  auth_version: "2",
  db_version: "2",
};

beforeAll(async () => {
  developerLog.setSink(() => {});
  reports = await recordCrashReports();
  backend = await startTestBackend({
    modules: [
      storeModule({
        seed: () => ({
          tuvo: {},
          default: { "defaults/new_user": { topics: [] }, "users/fixture-user-ada": ada },
        }),
      }),
      identityModule(),
    ],
  });
});
afterAll(() => backend.close());
afterEach(() => {
  // Done here rather than only inside the tests, so that a test failing halfway doesn't leave the
  // next one's sign-in on a stopped clock.
  vi.useRealTimers();
});

/** Ada's phone, signed in, with the registry's session recording what it is sent. */
async function adaSignedIn() {
  // A new device for each call, so a sign-out in one test doesn't touch another's session.
  const device = deviceOn(backend.url);
  await device.repository.logInWithEmailAndPassword("ada@example.com", "ada-password", false);
  return { ...device, session: registerSession(device.repository) };
}

/**
 * Holds only the statuses emitted after this call, not the current one. Subscribing before or
 * after an edit therefore decides whether "dirty" is in the list.
 */
function statusesOf(cubit: AccountCubit): string[] {
  const seen: string[] = [];
  cubit.stream.subscribe((state) => seen.push(String(state.status)));
  return seen;
}

/**
 * The type predicate lets callers read the event's fields without a cast.
 */
const updatedUserEvents = (events: readonly unknown[]) =>
  events.filter((e): e is UpdatedUserEvent => e instanceof UpdatedUserEvent);

describe("the account-details form", () => {
  it("holds every edit it was told of, as unsaved", () => {
    const cubit = new AccountCubit();
    cubit.setState({ gender: "male" });
    // The second edit must add to the first, not replace it: the gender set above is still
    // expected below.
    cubit.setState({ username: "ada" });
    expect(cubit.state).toEqual(
      new AccountState({ username: "ada", gender: "male", status: ActionStatus.dirty }),
    );
    expect(String(cubit.state.status)).toBe("ActionStatus.dirty");
    cubit.resetState();
    expect(cubit.state).toEqual(new AccountState({ status: ActionStatus.initial }));
  });

  it("writes only the username when only that was edited, and tells the session", async () => {
    const { session, doc, identity } = await adaSignedIn();
    const cubit = new AccountCubit();
    const statuses = statusesOf(cubit);
    cubit.setState({ username: "Ada L." });
    await cubit.updateUser();

    expect(statuses).toEqual([
      "ActionStatus.dirty",
      "ActionStatus.loading",
      "ActionStatus.success",
    ]);
    expect(await doc("users/fixture-user-ada")).toMatchObject({
      ...ada,
      display_name: "Ada L.",
    });
    // The name is kept in two places, the user document and the signed-in identity, and one save
    // has to update both.
    expect(identity.currentUser?.displayName).toBe("Ada L.");
    const [event] = updatedUserEvents(session.events);
    expect(event).toEqual(new UpdatedUserEvent({ username: "Ada L." }));
    // Fields that weren't edited stay undefined in the event instead of carrying their stored
    // values.
    expect([event?.dob, event?.gender, event?.photoUrl]).toEqual([undefined, undefined, undefined]);
    await cubit.close();
  });

  it('writes and sends a date of birth of 6 May 1990 as "1990-05-06"', async () => {
    const { session, doc } = await adaSignedIn();
    const cubit = new AccountCubit();
    // Months count from zero, so 4 is May. The date is local midnight, so formatting it through
    // UTC would give 5 May in zones ahead of UTC.
    cubit.setState({ dob: new Date(1990, 4, 6), gender: "female" });
    await cubit.updateUser();

    expect((await doc("users/fixture-user-ada"))?.birth_date).toBe("1990-05-06");
    expect(updatedUserEvents(session.events)).toEqual([
      new UpdatedUserEvent({ dob: "1990-05-06", gender: "female" }),
    ]);
    expect(cubit.state.status).toBe(ActionStatus.success);
    await cubit.close();
  });

  it("goes from a failing write to error with a crash report, then to initial a second later", async () => {
    // Signed out meanwhile: the user document can't be written.
    const { repository, session } = await adaSignedIn();
    await repository.logOut();
    // Drops reports recorded by earlier steps, so the first one read below belongs to this test.
    reports.events.length = 0;
    // Switched only after signing in and out, which talk to the backend and should run on the real
    // clock.
    vi.useFakeTimers();
    const cubit = new AccountCubit();
    cubit.setState({ username: "nobody" });
    // Subscribed after the edit, so the list starts at "loading" and has no "dirty".
    const statuses = statusesOf(cubit);
    await cubit.updateUser();

    expect(statuses).toEqual(["ActionStatus.loading", "ActionStatus.error"]);
    // One millisecond short of the full second: the error must still be showing. The next step
    // completes the 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(statuses).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses).toEqual([
      "ActionStatus.loading",
      "ActionStatus.error",
      "ActionStatus.initial",
    ]);
    // The edits stay, so the user can save again.
    expect(cubit.state.username).toBe("nobody");
    // The session hears of an update only after a successful write.
    expect(updatedUserEvents(session.events)).toEqual([]);
    // The real clock returns before the flush, so the flush can't be left waiting on a timer that
    // nobody advances.
    vi.useRealTimers();
    const [report] = await reports.flush();
    expect(report?.exception?.values?.[0]?.type).toBe(UpdateUserDocumentFailure.name);
    await cubit.close();
  });

  it("emits nothing more once closed during the wait for initial", async () => {
    const { repository } = await adaSignedIn();
    await repository.logOut();
    vi.useFakeTimers();
    const cubit = new AccountCubit();
    const statuses = statusesOf(cubit);
    // Saved without any edit: even then the update passes through loading and fails for the
    // signed-out user.
    await cubit.updateUser();
    await cubit.close();
    // Well past the one-second wait, so a late "initial" would show up in the list.
    await vi.advanceTimersByTimeAsync(5000);
    expect(statuses).toEqual(["ActionStatus.loading", "ActionStatus.error"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("deleting the account", () => {
  it("keeps the session when the password is wrong, and ends it once the account is gone", async () => {
    const device = deviceOn(backend.url);
    // A separate account, because this test deletes it and Ada's is needed by the others.
    await device.repository.logInWithEmailAndPassword("leaving@example.com", "pass-1234", true);
    const session = registerSession(device.repository);
    const cubit = new AccountCubit();
    const statuses = statusesOf(cubit);
    reports.events.length = 0;

    // A wrong password comes back as false and not as an exception; the failure itself goes to the
    // crash reports, checked below.
    expect(await cubit.deleteUser("wrong-password")).toBe(false);
    expect(session.events).toEqual([]);
    expect(device.repository.isAuthenticated).toBe(true);
    const [report] = await reports.flush();
    expect(report?.exception?.values?.[0]?.type).toBe(ReauthenticateUserFailure.name);

    expect(await cubit.deleteUser("pass-1234")).toBe(true);
    // Still exactly one event in total, so the failed attempt before it told the session nothing.
    expect(session.events).toEqual([LogoutEvent.accountDeleted]);
    expect(device.repository.isAuthenticated).toBe(false);
    // The identity is gone: its credentials sign nobody in.
    await expect(
      deviceOn(backend.url).repository.logInWithEmailAndPassword(
        "leaving@example.com",
        "pass-1234",
        false,
      ),
    ).rejects.toThrow();
    // Deleting emits no form status, whether it fails or succeeds; the returned boolean is the
    // caller's only answer from the cubit.
    expect(statuses).toEqual([]);
    await cubit.close();
  });
});
