/*
 * Takes a fresh phone page through the life of an e-mail session set up by `startSignedIn`. One
 * test signs out and reloads, the other waits for the username prompt and answers it. Both hold on
 * to the `errors` list from the start and check it last, so an error collected along the way fails
 * the test.
 */
import { describe, expect, it } from "vitest";
import { drive, shoot, startSignedIn } from "./support/app";
import { usePhone } from "./support/phone";

describe("the session", () => {
  const phones = usePhone();

  it("an e-mail account made by the seam shows the shell; signing out returns to the welcome screen, after a reload too", async () => {
    const phone = await phones.newPhone();
    const { errors } = await startSignedIn(phone, {
      email: `session-${Date.now()}@example.com`,
      password: "secret-pass",
      createAccount: true,
    });
    await shoot(phone.page, "session_signed_in");
    await drive(phone.page, (t) => t.signOut());
    await phone.page.getByTestId("getStartedButton").waitFor();
    await shoot(phone.page, "session_signed_out");
    await phone.page.reload();
    await phone.page.getByTestId("getStartedButton").waitFor();
    // The count is read at once, without waiting, so it has to follow the wait for the start
    // button.
    expect(await phone.page.getByTestId("homeShell").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("asks an e-mail account without a username for one 5 s after the shell, then welcomes it", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone, {
      email: `nameless-${Date.now()}@example.com`,
      password: "secret-pass",
      createAccount: true,
    });
    const shellAt = Date.now();
    const step = page.getByTestId("usernameStep");
    await step.waitFor({ timeout: 10_000 });
    // The clock starts when `startSignedIn` returns, a little after the shell appeared, so the
    // bound is 4 s and not the full 5.
    expect(Date.now() - shellAt).toBeGreaterThan(4_000);
    expect(await step.locator("h2").textContent()).toBe("Pick a username");
    expect(await page.getByTestId("onBoardingClose").count()).toBe(1);
    await page.waitForTimeout(400);
    await shoot(page, "session_username_prompt");
    const name = `night${Date.now() % 100_000}`;
    // Nothing clicks the field first: the typing lands in the step's input because that has the
    // focus.
    await page.keyboard.type(name);
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.getByTestId("messageSnackbar").textContent(), { timeout: 10_000 })
      .toBe(`Welcome ${name}`);
    await expect
      .poll(() => page.getByTestId("onBoardingScreen").count(), { timeout: 10_000 })
      .toBe(0);
    await page.getByTestId("homeShell").waitFor();
    await shoot(page, "session_username_welcome");
    expect(errors).toEqual([]);
  });
});
