/*
 * Follows a password recovery through two tabs of one browser context. The first tab asks for the
 * e-mail and opens the outbox; the link found there loads the app again in the outbox's tab, where
 * the new password is set. A mismatch is tried before the matching pair, so the error path and the
 * success path run on the same form. The end state is the welcome screen with the toast shown and
 * none of the controls covered by it.
 */
import { describe, expect, it } from "vitest";
import { controlsCoveredBy, shoot } from "./support/app";
import { usePhone } from "./support/phone";

describe("recovering a password through the e-mail's link", () => {
  const phones = usePhone();

  it("sends the e-mail, opens the outbox, and its link resets the password above the welcome screen", async () => {
    const { page, context, open } = await phones.newPhone();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await open("/__test/forgot_password");
    await page.getByTestId("forgotPassword").waitFor();
    await page.evaluate(() => document.fonts.ready);
    await shoot(page, "forgot-password");

    await page.getByTestId("forgotPasswordEmailInput").fill("chloe@example.com");
    await page.getByTestId("forgotPasswordSend").click();
    // The countdown may have lost a few seconds by the time it is read, so any value from 00:50 to
    // 00:59 is accepted.
    await expect
      .poll(() => page.getByTestId("forgotPasswordSend").textContent())
      .toMatch(/^Resend in 00:5\d$/);
    expect(await page.getByTestId("forgotPasswordSend").isDisabled()).toBe(true);
    await shoot(page, "forgot-password-sent");

    // The wait for the new tab starts together with the click; started after it, the event could
    // already have passed.
    const [outbox] = await Promise.all([
      context.waitForEvent("page"),
      page.getByTestId("openEmailApp").click(),
    ]);
    await outbox.waitForLoadState();
    expect(new URL(outbox.url()).pathname).toBe("/identity/outbox");
    // The outbox can hold mail to other people or older mail to this one, so messages are filtered
    // by address and the first match is used below.
    const message = outbox.getByTestId("outbox-message").filter({ hasText: "chloe@example.com" });
    await shoot(outbox, "forgot-password-outbox");

    // The link opens the app afresh in that tab.
    await message.first().getByRole("link").click();
    await outbox.getByTestId("resetPassword").waitFor();
    await outbox.evaluate(() => document.fonts.ready);
    expect(new URL(outbox.url()).pathname).toBe("/__/auth/action");
    await shoot(outbox, "reset-password");

    await outbox.getByTestId("newPasswordInput").fill("chloe-new-password");
    // The last letter is left out on purpose, so that the two fields differ and the form has to
    // refuse them.
    await outbox.getByTestId("newPasswordAgainInput").fill("chloe-new-passwor");
    await outbox.getByTestId("changePassword").click();
    await expect
      .poll(() => outbox.getByTestId("resetPasswordError").textContent())
      .toBe("The password do not match");
    await outbox.getByTestId("newPasswordAgainInput").fill("chloe-new-password");
    await shoot(outbox, "reset-password-filled");
    await outbox.getByTestId("changePassword").click();

    await outbox.locator("pwa-toast").waitFor();
    expect(await outbox.locator("pwa-toast").textContent()).toBe("Password changed successfully");
    // The welcome screen already exists under the reset screen, so this wait alone doesn't prove
    // that the reset screen has closed; the count below does.
    await outbox.getByTestId("getStartedButton").waitFor();
    // Only the reset screen closes (its page slides away).
    await expect.poll(() => outbox.getByTestId("resetPassword").count()).toBe(0);
    await expect.poll(() => outbox.getByTestId("getStartedButton").isVisible()).toBe(true);
    // the toast stays clear of the controls of the screen the user lands on
    await expect.poll(() => controlsCoveredBy(outbox, "pwa-toast")).toEqual([]);
    await shoot(outbox, "reset-password-done");
    expect(errors).toEqual([]);
  });
});
