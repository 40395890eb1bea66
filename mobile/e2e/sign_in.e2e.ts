/*
 * Covers the ways into the app: anonymous, Google and e-mail sign-in, sign-up, password recovery,
 * and the gate that asks an anonymous user to sign in before a control works. The helpers take a
 * page to the login sheet and through a chosen method, and the tests judge the outcome by the
 * shell, the open dialog page or the session's uid. `recordRequests` counts calls to the backend
 * where the screen alone can't show that something happened exactly once. Typing mostly goes to
 * whichever field has the focus, so the waits before it matter.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startApp, startSignedIn } from "./support/app";
import { usePhone, type Phone } from "./support/phone";

/** The requests of `page` whose method and path match, as they go out. */
function recordRequests(page: Page, method: string, path: RegExp): string[] {
  // Returned while still empty and filled as requests go out, so the recorder must be set up
  // before the action it watches.
  const seen: string[] = [];
  page.on("request", (request) => {
    // The pattern is tested against the path alone, without host or query. A request without a
    // body is kept as an empty string, so a DELETE still counts.
    if (request.method() === method && path.test(new URL(request.url()).pathname))
      seen.push(request.postData() ?? "");
  });
  return seen;
}

async function openLoginSheet(phone: Phone): Promise<void> {
  // `first()` is needed because two welcome screens may be present for a moment, and Playwright
  // refuses to wait on two matches. The click further down does without it, once the count has
  // dropped to 1.
  await phone.page.getByTestId("getStartedButton").first().waitFor();
  // After a sign-out the new welcome screen slides over the shell and the old one for a moment;
  // both go once it is in.
  await phone.page.getByTestId("homeShell").waitFor({ state: "detached", timeout: 10_000 });
  await expect
    .poll(() => phone.page.getByTestId("getStartedButton").count(), { timeout: 10_000 })
    .toBe(1);
  await phone.page.getByTestId("getStartedButton").click();
  await phone.page.getByTestId("loginOptions").waitFor();
}

/**
 * Expects the login sheet to be open. The chooser is part of the page itself, so its accounts can
 * be clicked by test id.
 */
async function chooseGoogleAccount(page: Page, id: string): Promise<void> {
  await page.getByTestId("googleButton").click();
  await page.getByTestId(`google-account-${id}`).click();
}

/** The e-mail dialog from its button: the address, then the password. */
async function emailSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId("emailButton").click();
  await page.getByTestId("emailFieldInput").pressSequentially(email);
  await page.keyboard.press("Enter");
  // The password is typed at the keyboard and not into a named field. If typing began before the
  // dialog had changed its page, it would end up in the address field.
  await expect
    .poll(() => page.getByTestId("onBoardingScreen").getAttribute("data-page"), { timeout: 10_000 })
    .toBe("password");
  // Lets the change of page finish before the keys are sent.
  await page.waitForTimeout(400);
  await page.keyboard.type(password);
  await page.keyboard.press("Enter");
}

describe("signing in from the welcome screen", () => {
  const phones = usePhone();

  it("continues without a profile once, whatever the number of taps, after its spinner", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startApp(phone);
    const signUps = recordRequests(page, "POST", /\/identity\/sign-up$/);
    await page.getByTestId("anonymousButton").waitFor();
    // The identity service answers a little late, so the spinner is there to see.
    await page.route("**/identity/sign-up", async (route) => {
      // The 400 ms also keep the first request open while the second tap arrives, which is the
      // case where a double sign-up could happen.
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await page.getByTestId("anonymousButton").dblclick();
    await page.getByTestId("anonymousProgress").waitFor();
    await shoot(page, "sign_in_anonymous_progress");
    await page.getByTestId("homeShell").waitFor();
    // Only sign-ups whose body mentions "anonymous" are counted; two taps must have led to one of
    // them.
    expect(signUps.filter((body) => body.includes("anonymous"))).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("signs a known Google account in, then shows its last login on the Google button only", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startApp(phone);
    await openLoginSheet(phone);
    await shoot(page, "sign_in_options");
    await chooseGoogleAccount(page, "google-ben");
    await page.getByTestId("homeShell").waitFor();
    await drive(page, (t) => t.signOut());
    await openLoginSheet(phone);
    await page.waitForTimeout(400);
    await shoot(page, "sign_in_last_login");
    // The label sits beside the button and not inside it, so the text is read from the parent
    // element.
    expect(await page.getByTestId("googleButton").locator("..").textContent()).toContain(
      "Last login",
    );
    // Counted over the whole page: together with the check above, this rules out a badge on
    // another button.
    expect(await page.getByTestId("lastLoginBadge").count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("asks a new Google account without a name for one, which cannot be dismissed", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startApp(phone);
    await openLoginSheet(phone);
    // A dismissed chooser ends the press: the sheet stays and no error shows.
    await page.getByTestId("googleButton").click();
    await page.getByTestId("google-account-chooser-cancel").click();
    // Without the pause, the check for an absent error sheet could pass before the sheet had time
    // to open.
    await page.waitForTimeout(300);
    expect(await page.getByTestId("loginOptions").isVisible()).toBe(true);
    expect(await page.getByTestId("signInErrorSheet").count()).toBe(0);

    await chooseGoogleAccount(page, "google-kai");
    await page.getByTestId("usernameStep").waitFor();
    // No close button here, unlike the username prompt for a user who is already in the shell.
    expect(await page.getByTestId("onBoardingClose").count()).toBe(0);
    // The press is reported as handled although nothing closes: the dialog takes it and stays, so
    // it doesn't reach the welcome screen behind.
    expect(await drive(page, (t) => t.systemBack())).toBe(true);
    expect(await page.getByTestId("usernameStep").isVisible()).toBe(true);
    expect(await page.getByTestId("homeShell").count()).toBe(0);
    await page.waitForTimeout(400);
    await shoot(page, "sign_in_google_username");
    // The last five digits of the clock keep names from different runs apart: 1700000012345 gives
    // "kai12345". Leading zeros are lost, so the number may be shorter.
    await page.keyboard.type(`kai${Date.now() % 100_000}`);
    await page.keyboard.press("Enter");
    await page.getByTestId("homeShell").waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
  });

  it("signs in with e-mail: a wrong password is told, a known one reaches the shell", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startApp(phone);
    await openLoginSheet(phone);
    await emailSignIn(page, "ada@example.com", "not-the-password");
    await expect
      .poll(() => page.getByTestId("passwordFieldError").textContent(), { timeout: 10_000 })
      .toBe("Incorrect password, please try again.");
    await shoot(page, "sign_in_wrong_password");
    // The rejected password is still in the field. Selecting it makes the next typing replace it;
    // otherwise the two would be joined.
    await page.keyboard.press("Control+A");
    await page.keyboard.type("ada-password");
    await page.keyboard.press("Enter");
    await page.getByTestId("homeShell").waitFor({ timeout: 10_000 });
    // The shell is up by now, so a username step opened on the way in would show.
    expect(await page.getByTestId("usernameStep").isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });

  it("signs a new address up from the login page, which stays open", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startApp(phone);
    await page.getByTestId("getStartedButton").waitFor();
    // Reaches the login options through a link, as a page of its own instead of the sheet over the
    // welcome screen.
    await drive(page, (t) => t.openDeepLink("/login"));
    await page.getByTestId("loginPage").waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    await shoot(page, "sign_in_login_page");
    await emailSignIn(page, `newcomer-${Date.now()}@example.com`, "a-long-password");
    // The address is new, so the same password step appears under a different heading. The
    // password has already been submitted by `emailSignIn`, and the check has to catch the heading
    // before the dialog moves on to the username.
    await expect
      .poll(() => page.getByTestId("passwordStep").locator("h2").textContent(), { timeout: 10_000 })
      .toBe("Create a password");
    await expect
      .poll(() => page.getByTestId("onBoardingScreen").getAttribute("data-page"), {
        timeout: 10_000,
      })
      .toBe("username");
    await page.waitForTimeout(400);
    await page.keyboard.type(`new${Date.now() % 100_000}`);
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.getByTestId("onBoardingScreen").count(), { timeout: 10_000 })
      .toBe(0);
    // The page doesn't change after this sign-up, so the session's uid is what shows that it
    // worked.
    await expect.poll(() => drive(page, (t) => t.sessionUid()), { timeout: 10_000 }).not.toBeNull();
    expect(await page.getByTestId("loginPage").isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it("recovers a forgotten password from the dialog and signs in with the new one", async () => {
    const phone = await phones.newPhone();
    const { page, context } = phone;
    const { errors } = await startApp(phone);
    await page.getByTestId("getStartedButton").waitFor();
    const email = `forgetful-${Date.now()}@example.com`;
    // Makes the account directly and skips the dialog. The call is source text because `email`
    // doesn't exist inside the page; `JSON.stringify` turns the object into a literal.
    await drive(
      page,
      `(t) => t.signIn(${JSON.stringify({ email, password: "old-password", createAccount: true })})`,
    );
    // Sign-in and sign-out take effect later than their calls may return, so each is confirmed by
    // the uid before the next step builds on it.
    await expect.poll(() => drive(page, (t) => t.sessionUid()), { timeout: 10_000 }).not.toBeNull();
    await drive(page, (t) => t.signOut());
    await expect.poll(() => drive(page, (t) => t.sessionUid()), { timeout: 10_000 }).toBeNull();
    await openLoginSheet(phone);
    await page.getByTestId("emailButton").click();
    await page.getByTestId("emailFieldInput").pressSequentially(email);
    await page.keyboard.press("Enter");
    // The button belongs to the password step, which opens once the address is submitted.
    await page.getByTestId("forgotPasswordButton").click();
    await page.getByTestId("forgotPassword").waitFor();
    // The address is written into the field after the screen's first frame.
    await expect
      .poll(() => page.getByTestId("forgotPasswordEmailInput").inputValue(), { timeout: 10_000 })
      .toBe(email);
    await page.getByTestId("forgotPasswordSend").click();
    await expect
      .poll(() => page.getByTestId("forgotPasswordSend").textContent(), { timeout: 10_000 })
      .toMatch(/^Resend in/);

    // The wait for the new page is set up together with the click. If it started after the click,
    // the page could already have opened and the event would be missed.
    const [outbox] = await Promise.all([
      context.waitForEvent("page"),
      page.getByTestId("openEmailApp").click(),
    ]);
    await outbox.waitForLoadState();
    // The outbox can hold messages for other addresses, so it is filtered by the one made for this
    // run.
    const message = outbox.getByTestId("outbox-message").filter({ hasText: email });
    await message.first().getByRole("link").click();
    // The message's link opens in the same tab, so `outbox` is the app from here on and the first
    // page is left behind.
    await outbox.getByTestId("resetPassword").waitFor();
    await outbox.getByTestId("newPasswordInput").fill("new-password");
    await outbox.getByTestId("newPasswordAgainInput").fill("new-password");
    await outbox.getByTestId("changePassword").click();
    await outbox.locator("pwa-toast").waitFor();
    // The toast can appear while the form is still closing; the start button is used after the
    // form has gone.
    await expect
      .poll(() => outbox.getByTestId("resetPassword").count(), { timeout: 10_000 })
      .toBe(0);

    // `openLoginSheet` takes a phone and works on its first page, so these steps are repeated here
    // for the second one.
    await outbox.getByTestId("getStartedButton").click();
    await outbox.getByTestId("loginOptions").waitFor();
    await emailSignIn(outbox, email, "new-password");
    // The account was made without a name: the dialog asks for one before the shell.
    await expect
      .poll(() => outbox.getByTestId("onBoardingScreen").getAttribute("data-page"), {
        timeout: 10_000,
      })
      .toBe("username");
    await outbox.waitForTimeout(400);
    await outbox.keyboard.type(`back${Date.now() % 100_000}`);
    await outbox.keyboard.press("Enter");
    await outbox.getByTestId("homeShell").waitFor({ timeout: 10_000 });
    await shoot(outbox, "sign_in_after_reset");
    expect(errors).toEqual([]);
  });
});

describe("the login gate", () => {
  const phones = usePhone();

  // Signs in without an account first, because the gate concerns anonymous users, and then opens
  // the test page in the same phone, where the session is kept. The error list from the start is
  // passed on with the phone.
  async function gatePage(): Promise<Phone & { errors: string[] }> {
    const phone = await phones.newPhone();
    const { errors } = await startSignedIn(phone);
    await phone.open("/__test/gate");
    await phone.page.getByTestId("gate-test-page").waitFor();
    return { ...phone, errors };
  }

  it("opens the sheet in place of the control; a Google sign-in closes only the sheet and the control works", async () => {
    const { page, errors } = await gatePage();
    // Set up before the sign-in, since the request goes out as a result of it.
    const deletes = recordRequests(page, "DELETE", /\/users\/me\/delete$/);
    await page.getByTestId("gated-control").click();
    await page.getByTestId("loginOptions").waitFor();
    // The text holds two counters, gated control first and open control second. Here "0|0" says
    // that the tap opened the sheet and didn't reach the control.
    expect(await page.getByTestId("gate-taps").textContent()).toBe("0|0");
    expect(await page.getByTestId("anonymousButton").count()).toBe(0);
    await page.waitForTimeout(400);
    await shoot(page, "gate_sheet");

    await chooseGoogleAccount(page, "google-ben");
    // The gate reports whether the user is still anonymous once the sheet has ended: "false" after
    // this sign-in, "true" after a dismissal.
    await expect
      .poll(() => page.getByTestId("gate-thens").textContent(), { timeout: 10_000 })
      .toBe("false");
    await expect.poll(() => page.getByTestId("baseModal").count(), { timeout: 10_000 }).toBe(0);
    expect(await page.getByTestId("gate-test-page").isVisible()).toBe(true);
    // The request to delete a user follows the sign-in at its own pace, so it is polled for. The
    // list holds every match since the recorder was set up, so two deletes would show as 2.
    await expect.poll(() => deletes.length, { timeout: 10_000 }).toBe(1);
    // The same control now acts directly: the first counter goes up and gives "1|0".
    await page.getByTestId("gated-control").click();
    expect(await page.getByTestId("gate-taps").textContent()).toBe("1|0");
    expect(errors).toEqual([]);
  });

  it("tells a dismissed sheet as still anonymous, and leaves an unwrapped control alone", async () => {
    const { page, errors } = await gatePage();
    // The unwrapped control counts its tap for the same anonymous user, giving "0|1" without a
    // sheet.
    await page.getByTestId("open-control").click();
    expect(await page.getByTestId("gate-taps").textContent()).toBe("0|1");
    expect(await page.getByTestId("baseModal").count()).toBe(0);

    await page.getByTestId("gated-control").click();
    await page.getByTestId("loginOptions").waitFor();
    // The back action stands for the user's dismissal of the sheet.
    await drive(page, (t) => t.systemBack());
    await expect
      .poll(() => page.getByTestId("gate-thens").textContent(), { timeout: 10_000 })
      .toBe("true");
    // Still "0|1": a dismissed sheet doesn't carry out the tap that opened it.
    expect(await page.getByTestId("gate-taps").textContent()).toBe("0|1");
    expect(errors).toEqual([]);
  });
});
