/*
 * Runs the location and notification prompts on a test page that writes their results to a log.
 * Each test first fixes the permission state, through the browser context or `setNotifications`,
 * then opens a prompt with a real touch and reads the log. One test signs in as well, because a
 * grant is also stored in the user's document. The last test watches the sample notifications
 * change over time.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startApp, startSignedIn } from "./support/app";
import { Finger } from "./support/touch";
import { usePhone, type Phone } from "./support/phone";
import { setNotifications } from "./support/permissions";

/** Taps the middle of a view as a finger does. */
async function tap(page: Page, testId: string): Promise<void> {
  // The box is in viewport coordinates, the same ones the finger uses. It is null for an element
  // that isn't rendered, so callers wait for the view before tapping it.
  const box = (await page.getByTestId(testId).boundingBox())!;
  await (await Finger.of(page)).tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function openPage(phone: Phone): Promise<void> {
  // Used after sign-in, when the app has already been started and just has to move to the test
  // page.
  await phone.open("/__test/permissions");
  await phone.page.getByTestId("permissions-test-page").waitFor();
}

describe("the permission prompts", () => {
  const phones = usePhone();

  it("closes the location prompt once Continue is granted", async () => {
    const phone = await phones.newPhone();
    // Permission and position are set before the app starts, so Continue gets its answer without a
    // browser prompt that nobody could click.
    await phone.context.grantPermissions(["geolocation"]);
    await phone.context.setGeolocation({ latitude: 37.98, longitude: 23.73 });
    const { errors } = await startApp(phone, {}, "/__test/permissions");
    await phone.page.getByTestId("permissions-test-page").waitFor();
    await tap(phone.page, "open-location-screen");
    await phone.page.getByTestId("locationContinue").waitFor();
    // The screen is found while it may still be moving in; the pause keeps the measured box and
    // the screenshot from being taken halfway.
    await phone.page.waitForTimeout(400);
    await shoot(phone.page, "permissions-location");
    await tap(phone.page, "locationContinue");
    await expect.poll(() => phone.page.getByTestId("locationPermissionScreen").count()).toBe(0);
    // granted: the home prompt has nothing to ask
    await tap(phone.page, "open-location-prompt");
    await expect
      .poll(() => phone.page.getByTestId("permissions-log").textContent())
      .toBe("location:skipped");
    expect(errors).toEqual([]);
  });

  it("offers the settings while notifications are refused", async () => {
    const phone = await phones.newPhone();
    const { errors } = await startApp(phone, {}, "/__test/permissions");
    await phone.page.getByTestId("permissions-test-page").waitFor();
    // Refused before the sheet opens, since the label of its button depends on the state found.
    await setNotifications(phone, "denied");
    await tap(phone.page, "open-notification-sheet");
    await expect
      .poll(() => phone.page.getByTestId("notificationAllow").textContent())
      .toBe("Open settings");
    await phone.page.waitForTimeout(400);
    await shoot(phone.page, "permissions-notification-sheet-denied");
    // the web has no settings page to open: the flow goes on with the refusal
    await tap(phone.page, "notificationAllow");
    await expect
      .poll(() => phone.page.getByTestId("permissions-log").textContent())
      .toBe("sheet:onResult:permanentlyDenied");
    expect(errors).toEqual([]);
  });

  it("stores a grant in the user's document", async () => {
    const phone = await phones.newPhone();
    const { errors } = await startSignedIn(phone);
    await openPage(phone);
    await setNotifications(phone, "granted");
    // The stored value must be an explicit false: a missing document or field gives undefined and
    // fails. This also proves that the true value below comes from the grant.
    expect(
      await drive(phone.page, (t) => t.storedUser().then((u) => u?.["has_enabled_notifications"])),
    ).toBe(false);
    await tap(phone.page, "open-notification-embedded");
    await phone.page.getByTestId("notificationAllow").waitFor();
    await tap(phone.page, "notificationAllow");
    await expect
      .poll(() => phone.page.getByTestId("permissions-log").textContent())
      .toBe("embedded:onResult:granted");
    // The log is written without any sign of the document being saved yet, so the stored value is
    // polled separately.
    await expect
      .poll(() =>
        drive(phone.page, (t) => t.storedUser().then((u) => u?.["has_enabled_notifications"])),
      )
      .toBe(true);
    expect(errors).toEqual([]);
  });

  it("shows the next sample notification after each showing", async () => {
    const phone = await phones.newPhone();
    await startApp(phone, {}, "/__test/permissions");
    await phone.page.getByTestId("permissions-test-page").waitFor();
    await tap(phone.page, "open-notification-screen");
    const card = phone.page.getByTestId("phoneCard");
    await card.waitFor();
    // held in full between 1.5 s and 4.5 s of each showing
    await phone.page.waitForTimeout(2500);
    const first = await card.textContent();
    await shoot(phone.page, "permissions-phone-1");
    // The index changes when the next showing begins, which restarts the timing; the same 2.5 s
    // then lands in the second card's steady stretch.
    await expect.poll(() => card.getAttribute("data-index"), { timeout: 10_000 }).toBe("1");
    await phone.page.waitForTimeout(2500);
    await shoot(phone.page, "permissions-phone-2");
    const second = await card.textContent();
    expect(first).toContain("Stay connected with your city’s happenings");
    expect(second).toContain("Who's up for some fun?");
  });
});
