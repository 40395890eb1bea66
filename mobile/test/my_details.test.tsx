/*
 * Drives the account details, profile photo and account deletion screens with clicks and typing
 * against real backend processes, then reads the stored documents and served files back. A test
 * usually begins with signedIn, which logs a device in and points the global service registry at
 * its backend; the screens and the static upload call find their session and REST provider there.
 * Next, show renders the page and the helpers act on it, with until waiting for results that
 * arrive later. The backends live for the whole file, so most tests create their own account. The
 * tests that use Ada share one document and depend on their order.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { developerLog, ImagePickFailure, ServiceLocator, type PickedImage } from "@tuvo/platform";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { until } from "../../test/waits";
import { startBackendProcess, type BackendProcess } from "../../test/backend_process";
import { TuvoApiProvider } from "../src/api/tuvo_api_provider";
import { AppConstants } from "../src/constants/app_constants";
import { FieldChanged } from "../src/features/analytics/events/app_events";
import { Churn } from "../src/features/analytics/events/churn";
import { PhotoBloc } from "../src/features/account/blocs/photo/photo_bloc";
import { PhotoUploadStarted } from "../src/features/account/blocs/photo/photo_event";
import { PhotoUploadStatus } from "../src/features/account/blocs/photo/photo_state";
import { UserProfileRepository } from "../src/features/account/repository/user_profile_repository";
import { AccountDetails } from "../src/features/account/ui/account_details";
import { ProfileImagePicker } from "../src/features/account/ui/account_photo";
import { isBirthDate } from "../src/features/account/ui/change_dob_screen";
import { DeleteAccount } from "../src/features/account/ui/delete_account";
import { LogoutEvent } from "../src/features/auth/blocs/auth/authentication_event";
import { forgetRegistryAccessors, RegistryTokens } from "../src/service_registry";
import {
  afterFirstFrame,
  pasteInto,
  typeInto,
} from "../src/shared/widgets/common/fields_test_support";
import { renderAboveFirstPage } from "./support/above_first_page";
import { deviceOn, registerSession } from "./support/backend_device";
import { fakeTransport } from "./support/fake_transport";
import type { TestSession } from "./support/session";

/**
 * Ada's document as it is stored. The page shows it differently: the birth date 1994-03-17 appears
 * as "March 17, 1994".
 */
const ada = {
  email: "ada@example.com",
  display_name: "Ada Lind",
  gender: "Female",
  birth_date: "1994-03-17",
  provider: "email",
  status: "COMPLETE",
  auth_version: "2",
  db_version: "2",
};

let backend: BackendProcess;
// The first recent-login window is 0: deletion always asks for a fresh sign-in there.
let strictBackend: BackendProcess;

// Both processes start from the same seed but share no data afterwards, so an account created on
// one is unknown to the other.
beforeAll(async () => {
  developerLog.setSink(() => {});
  const seed = {
    tuvo: {},
    default: { "defaults/new_user": { topics: [] }, "users/fixture-user-ada": ada },
  };
  // The second backend's window is -1 seconds, so even a sign-in of age 0 falls outside it.
  [backend, strictBackend] = await Promise.all([
    startBackendProcess({ seed }),
    startBackendProcess({ seed, identity: { recentLoginSeconds: -1 } }),
  ]);
});
afterAll(() => Promise.all([backend.close(), strictBackend.close()]));
// The picker is a static field that tests overwrite, and it has to be cleared or the next page
// would use the previous test's photo. Real timers are restored because the waits here depend on
// actual time passing.
afterEach(() => {
  cleanup();
  ProfileImagePicker.instance = undefined;
  vi.useRealTimers();
});

/**
 * What deviceOn gives, together with the session whose state and events the tests inspect.
 */
type Device = ReturnType<typeof deviceOn> & { session: TestSession };

/** A phone signed in on `on`, with the registry's session and REST provider on it. */
async function signedIn(
  credentials: { email: string; password: string; create?: boolean },
  on: BackendProcess = backend,
): Promise<Device> {
  // Logging in comes first because the session needs the resulting user, and the provider
  // registered below takes its tokens from this device's identity.
  const device = deviceOn(on.url);
  const user = await device.repository.logInWithEmailAndPassword(
    credentials.email,
    credentials.password,
    credentials.create ?? false,
  );
  const session = registerSession(device.repository);
  // The session is given the user by hand, so pages rendered next find someone signed in.
  session.set(session.state.copyWith({ user }));
  const locator = ServiceLocator.instance;
  // The locator is global and still holds the provider of an earlier test. It has to be removed
  // first, so that each call leaves one provider, the one for the backend given here. After two
  // sign-ins, static calls such as the photo upload go to the latest.
  if (locator.isRegistered(RegistryTokens.tuvoApiProvider))
    locator.unregister(RegistryTokens.tuvoApiProvider);
  locator.registerSingleton(
    RegistryTokens.tuvoApiProvider,
    new TuvoApiProvider(on.url, true, {
      // Asks the device's identity at each request instead of keeping one token from the sign-in.
      idTokenSource: () => ({
        getIdToken: async () => device.identity.getIdToken(),
        currentFirebaseUser: {},
      }),
      clientPlatform: { osVersion: async () => "14" },
      currentPosition: async () => AppConstants.defaultPosition,
    }),
  );
  // Done after the swap, so the next lookup finds the provider just registered and not one
  // remembered from an earlier test.
  forgetRegistryAccessors();
  return { ...device, session };
}

/**
 * Waits past the first frame before returning, so callers can use the page straight away. The
 * session must already be registered.
 */
async function show(view: () => React.ReactNode): Promise<void> {
  renderAboveFirstPage(view);
  await afterFirstFrame();
}

/**
 * The text field inside a row carries the row's test id with "Input" added: "detailsDob" is found
 * as "detailsDobInput".
 */
const input = (testId: string) => screen.getByTestId(`${testId}Input`) as HTMLInputElement;
/**
 * Gives "true" while saving is disabled and null when the attribute is absent, which is why the
 * tests check for null to see it enabled.
 */
const saveDisabled = () => screen.getByTestId("saveDetails").getAttribute("aria-disabled");
/**
 * The async act lets state updates and promises that settle at once finish before the test goes
 * on. Slower work, such as a request to the backend, still needs until.
 */
const click = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));

/** A JPEG as far as the backend reads one: its start, and a frame header of 64 x 64. */
const jpegBytes = (fill: number, size = 64) => {
  // The fill value tells one test photo from another when the served bytes are compared. The size
  // must be at least 12, since set throws when the start doesn't fit into the array.
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x40, 0x00, 0x40, 0x03]);
  return bytes;
};
/**
 * Wraps bytes as the picker would return them. The preview address is a fixed text unrelated to
 * the bytes, so checks of the content have to fetch the uploaded file.
 */
const picked = (bytes: Uint8Array<ArrayBuffer>, type = "image/jpeg"): PickedImage => ({
  blob: new Blob([bytes], { type }),
  name: "photo.jpg",
  previewUrl: "data:image/jpeg;base64,AAAA",
});

/** Saves and waits for the save to end and "Save" to be disabled again. */
async function saveAndSettle(): Promise<void> {
  await click("saveDetails");
  await until(() => expect(saveDisabled()).toBe("true"), { timeout: 5000 });
}

describe("My details against the backend", { timeout: 20_000 }, () => {
  it("shows the rows, then writes only what was touched", async () => {
    const { doc } = await signedIn({ email: "ada@example.com", password: "ada-password" });
    await show(() => <AccountDetails />);
    expect(input("detailsUsername").value).toBe("Ada Lind");
    expect(input("detailsEmail").value).toBe("ada@example.com");
    expect(input("detailsDob").value).toBe("March 17, 1994");
    expect(input("detailsGender").value).toBe("Female");
    expect(saveDisabled()).toBe("true");

    // Choosing from the list changes the row at once, but nothing reaches the document until Save
    // is clicked.
    await click("detailsGender");
    await click("gender-Other");
    expect(input("detailsGender").value).toBe("Other");
    expect(saveDisabled()).toBeNull();
    await saveAndSettle();
    // Spreading the seeded document checks that the untouched fields kept their values; only the
    // gender differs. Fields the backend adds by itself are allowed by this match.
    expect(await doc("users/fixture-user-ada")).toMatchObject({
      ...ada,
      gender: "Other",
    });
  });

  it("saves the field's text when Save comes within the debounce, and no emptied username", async () => {
    const { doc } = await signedIn({ email: "ada@example.com", password: "ada-password" });
    await show(() => <AccountDetails />);
    // Pasting sets the text to "Ada" and typing appends " B", so the field reads "Ada B". A save
    // that relied on the debounced value would miss the last keystrokes.
    pasteInto(input("detailsUsername"), "Ada");
    typeInto(input("detailsUsername"), " B");
    // At once, well within 300 ms of the last keystroke.
    await saveAndSettle();
    expect((await doc("users/fixture-user-ada"))?.display_name).toBe("Ada B");

    // The page is rendered anew, so it starts from the saved "Ada B" without unsaved changes.
    cleanup();
    await show(() => <AccountDetails />);
    typeInto(input("detailsUsername"), "x");
    // Waiting 350 ms outlasts the 300 ms debounce, so "Ada Bx" has been taken as a change before
    // the field is emptied. The empty text must then cancel that change, not leave it waiting to
    // be saved.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    pasteInto(input("detailsUsername"), "");
    expect(saveDisabled()).toBe("true");
    // A second field is changed so that Save becomes available again. The stored name must still
    // be "Ada B": neither the empty text nor the earlier "Ada Bx" may go out with the gender.
    await click("detailsGender");
    await click("gender-Male");
    await saveAndSettle();
    expect(await doc("users/fixture-user-ada")).toMatchObject({
      display_name: "Ada B",
      gender: "Male",
    });
  });

  it("takes a date of birth from 1 January 1900 to today, real calendar days only", () => {
    // Months count from 0 in Date, so 11 is December and this is 26 December 2026. Passing it in
    // keeps the table true on whatever day the test runs.
    const today = new Date(2026, 11, 26);
    // The rows sit on the edges: 29 February exists in 2024 but not in 2023, 1 January 1900 is the
    // first day taken, and today itself is accepted while tomorrow is not. Months 0 and 13 are
    // refused, not rolled over into a neighbouring year.
    const cases: [string, boolean][] = [
      ["2023-02-29", false],
      ["2024-02-29", true],
      ["1900-01-01", true],
      ["1899-12-31", false],
      ["0999-05-06", false],
      ["2026-12-26", true],
      ["2026-12-27", false],
      ["2001-13-01", false],
      ["2001-00-10", false],
    ];
    // Comparing whole rows makes a failure show which date was judged wrongly.
    expect(cases.map(([text]) => [text, isBirthDate(text, today)])).toEqual(cases);
  });
});

describe("the profile photo against the backend", { timeout: 20_000 }, () => {
  it("logs a cancelled pick and changes nothing else", async () => {
    // The spy sits on the prototype because the event is created inside the page. It records each
    // call's "this", the event itself, from which the parameters are read; the real method still
    // runs.
    const logged = vi.spyOn(FieldChanged.prototype, "log");
    const { doc, session } = await signedIn({
      email: "photo-0@example.com",
      password: "photo-pass-0",
      create: true,
    });
    const before = await doc(`users/${session.state.user!.id}`);
    // Null is the picker's answer when the user backs out.
    ProfileImagePicker.instance = { pickImage: async () => null };
    await show(() => <AccountDetails />);
    await click("imagePicker");
    // There is no result to wait for when nothing should happen, so a fixed pause gives a mistaken
    // upload or message time to show up.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(logged.mock.contexts.map((e) => (e as FieldChanged).parameters)).toEqual([
      {
        origin: "user_profile",
        item_id: "user_changed_profile_photo",
        item_category: "photo",
        item_type: "ui",
      },
    ]);
    expect(screen.getByTestId("accountPhoto").getAttribute("data-status")).toBe("initial");
    expect(screen.queryByTestId("messageSnackbar")).toBeNull();
    expect(await doc(`users/${session.state.user!.id}`)).toEqual(before);
    logged.mockRestore();
  });

  it("uploads a picked photo into the document, served back, with the message", async () => {
    const { doc, session } = await signedIn({
      email: "photo-1@example.com",
      password: "photo-pass-1",
      create: true,
    });
    // Kept in a variable so the file served later can be compared byte for byte with what was
    // picked.
    const bytes = jpegBytes(7);
    ProfileImagePicker.instance = { pickImage: async () => picked(bytes) };
    await show(() => <AccountDetails />);
    await click("imagePicker");
    await until(() =>
      expect(screen.getByTestId("messageSnackbar").textContent).toBe("Photo uploaded successfully"),
    );
    // The address is taken from the stored document, not from the page, so the upload and the
    // document write are both proven before the file is fetched.
    const url = (await doc(`users/${session.state.user!.id}`))?.photo_url as string;
    expect(url).toMatch(/\/uploads\/profile_photos\/[0-9a-f]{32}\.jpg$/);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(bytes);
    // The session's user has to carry the new address too, without signing in again.
    expect(session.state.user?.photoUrl).toBe(url);
  });

  // Three ways to fail: the picker itself throws, the backend rejects 64 zero bytes as no image,
  // and it rejects a photo one byte over the limit, 5 * 1024 * 1024 + 1 = 5242881 bytes.
  const refusals: [string, () => Promise<PickedImage>][] = [
    [
      "a file that is no image",
      async () => {
        throw new ImagePickFailure("not an image");
      },
    ],
    ["bytes the backend does not take for an image (415)", async () => picked(new Uint8Array(64))],
    ["a photo over 5 MB (413)", async () => picked(jpegBytes(1, 5 * 1024 * 1024 + 1))],
  ];

  it.each(refusals)("ends %s in the error message, the document unchanged", async (_, pick) => {
    // A random address gives each row its own account, since all rows create one on the same
    // backend.
    const { doc, session } = await signedIn({
      email: `refused-${Math.random()}@example.com`,
      password: "photo-pass-1",
      create: true,
    });
    const path = `users/${session.state.user!.id}`;
    const before = await doc(path);
    ProfileImagePicker.instance = { pickImage: pick };
    await show(() => <AccountDetails />);
    await click("imagePicker");
    // Allows more time than the other waits, as one row sends over 5 MB.
    await until(
      () => expect(screen.getByTestId("messageSnackbar").textContent).toBe("Error uploading photo"),
      { timeout: 10_000 },
    );
    expect(screen.getByTestId("accountPhoto").getAttribute("data-status")).toBe("error");
    // A refused photo must not stay on the page as if it had been saved.
    expect(screen.queryByTestId("accountPhotoImage")).toBeNull();
    expect(await doc(path)).toEqual(before);
  });

  it("leaves the last of two quick picks as the photo, and keeps only that one", async () => {
    const { doc, session } = await signedIn({
      email: "photo-2@example.com",
      password: "photo-pass-2",
      create: true,
    });
    const uploaded: string[] = [];
    let first = true;
    // Used directly, without a page, so that two picks can follow each other with no pause and the
    // speed of each upload can be controlled.
    const bloc = new PhotoBloc({
      upload: async (file) => {
        // The first upload is the slow one.
        if (first) {
          // Cleared before the pause, so a second upload starting meanwhile would not be slowed as
          // well.
          first = false;
          await new Promise((r) => setTimeout(r, 300));
        }
        const url = await UserProfileRepository.uploadProfilePhoto(file);
        uploaded.push(url);
        return url;
      },
    });
    const second = jpegBytes(2);
    // Both events are added without waiting. Were the uploads to run side by side, the delayed
    // first would end last and become uploaded[1]; the byte comparison with the second photo below
    // would then fail.
    bloc.add(new PhotoUploadStarted({ file: picked(jpegBytes(1)) }));
    bloc.add(new PhotoUploadStarted({ file: picked(second) }));
    await until(() => expect(uploaded).toHaveLength(2), { timeout: 5000 });
    await until(() => expect(bloc.state.status).toBe(PhotoUploadStatus.success));
    // Success alone could still be that of the first upload, so the address is waited for as well.
    await until(() => expect(bloc.state.url).toBe(uploaded[1]));
    expect((await doc(`users/${session.state.user!.id}`))?.photo_url).toBe(uploaded[1]);
    expect(new Uint8Array(await (await fetch(uploaded[1]!)).arrayBuffer())).toEqual(second);
    // Once the document named the second, the first was let go.
    expect((await fetch(uploaded[0]!)).status).toBe(404);
    await bloc.close();
  });

  it("keeps the photo the document names until the document names another", async () => {
    const { repository } = await signedIn({
      email: "photo-3@example.com",
      password: "photo-pass-3",
      create: true,
    });
    // This call only stores the file; naming it in the user's document is the separate step on the
    // next line. The test depends on that split to leave an upload unnamed.
    const shown = await UserProfileRepository.uploadProfilePhoto(picked(jpegBytes(1)));
    await repository.updateUserDocument({ photoUrl: shown });
    // An upload whose document write never happened: the old photo still shows.
    const unwritten = await UserProfileRepository.uploadProfilePhoto(picked(jpegBytes(2)));
    expect((await fetch(shown)).status).toBe(200);
    const next = await UserProfileRepository.uploadProfilePhoto(picked(jpegBytes(3)));
    // A third upload clears away the second, which the document never named, and spares the first,
    // which it still does.
    expect([(await fetch(shown)).status, (await fetch(unwritten)).status]).toEqual([200, 404]);
    await repository.updateUserDocument({ photoUrl: next });
    // Only when the document names the new photo does the old one go: the first now gives 404 and
    // the third 200.
    expect([(await fetch(shown)).status, (await fetch(next)).status]).toEqual([404, 200]);
  });

  it("takes a reply without a photo address for a failure", async () => {
    // All of these come with status 200, so the body alone has to be recognised as a failure: the
    // address missing, empty, not a string, or no body at all.
    const cases: unknown[] = [{}, { photo_url: "" }, { photo_url: 7 }, null];
    for (const data of cases) {
      // Each case swaps in a provider whose transport answers by itself, so no backend takes part.
      // The registry is changed the same way as in signedIn.
      const { adapter } = fakeTransport(() => ({ status: 200, data }));
      const locator = ServiceLocator.instance;
      if (locator.isRegistered(RegistryTokens.tuvoApiProvider))
        locator.unregister(RegistryTokens.tuvoApiProvider);
      locator.registerSingleton(
        RegistryTokens.tuvoApiProvider,
        new TuvoApiProvider("http://127.0.0.1:9", false, { transport: adapter }),
      );
      forgetRegistryAccessors();
      await expect(UserProfileRepository.uploadProfilePhoto(picked(jpegBytes(3)))).rejects.toThrow(
        /photo_url/,
      );
    }
  });
});

describe("closing the account against the backend", { timeout: 20_000 }, () => {
  // Walks the deletion page up to the password and submits it, or closes the dialog when the
  // password is null. It needs a signed-in device and returns without waiting for the outcome,
  // which each caller checks in its own way.
  async function deleteWith(password: string | null) {
    await show(() => <DeleteAccount />);
    await click("deleteAccountButton");
    expect(screen.getByText("Are you sure?")).toBeTruthy();
    await click("alertConfirm");
    // The password dialog appears only some time after the confirmation, so it is waited for
    // before anything is typed.
    await until(() => expect(screen.getByTestId("emailReauthenticate")).toBeTruthy());
    if (password === null) {
      await click("reauthClose");
      return;
    }
    pasteInto(input("reauthPassword"), password);
    await click("reauthContinue");
  }

  it("deletes an e-mail account with its password: identity and photo, then the session ends", async () => {
    const device = await signedIn({
      email: "leaving@example.com",
      password: "leaving-pass",
      create: true,
    });
    const uid = device.session.state.user!.id;
    // The account gets a photo named by its document, so that the deletion has a file to remove
    // and the 404 below means something.
    const url = await UserProfileRepository.uploadProfilePhoto(picked(jpegBytes(5)));
    await device.repository.updateUserDocument({ photoUrl: url });

    const churned = vi.spyOn(Churn.prototype, "log");
    await deleteWith("leaving-pass");
    expect(churned.mock.contexts.map((e) => (e as Churn).parameters)).toEqual([
      { origin: "privacy_page", action: "delete_account" },
    ]);
    churned.mockRestore();
    // The logout event marks the end of the deletion. The checks after it rely on this wait, as
    // the file and the identity are gone only by then.
    await until(() => expect(device.session.events).toContain(LogoutEvent.accountDeleted), {
      timeout: 5000,
    });
    expect(screen.queryByTestId("emailReauthenticate")).toBeNull();
    expect((await fetch(url)).status).toBe(404);
    // The identity is gone: its credentials sign nobody in.
    const again = deviceOn(backend.url);
    await expect(
      again.repository.logInWithEmailAndPassword("leaving@example.com", "leaving-pass", false),
    ).rejects.toThrow();
    expect(uid).not.toBe("");
  });

  // The backend is given as a function because this table is built while the tests are being
  // collected, before beforeAll has started either process; a direct reference would be undefined.
  const kept: [string, string | null, () => BackendProcess][] = [
    ["a wrong password", "not-the-password", () => backend],
    ["the dialog closed", null, () => backend],
    ["a required recent sign-in", "staying-pass", () => strictBackend],
  ];

  it.each(kept)("deletes nothing after %s, the user left on the page", async (_, password, on) => {
    // Each row creates its own account, so a random address keeps them from clashing.
    const email = `staying-${Math.random()}@example.com`;
    const backendOf = on();
    const device = await signedIn({ email, password: "staying-pass", create: true }, backendOf);
    // The event is logged once a password has been submitted, even if the deletion is then
    // refused, so it doesn't prove that an account is gone.
    const churned = vi.spyOn(Churn.prototype, "log");
    await deleteWith(password);
    // Nothing is expected to change, so a fixed pause gives an unwanted deletion time to show.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    // Closing the password dialog is no churn.
    expect(churned).toHaveBeenCalledTimes(password === null ? 0 : 1);
    churned.mockRestore();
    expect(device.session.events).not.toContain(LogoutEvent.accountDeleted);
    expect(device.repository.isAuthenticated).toBe(true);
    expect(screen.getByTestId("deleteAccountPage")).toBeTruthy();
    expect(screen.queryByTestId("emailReauthenticate")).toBeNull();
    // Signing in from a new device on the same backend shows that the account still exists there,
    // and not just that this device still holds a session.
    await expect(
      deviceOn(backendOf.url).repository.logInWithEmailAndPassword(email, "staying-pass", false),
    ).resolves.toBeTruthy();
  });
});
