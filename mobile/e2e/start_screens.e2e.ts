/*
 * Follows a start of the app through its possible outcomes: the welcome screen, a required or
 * optional update, a failed step with its retry, and a restored session. Each test hands startApp
 * or startSignedIn the conditions it wants, such as a delay, changed remote settings or failing
 * fetches, and these are in place before the page's own scripts run. It then waits for the screen
 * those conditions lead to. The last group also decrypts what the page stored, outside the page.
 */
import { fileURLToPath } from "node:url";
import { EncryptedStateStorage, MemoryKeyValueStore } from "@tuvo/platform";
import { loadEnv } from "vite";
import { describe, expect, it } from "vitest";
import { settingsWith, shoot, startApp, startSignedIn } from "./support/app";
import { usePhone } from "./support/phone";

describe("a cold start", () => {
  const phones = usePhone();

  it("shows the welcome screen with its texts, after a progress indicator while the session loads", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    // The delay keeps the session loading long enough for the progress indicator to be observed;
    // without it the welcome button could be there before the first check.
    const { errors } = await startApp(phone, { sessionDelayMs: 1500 });
    await page.getByTestId("welcomeProgress").waitFor();
    expect(await page.getByTestId("getStartedButton").count()).toBe(0);

    await page.getByTestId("getStartedButton").waitFor();
    expect(await page.getByTestId("welcomeProgress").count()).toBe(0);
    expect(await page.getByTestId("getStartedButton").textContent()).toBe("Get started");
    expect(await page.getByTestId("anonymousButton").textContent()).toBe(
      "Continue without a profile",
    );
    expect(await page.getByTestId("tuvoLogo").isVisible()).toBe(true);
    await page.evaluate(() => document.fonts.ready);
    // An image that failed to load also counts as complete, so its natural width must be above
    // zero as well.
    await page.waitForFunction(() =>
      [...document.images].every((img) => img.complete && img.naturalWidth > 0),
    );
    await shoot(page, "welcome");

    await page.getByTestId("getStartedButton").click();
    await page.getByTestId("loginOptions").waitFor();
    await page.waitForTimeout(400);
    await shoot(page, "welcome-login-options");
    // The array keeps filling while the page lives, so it is checked last to cover the whole test.
    expect(errors).toEqual([]);
  });

  it("blocks the app behind the required update when the installed version is no longer supported", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    // Just this one setting differs from the fixture, so the block can be put down to the version
    // limit alone.
    const { errors } = await startApp(phone, {
      remoteConfig: { values: { settings: settingsWith({ minimum_supported_version: "99.0.0" }) } },
    });
    await page.getByTestId("updateRequired").waitFor();
    expect(await page.getByText("Update required").isVisible()).toBe(true);
    expect(
      await page
        .getByText(
          "We no longer support this version of Tuvo. To keep using it, please update to the newest version.",
        )
        .isVisible(),
    ).toBe(true);
    // With no way to close it and no welcome screen in the page, the update replaces the app
    // instead of lying over it.
    expect(await page.getByTestId("updateClose").count()).toBe(0);
    expect(await page.getByTestId("welcomeScreen").count()).toBe(0);
    await page.waitForTimeout(300);
    await shoot(page, "update-required");
    expect(errors).toEqual([]);
  });

  it("offers the optional update a second later, and closing it returns to the app", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    await startApp(phone, {
      remoteConfig: {
        values: { settings: settingsWith({ minimum_recommended_version: "99.0.0" }) },
      },
    });
    await page.getByTestId("getStartedButton").waitFor();
    // The clock starts when the test notices the button, which is later than its appearance. If it
    // is noticed 200 ms late, a one-second delay measures as about 800, hence the lower bound of
    // 500.
    const shownAt = Date.now();
    await page.getByTestId("updateOptional").waitFor();
    expect(Date.now() - shownAt).toBeGreaterThan(500);
    expect(await page.getByText("New update").isVisible()).toBe(true);
    await page.waitForTimeout(400);
    await shoot(page, "update-optional");

    await page.getByTestId("updateClose").click();
    await page.getByTestId("updateOptional").waitFor({ state: "detached" });
    expect(await page.getByTestId("getStartedButton").isVisible()).toBe(true);
  });
});

describe("a start-up step that fails", () => {
  const phones = usePhone();

  it("shows a retryable failure when the remote settings can't be fetched, and a retry goes on", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    // One fetch fails and no more, so the same page can get past the failure when the retry
    // fetches again.
    const { errors } = await startApp(phone, { remoteConfig: { failFetches: 1 } });
    await page.getByTestId("startupFailure").waitFor();
    expect(await page.getByText("We can't reach Tuvo right now").isVisible()).toBe(true);
    // drawn before the theme root exists, in the theme's colours all the same
    const colours = await page
      .getByTestId("startupFailure")
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
    expect(colours).toEqual(["rgb(16, 16, 20)", "rgb(250, 250, 250)"]);
    await shoot(page, "startup-failure");

    await page.getByTestId("startupRetry").click();
    await page.getByTestId("getStartedButton").waitFor();
    expect(errors).toEqual([]);
  });

  it("shows the failure again while the settings still have no gRPC host", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    // Unlike a single failed fetch, this lasts: a retry reads the same settings and must end in
    // the failure again.
    await startApp(phone, { remoteConfig: { values: { base_urls: null } } });
    await page.getByTestId("startupFailure").waitFor();
    expect(await page.getByText("Tuvo couldn't start").isVisible()).toBe(true);
    await page.getByTestId("startupRetry").click();
    // The wait is for a button that can be pressed, since a failure whose retry stays disabled
    // would leave the user stuck.
    await page.getByTestId("startupRetry").and(page.locator(":enabled")).waitFor();
    expect(await page.getByTestId("startupFailure").count()).toBe(1);
  });
});

describe("the stored session", () => {
  const phones = usePhone();

  it("keeps the signed-in user only encrypted in the page's storage", async () => {
    const phone = await phones.newPhone();
    const { errors } = await startSignedIn(phone, {
      email: "ada@example.com",
      password: "ada-password",
    });
    await shoot(phone.page, "session-restored-email-user");
    const entries = await phone.page.evaluate(() => Object.entries(localStorage));
    // The stored name carries a prefix, so it is found by its ending. If there is no such entry,
    // both variables are undefined and the next check fails, instead of the destructuring
    // throwing.
    const [name, sealed] = entries.find(([k]) => k.endsWith("AuthenticationBloc")) ?? [];
    expect(sealed?.startsWith("v1:")).toBe(true);
    expect(sealed).not.toContain("ada@example.com");
    expect(sealed).not.toContain("fixture-user-ada");

    // It is the session of that user, under the build's pass phrase.
    const mobile = fileURLToPath(new URL("..", import.meta.url));
    const { VITE_STATE_STORAGE_PASSPHRASE: passphrase } = loadEnv("e2e", mobile, "VITE_");
    // Opens the sealed text in the test's own process, so the text and the pass phrase must be
    // enough to read it. The prefix is cut from the name because the storage is asked for the bare
    // one: "CapacitorStorage.AuthenticationBloc" becomes "AuthenticationBloc".
    const storage = await EncryptedStateStorage.open({
      store: new MemoryKeyValueStore({ [name!.replace(/^CapacitorStorage\./, "")]: sealed! }),
      passphrase: passphrase!,
    });
    // Compares the listed fields only; the stored state may hold more.
    expect(storage.read("AuthenticationBloc")).toMatchObject({
      user: { id: "fixture-user-ada", email: "ada@example.com", auth_version: "2" },
    });
    expect(errors).toEqual([]);
  });
});
