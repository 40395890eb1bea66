/*
 * Drives the onboarding of a signed-in user in a real Chromium page, from the landing page to the
 * Done button. `signedIn` starts the app with a configuration naming the steps, `walkThrough` taps
 * through them, and step changes are awaited by polling the `data-step` attribute. The tests share
 * one browser through `usePhone`, but each opens its own context, so permissions and local storage
 * don't carry over.
 */
import { describe, expect, it } from "vitest";
import { drive, shoot } from "./support/app";
import { signedIn, storedOnboarding } from "./support/personalisation";
import { usePhone, type Phone } from "./support/phone";

describe("the walk-through", () => {
  const phones = usePhone();

  async function walkThrough(phone: Phone, options: { shots?: boolean } = {}) {
    const { page } = phone;
    // Kept unawaited until Done has been tapped, since the taps below have to happen while this
    // call is still pending.
    const closed = drive(phone.page, (t) => t.openOnboarding());
    await page.getByTestId("personalisationLanding").waitFor();
    await page.waitForTimeout(700);
    if (options.shots) await shoot(page, "walkthrough_landing");
    await page.getByTestId("personalisationGo").tap();
    const step = async () => {
      return page.getByTestId("personalisationBase").getAttribute("data-step");
    };
    await expect.poll(step).toBe("notification");
    await page.getByTestId("notificationNotNow").tap();
    await expect.poll(step).toBe("genres");
    const genres = page.getByTestId("personalisationPage-genres").getByTestId("genreTile");
    // Waiting for the second tile gives both taps below a target; these two picks are the length 2
    // that the first test reads back from the stored document.
    await genres.nth(1).waitFor();
    await genres.nth(0).tap();
    await genres.nth(1).tap();
    await page.getByTestId("personalisationPage-genres").getByTestId("pickNext").tap();
    await expect.poll(step).toBe("djs");
    await page.waitForTimeout(700);
    await page.getByTestId("personalisationPage-djs").getByTestId("pickNext").tap();
    await expect.poll(step).toBe("venues");
    await page.waitForTimeout(700);
    await page.getByTestId("personalisationPage-venues").getByTestId("pickNext").tap();
    await expect.poll(step).toBe("personalising");
    await expect
      .poll(() => page.getByTestId("doneSlot").getAttribute("data-shown"), { timeout: 12_000 })
      .toBe("true");
    await expect
      .poll(() => page.getByTestId("personalisationPersonilising").getAttribute("data-revealed"))
      .toBe("5");
    await page.waitForTimeout(700);
    if (options.shots) await shoot(page, "walkthrough_final");
    await page.getByTestId("personalisationDone").tap();
    await closed;
    await page.getByTestId("personalisationBase").waitFor({ state: "detached" });
    await page.getByTestId("homeShell").waitFor();
  }

  it("runs from the landing page to Done and keeps the picks", { timeout: 90_000 }, async () => {
    const phone = await phones.newPhone();
    const { errors } = await signedIn(phone);
    await walkThrough(phone, { shots: true });
    expect((await storedOnboarding(phone))?.genres).toHaveLength(2);
    // The key is matched by part of its name; with no such entry the result is undefined and the
    // check below fails.
    const shown = await phone.page.evaluate(
      () => Object.entries(localStorage).find(([k]) => k.includes("shownOnboarding"))?.[1],
    );
    expect(shown).toContain("true");
    expect(errors).toEqual([]);
  });

  it("has no notification page once notifications are allowed", { timeout: 90_000 }, async () => {
    const phone = await phones.newPhone();
    // Granted before the app starts, so the permission is already in place when the onboarding
    // opens.
    await phone.context.grantPermissions(["notifications"]);
    await signedIn(phone);
    // Left open: the page closes with the test.
    drive(phone.page, (t) => t.openOnboarding()).catch(() => {});
    await phone.page.getByTestId("personalisationGo").tap();
    await expect
      .poll(() => phone.page.getByTestId("personalisationBase").getAttribute("data-step"))
      .toBe("genres");
    // `count()` doesn't wait, so it has to follow the poll: before a step is shown it would be 0
    // whatever the app did.
    expect(await phone.page.getByTestId("personalisationPage-notification").count()).toBe(0);
  });

  it("completes with reduced motion", { timeout: 90_000 }, async () => {
    const phone = await phones.newPhone();
    await phone.page.emulateMedia({ reducedMotion: "reduce" });
    await signedIn(phone);
    await walkThrough(phone);
  });
});
