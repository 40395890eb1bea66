/*
 * Walks through the e-mail dialog from a test page, once with a new address and once with a known
 * one. `openDialog` loads that page, collects uncaught page errors and opens the chosen flow. The
 * tests then type and press Enter, following the dialog by its `data-page` value or by the
 * password step's heading. A new address goes from e-mail to password to username, while a known
 * one is asked for its password and can reach the recovery screen.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot } from "./support/app";
import { usePhone } from "./support/phone";

const shownPage = (page: Page) => page.getByTestId("onBoardingScreen").getAttribute("data-page");
const fontSize = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((e) => parseFloat(getComputedStyle(e).fontSize));

async function openDialog(newPhone: ReturnType<typeof usePhone>["newPhone"], flow: string) {
  const phone = await newPhone();
  const errors: string[] = [];
  // Attached before the page is opened, so errors thrown while it loads are collected too.
  phone.page.on("pageerror", (e) => errors.push(e.message));
  await phone.open("/__test/on_boarding");
  await phone.page.getByTestId("on-boarding-test-page").waitFor();
  // Text sizes and screenshots depend on the real fonts, so the dialog isn't opened until they
  // have loaded.
  await phone.page.evaluate(() => document.fonts.ready);
  await phone.page.getByTestId(`open-${flow}`).click();
  await phone.page.getByTestId("onBoardingScreen").waitFor();
  return { ...phone, errors };
}

describe("the e-mail sign-up and username dialog", () => {
  const phones = usePhone();

  it("signs a new address up through its three pages; back does nothing on the username page", async () => {
    const { page, errors } = await openDialog(phones.newPhone, "email");
    expect(await shownPage(page)).toBe("email");
    await shoot(page, "on-boarding-email");
    // The timestamp makes the address new on every run; an address already signed up would lead to
    // the known user's password page instead.
    const address = `a-rather-long-new-address-${Date.now()}@example.com`;
    // Typed key by key, so the field gets an input event for each character, as it would from a
    // user.
    await page.getByTestId("emailFieldInput").pressSequentially(address);
    // The long address steps its type down from 40 to fit.
    await expect.poll(() => fontSize(page, "emailFieldInput")).toBeLessThan(40);
    // The size shrinks in steps of 5, so 35 or 30 would pass and 37 would not.
    expect((await fontSize(page, "emailFieldInput")) % 5).toBe(0);
    await shoot(page, "on-boarding-email-long");
    await page.keyboard.press("Enter");

    await expect.poll(() => shownPage(page)).toBe("password");
    await expect
      .poll(() => page.getByTestId("passwordStep").locator("h2").textContent())
      .toBe("Create a password");
    expect(await page.getByTestId("forgotPasswordButton").count()).toBe(0);
    // The keys below go to whatever has the focus, not to a named field, so the page change must
    // be over and the password field focused first.
    await page.waitForTimeout(400);
    await page.keyboard.type("short");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.getByTestId("passwordFieldError").textContent())
      .toBe("Password is too short");
    // Typing continues behind the rejected text, giving "short-but-longer"; the error has to clear
    // on input, before Enter is pressed again.
    await page.keyboard.type("-but-longer");
    await expect.poll(() => page.getByTestId("passwordFieldError").textContent()).toBe("");
    await shoot(page, "on-boarding-password");
    await page.keyboard.press("Enter");

    await expect.poll(() => shownPage(page), { timeout: 10_000 }).toBe("username");
    expect(await page.getByTestId("onBoardingClose").count()).toBe(0);
    // Back is reported as handled, yet the page stays. With no close button either, the username
    // has to be given to get out of the dialog.
    expect(await drive(page, (t) => t.systemBack())).toBe(true);
    expect(await shownPage(page)).toBe("username");
    await page.waitForTimeout(400);
    await shoot(page, "on-boarding-username");
    await page.keyboard.type("Newcomer");
    await page.keyboard.press("Enter");

    // The test page writes the outcome as the username, a bar and the status, so one text proves
    // both.
    await expect
      .poll(() => page.getByTestId("on-boarding-completed").textContent(), { timeout: 10_000 })
      .toBe("Newcomer|COMPLETE");
    await expect.poll(() => page.getByTestId("onBoardingScreen").count()).toBe(0);
    await shoot(page, "on-boarding-completed");
    expect(errors).toEqual([]);
  });

  it("asks a known address for its password and offers the recovery screen", async () => {
    const { page, errors } = await openDialog(phones.newPhone, "email");
    await page.getByTestId("emailFieldInput").pressSequentially("ada@example.com");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.getByTestId("passwordStep").locator("h2").textContent())
      .toBe("What's your password?");
    await page.waitForTimeout(400);
    expect(await page.getByTestId("passwordStep").locator("h2").isVisible()).toBe(true);
    const { y } = (await page.getByTestId("passwordStep").boundingBox())!;
    // After the slide the step must sit exactly at the top of the viewport; any leftover offset
    // would show up here.
    expect(y).toBe(0);
    await shoot(page, "on-boarding-known-password");
    await page.getByTestId("forgotPasswordButton").click();
    await page.getByTestId("forgotPassword").waitFor();
    await expect
      .poll(() => page.getByTestId("forgotPasswordEmailInput").inputValue())
      .toBe("ada@example.com");
    await page.waitForTimeout(500);
    await shoot(page, "on-boarding-forgot-password");
    await page.getByTestId("appBarBack").click();
    // The recovery screen lies above the dialog, so it must be gone before the dialog's own close
    // button can be clicked.
    await expect.poll(() => page.getByTestId("forgotPassword").count()).toBe(0);
    await page.getByTestId("onBoardingClose").click();
    await expect.poll(() => page.getByTestId("onBoardingScreen").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
