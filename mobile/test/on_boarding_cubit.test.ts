/*
 * Drives the state behind the sign-in dialog against a local backend process, without rendering a
 * screen. `dialog` gives each test its own device and cubit and turns the callback-style
 * submissions into promises. A test that signs in submits the address first, because the password
 * step takes only the password and uses the address already held in the state. The backend is
 * shared by the whole file, so accounts made in one test remain for the later ones.
 */
import { UserStatus } from "@tuvo/tuvo_auth";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackendProcess, type BackendProcess } from "../../test/backend_process";
import {
  OnBoardingCubit,
  passwordDebounceMs,
} from "../src/features/on_boarding/cubit/on_boarding_cubit";
import { deviceOn } from "./support/backend_device";

let backend: BackendProcess;

beforeAll(async () => {
  backend = await startBackendProcess({
    seed: {
      tuvo: {},
      default: {
        "defaults/new_user": { topics: [] },
        "users/fixture-user-ada": { email: "ada@example.com", display_name: "Ada Lind" },
      },
    },
  });
});
afterAll(() => backend.close());
// `void` keeps the spy from being returned: Vitest treats a function returned by `beforeEach` as a
// cleanup and would call it after the test.
beforeEach(() => void vi.spyOn(console, "log").mockImplementation(() => {}));

/** A phone's dialog state on the backend, and its sign-in driven to the end. */
function dialog() {
  const device = deviceOn(backend.url);
  const cubit = new OnBoardingCubit(device.repository);
  // The promise settles on either outcome: with the user when the cubit calls the continuation, or
  // with undefined when the state shows an error.
  const password = (value: string) =>
    new Promise<unknown>((resolve) => {
      cubit.setPassword(value, resolve);
      // Failures end without the continuation: the loading flag going back says so.
      const sub = cubit.stream.subscribe((s) => {
        // Both conditions are needed, since the loading flag is also down before a request starts;
        // only together with an error does it mean that the attempt failed.
        if (!s.passwordLoading && s.passwordError) {
          sub.unsubscribe();
          resolve(undefined);
        }
      });
    });
  const email = (value: string) => new Promise<void>((r) => void cubit.setEmail(value, r));
  return { device, cubit, password, email };
}

describe("the dialog's state against the backend", { timeout: 20_000 }, () => {
  it("knows a fixture address, and signs in with its right password", async () => {
    const { cubit, email, password } = dialog();
    await email("ada@example.com");
    expect(cubit.state.userExists).toBe(true);
    const user = (await password("ada-password")) as { displayName?: string };
    expect(user.displayName).toBe("Ada Lind");
  });

  it("shows the service's message for a wrong password", async () => {
    const { cubit, email, password } = dialog();
    await email("ada@example.com");
    expect(await password("not-adas-password")).toBeUndefined();
    expect(cubit.state.passwordError).toBe("Incorrect password, please try again.");
  });

  it("creates an account for a new address, keeping the anonymous user's id, then its username", async () => {
    const { device, cubit, email, password } = dialog();
    await device.repository.logInAnonymously();
    const anonymousUid = device.identity.currentUser!.uid;
    // The time in the address keeps it from matching an account that is already stored, so the
    // cubit takes the path that creates one.
    const address = `new-${Date.now()}@example.com`;
    await email(address);
    expect(cubit.state.userExists).toBe(false);
    const user = (await password("a-new-password")) as { id: string; displayName?: string };
    expect(user.id).toBe(anonymousUid);
    // A new account may have an empty name or none at all; both pass here, as the username is a
    // step of its own.
    expect(user.displayName ?? "").toBe("");

    await new Promise<void>((r) => void cubit.setUsername("Newcomer", r));
    const stored = await device.repository.currentUser;
    expect(stored?.displayName).toBe("Newcomer");
    expect(stored?.status).toBe(UserStatus.complete);
    // The raw document is checked as well as the repository's user, to show that the name and
    // status were stored and not just held on the device.
    expect(await device.doc(`users/${anonymousUid}`)).toMatchObject({
      display_name: "Newcomer",
      status: "COMPLETE",
    });
  });

  it("flags a username with nobody signed in, and completes nothing", async () => {
    const { cubit } = dialog();
    const then = vi.fn();
    // The call itself is awaited, not the continuation, which must not run here and would leave
    // the test waiting.
    await cubit.setUsername("Nobody", then);
    expect(cubit.state.fatalError).toBe(true);
    expect(then).not.toHaveBeenCalled();
  });

  it("makes one sign-in of two quick submissions", async () => {
    const { device, cubit, email } = dialog();
    // The spy has no replacement, so it counts calls while the real sign-in still runs.
    const signIn = vi.spyOn(device.repository, "logInWithEmailAndPassword");
    await email("ada@example.com");
    const done = new Promise((r) => {
      cubit.setPassword("wrong-first", r);
      // The second password comes after a third of the debounce time, while the first is still
      // waiting, and takes its place. Either submission could resolve `done`; the check below
      // shows that `wrong-first` was never sent.
      setTimeout(() => cubit.setPassword("ada-password", r), passwordDebounceMs / 3);
    });
    await done;
    expect(signIn).toHaveBeenCalledExactlyOnceWith("ada@example.com", "ada-password", false);
  });
});
