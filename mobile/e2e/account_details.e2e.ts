/*
 * Drives the details screen in a real browser page, from reading a signed-in user's rows to
 * closing an account. The helpers open the screen by deep link, feed files through the browser's
 * own chooser and read the fields' current text. The first two tests sign in as the fixture user
 * and the third creates its own account, because it ends by deleting it. Reloads in between
 * separate what was stored from what the page merely remembers, and each test finally expects the
 * list of errors gathered since sign-in to be empty.
 */
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startSignedIn } from "./support/app";
import type { Phone } from "./support/phone";
import { usePhone } from "./support/phone";

const files = tmpdir();
/**
 * Named like a photo but holding plain text, so a check of the extension alone would accept it and
 * the upload has to fail on the content.
 */
const textFile = join(files, "tuvo-not-a-photo.jpg");
writeFileSync(textFile, "this is no photo at all");

/** A JPEG drawn by the page itself, written where the file chooser can pick it. */
async function jpegFile(page: Page): Promise<string> {
  // The result of `evaluate` has to be serialisable, so the image crosses from the page to Node as
  // base64 text. `btoa` takes one character per byte, hence the loop that builds such a string
  // first.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const g = canvas.getContext("2d")!;
    const gradient = g.createLinearGradient(0, 0, 1600, 1200);
    gradient.addColorStop(0, "#ff3d7f");
    gradient.addColorStop(1, "#3d7fff");
    g.fillStyle = gradient;
    g.fillRect(0, 0, 1600, 1200);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  const path = join(files, "tuvo-profile-photo.jpg");
  writeFileSync(path, Buffer.from(base64, "base64"));
  return path;
}

async function openDetails(phone: Phone): Promise<void> {
  await drive(phone.page, (t) => t.openDeepLink("/account_details"));
  await phone.page.locator('[data-testid="accountDetails"]:visible').waitFor();
  await phone.page.evaluate(() => document.fonts.ready);
}

/**
 * Reads the input's live value, not its markup; `last()` picks the final match where the same test
 * id occurs more than once.
 */
const value = (page: Page, row: string) => page.getByTestId(`${row}Input`).last().inputValue();

async function pickThroughChooser(page: Page, path: string): Promise<void> {
  // The wait is registered together with the click: awaiting the click first could let the chooser
  // open before anyone listens for it.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("imagePicker").last().click(),
  ]);
  await chooser.setFiles(path);
}

const snackbar = (page: Page) => page.getByTestId("messageSnackbar").last();

/** A screenshot once the page transitions and the fields' labels have settled. */
async function settledShot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await shoot(page, name);
}

describe("My details", () => {
  const phones = usePhone();

  it("shows the fixture user's rows and takes a new date of birth", async () => {
    const phone = await phones.newPhone();
    const { errors } = await startSignedIn(phone, {
      email: "ada@example.com",
      password: "ada-password",
    });
    const { page } = phone;
    await openDetails(phone);
    expect(await value(page, "detailsUsername")).toBe("Ada Lind");
    expect(await value(page, "detailsEmail")).toBe("ada@example.com");
    expect(await value(page, "detailsDob")).toBe("March 17, 1994");
    expect(await value(page, "detailsGender")).toBe("Female");
    // Nothing has been edited yet, so there is nothing to save.
    expect(await page.getByTestId("saveDetails").last().getAttribute("aria-disabled")).toBe("true");
    await settledShot(page, "account-details");

    await page.getByTestId("detailsDob").last().click();
    await page.locator('[data-testid="changeDob"]:visible').waitFor();
    const day = page.getByTestId("dateDayInput").last();
    // The stored day has to be in the field before typing starts; otherwise filling it in late
    // could overwrite the typed text.
    await expect.poll(() => day.inputValue()).toBe("17");
    // Clears the field, then types key by key, so the page handles each intermediate text as it
    // would from a keyboard.
    const retype = async (field: string, text: string) => {
      const input = page.getByTestId(`${field}Input`).last();
      await input.fill("");
      await input.pressSequentially(text);
    };
    // A future day is no birth date: "Update" keeps the last real one entered.
    await retype("dateDay", "01");
    await retype("dateMonth", "01");
    await retype("dateYear", "2999");
    await page.getByTestId("updateDob").click();
    // From March 17, 1994 the day and month entries lead to January 1, 1994; the year 2999 is then
    // refused, which leaves that date standing. Typing the year first would leave a different last
    // valid date.
    await expect.poll(() => value(page, "detailsDob")).toBe("January 1, 1994");

    await page.getByTestId("detailsDob").last().click();
    await page.locator('[data-testid="changeDob"]:visible').waitFor();
    // The page starts again from the stored date, not from the row's unsaved one.
    await retype("dateYear", "1990");
    await settledShot(page, "change-dob");
    await page.getByTestId("updateDob").click();

    // Only the year was retyped, so day and month show which date the page began with: the stored
    // March 17, not January 1.
    await expect.poll(() => value(page, "detailsDob")).toBe("March 17, 1990");
    await page.getByTestId("saveDetails").last().click();
    // The button is disabled again once the row and the stored value agree, which makes it the
    // signal that saving has finished; reloading earlier could cut the write off.
    await expect
      .poll(() => page.getByTestId("saveDetails").last().getAttribute("aria-disabled"), {
        timeout: 5000,
      })
      .toBe("true");
    await page.reload();
    await page.getByTestId("homeShell").waitFor();
    await openDetails(phone);
    expect(await value(page, "detailsDob")).toBe("March 17, 1990");

    // The gender comes from the selector sheet.
    await page.getByTestId("detailsGender").last().click();
    await page.getByTestId("gender-Other").click();
    await expect.poll(() => value(page, "detailsGender")).toBe("Other");
    // A pending change removes the attribute altogether instead of setting it to "false". This
    // gender is left unsaved.
    expect(await page.getByTestId("saveDetails").last().getAttribute("aria-disabled")).toBeNull();
    await settledShot(page, "account-details-gender");
    expect(errors).toEqual([]);
  });

  it("keeps Update and every gender clear of the tab bar when opened from the account tab", async () => {
    const phone = await phones.newPhone();
    const { errors } = await startSignedIn(phone, {
      email: "ada@example.com",
      password: "ada-password",
    });
    const { page } = phone;
    const shown = (id: string) => page.locator(`[data-testid="${id}"]:visible`);
    // Goes through the tab and its settings, not the deep link, because the bottom bar has to be
    // on screen for the overlap to be measured.
    await page.getByTestId("bottomNavigationAvatar").click();
    await shown("settingsButton").click();
    await shown("myDetailsButton").click();
    await shown("accountDetails").waitFor();
    const barTop = (await page.getByTestId("bottomBar").boundingBox())!.y;
    /** The whole control is above the bar, and a tap at its lower edge reaches it. */
    const clearOfBar = async (control: ReturnType<typeof shown>) => {
      // Compares the control's bottom edge with the bar's top edge; touching is allowed,
      // overlapping is not. `boundingBox` gives null for an element that isn't visible, so callers
      // wait for the control first.
      const box = (await control.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(barTop);
    };

    await shown("detailsDob").click();
    await shown("changeDob").waitFor();
    await settledShot(page, "change-dob-in-tab");
    await clearOfBar(shown("updateDob"));
    await shown("updateDob").click();
    // Without waiting for the page to go, the next tap could land on it instead of on the row
    // below.
    await shown("changeDob").waitFor({ state: "hidden" });

    await shown("detailsGender").click();
    // Only the last option is measured, standing in for the list above it.
    const last = shown("gender-Prefer not to say");
    await last.waitFor();
    await settledShot(page, "gender-sheet-in-tab");
    await clearOfBar(last);
    await last.click();
    await expect.poll(() => value(page, "detailsGender")).toBe("Prefer not to say");
    expect(errors).toEqual([]);
  });

  it("saves a username, uploads a photo, refuses a text file, and deletes a fresh account", async () => {
    const phone = await phones.newPhone();
    // The time in the address gives each run an account of its own, so a rerun doesn't meet an
    // existing one and the deletion leaves the fixture users alone.
    const email = `closing-${Date.now()}@example.com`;
    const { errors } = await startSignedIn(phone, {
      email,
      password: "closing-password",
      createAccount: true,
    });
    const { page } = phone;
    await openDetails(phone);
    // No birth date, no gender: no such rows.
    expect(await page.getByTestId("detailsDob").count()).toBe(0);
    expect(await page.getByTestId("detailsGender").count()).toBe(0);

    // Saved at once after typing: the field's text is what is written.
    const username = page.getByTestId("detailsUsernameInput").last();
    await username.fill("");
    await username.pressSequentially("Nightowl");
    await page.getByTestId("saveDetails").last().click();
    await expect
      .poll(() => page.getByTestId("saveDetails").last().getAttribute("aria-disabled"), {
        timeout: 5000,
      })
      .toBe("true");

    await pickThroughChooser(page, await jpegFile(page));
    await expect.poll(() => snackbar(page).textContent()).toBe("Photo uploaded successfully");
    const shown = page.getByTestId("accountPhotoImage").last();
    // The source is 1600 wide, so 720 shows that a reduced picture is displayed. `naturalWidth` is
    // 0 until the image has loaded, hence the polling.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);
    await shoot(page, "account-details-photo");

    await page.reload();
    await page.getByTestId("homeShell").waitFor();
    await openDetails(phone);
    expect(await value(page, "detailsUsername")).toBe("Nightowl");
    const stored = page.getByTestId("accountPhotoImage").last();
    // After the reload the picture can no longer come from the page's memory; its address has to
    // point at the uploaded file.
    await expect.poll(() => stored.getAttribute("src")).toMatch(/\/uploads\/profile_photos\//);
    await expect.poll(() => stored.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);
    // Kept for two later checks: a refused upload must leave this address in place, and deleting
    // the account must make it answer 404.
    const storedUrl = await stored.getAttribute("src");

    await pickThroughChooser(page, textFile);
    await expect.poll(() => snackbar(page).textContent()).toBe("Error uploading photo");
    expect(await page.getByTestId("accountPhotoImage").last().getAttribute("src")).toBe(storedUrl);
    await shoot(page, "account-details-photo-error");

    // Closing the account: through the legal page, the alert and the password.
    await drive(page, (t) => t.openDeepLink("/privacy"));
    await page.locator('[data-testid="deleteAccount"]:visible').getByRole("link").click();
    await page.locator('[data-testid="deleteAccountPage"]:visible').waitFor();
    await settledShot(page, "delete-account");
    await page.getByTestId("deleteAccountButton").click();
    await page.getByTestId("alertConfirm").click();
    await page.getByTestId("emailReauthenticate").waitFor();
    // Must equal the password the account was created with above, since deletion asks for it
    // again.
    await page.getByTestId("reauthPasswordInput").fill("closing-password");
    await settledShot(page, "delete-account-password");
    await page.getByTestId("reauthContinue").click();
    await page.getByTestId("getStartedButton").waitFor({ timeout: 10_000 });
    await shoot(page, "delete-account-done");
    // Fetched from the test process, outside the page, so the browser's cache can't answer for a
    // file that is gone.
    expect(await fetch(storedUrl!).then((r) => r.status)).toBe(404);
    expect(errors).toEqual([]);
  });
});
