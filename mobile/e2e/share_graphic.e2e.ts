/*
 * Opens a test page that has one button per kind of event, taps through the share sheet with a
 * simulated finger and checks what the sheet offers and hands over. `openPage` prepares the
 * browser, with or without file sharing, and `openSheet` brings up one case in a state fit for
 * pictures. The first test runs in a browser without the file sharing stub and compares the cards'
 * contents; the second catches the shared PNG in `window.__sharedFiles` and compares it with a
 * screenshot of the preview.
 */
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { shoot } from "./support/app";
import { usePhone } from "./support/phone";
import { Finger } from "./support/touch";

/**
 * Optional because the list exists only in pages opened with `fileSharing`; the second test can
 * therefore use `!` on it.
 */
declare global {
  interface Window {
    __sharedFiles?: File[];
  }
}

/**
 * Each name is used as the suffix of an `open-…` button and as a key of the collected results. The
 * link share count expected at the end equals the length of this list.
 */
const cases = ["giveaway", "discount", "completed", "artists", "bare"] as const;

/**
 * The init script has to be added before `phone.open`, since it applies to page loads that start
 * after it. The error listener is also attached first, so errors thrown while the page loads are
 * caught too.
 */
async function openPage(
  newPhone: ReturnType<typeof usePhone>["newPhone"],
  { fileSharing = false, query = "" } = {},
) {
  const phone = await newPhone();
  const errors: string[] = [];
  phone.page.on("pageerror", (e) => errors.push(e.message));
  if (fileSharing) {
    // A browser that shares PNG files: what it is handed is kept for the test.
    await phone.page.addInitScript(() => {
      window.__sharedFiles = [];
      // Missing data, a missing list and an empty list all give false, and so does a single file
      // of another type among PNGs.
      const pngsOnly = (data?: ShareData) =>
        !!data?.files?.length && data.files.every((f) => f.type === "image/png");
      // Defining the property on `navigator` itself shadows the browser's own method, if it has
      // one.
      Object.defineProperty(navigator, "canShare", { configurable: true, value: pngsOnly });
      Object.defineProperty(navigator, "share", {
        configurable: true,
        // Resolves without waiting for anything, so the page sees a share that was completed.
        value: async (data: ShareData) => {
          window.__sharedFiles!.push(...(data.files ?? []));
        },
      });
    });
  }
  const backend = inject("backendUrl");
  // `URLSearchParams` escapes the backend address, while `query` is appended as it stands and so
  // has to begin with "&" when it isn't empty.
  await phone.open(`/__test/share_graphic?${new URLSearchParams({ backend })}${query}`);
  await phone.page.getByTestId("share-graphic-test-page").waitFor();
  return { ...phone, errors, finger: await Finger.of(phone.page) };
}

/**
 * Taps the centre of the target: a box at x 20 that is 100 wide is touched at x 70. The box is
 * measured once, so the target must be visible and standing still; a hidden one has no box and the
 * helper throws.
 */
async function touch(finger: Finger, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await finger.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Opens the sheet of one case and waits until its pictures have loaded and it stands still. */
async function openSheet(page: Page, finger: Finger, name: string): Promise<Locator> {
  await touch(finger, page.getByTestId(`open-${name}`));
  const sheet = page.getByTestId("shareBottomSheet");
  await sheet.waitFor();
  // `complete` is also true for a picture that failed to load, hence the check on `naturalWidth`.
  // A sheet without any `img` passes at once, because `every` is true for an empty list.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>("[data-testid=shareBottomSheet] img")].every(
      (i) => i.complete && i.naturalWidth > 0,
    ),
  );
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  return sheet;
}

describe("the event share sheet", () => {
  const phones = usePhone();

  it("offers only an unlabelled Other without file sharing, and shows each case's card", async () => {
    const { page, finger, errors } = await openPage(phones.newPhone);
    // The cards are collected here and compared in one go after the loop, so a mismatch shows the
    // cases side by side.
    const seen: Record<string, unknown> = {};
    for (const name of cases) {
      const sheet = await openSheet(page, finger, name);
      await shoot(page, `share_graphic_${name}`);
      seen[name] = {
        badge: await sheet.getByTestId("ticketsBadge").allInnerTexts(),
        artists: await sheet.getByTestId("shareGraphicArtist").allInnerTexts(),
        date: await sheet.getByTestId("shareGraphicDate").count(),
        venue: await sheet.getByTestId("shareGraphicVenue").count(),
        photo: await sheet.getByTestId("shareGraphicPhoto").count(),
      };
      expect(await sheet.getByTestId("shareStories").count()).toBe(0);
      expect(await sheet.getByText("Other").count()).toBe(0);
      // Tapped once per case, which is what the link share count after the loop adds up.
      await touch(finger, sheet.getByTestId("shareOther"));
      await page.keyboard.press("Escape");
      await page.goBack();
      // The next turn looks for the same test id, so the old sheet has to be out of the document
      // first.
      await sheet.waitFor({ state: "detached" });
    }
    // `toMatchObject` checks just the keys listed here, so "completed" is held to its missing
    // badge alone. Arrays must still agree in length and order.
    expect(seen).toMatchObject({
      giveaway: { badge: ["Free\nTickets"], date: 1, venue: 1, photo: 1 },
      discount: { badge: ["-20%\nOffer"] },
      completed: { badge: [] },
      artists: {
        artists: [
          "DVS1",
          "Øtta",
          "Kas:st",
          "Rødhåd",
          "Ben Klock",
          "Amelie Lens",
          "Nina Kraviz",
          "I Hate Models",
          "Marcel Dettmann",
        ],
      },
      bare: { date: 0, venue: 0, photo: 0 },
    });
    expect(await page.getByTestId("link-shares").getAttribute("data-count")).toBe("5");
    expect(errors).toEqual([]);
  });

  it("shares the preview as one PNG six times its size", async () => {
    const { page, finger, errors } = await openPage(phones.newPhone, { fileSharing: true });
    const sheet = await openSheet(page, finger, "giveaway");
    await sheet.getByTestId("shareStories").waitFor();
    expect(await sheet.getByText("Stories").count()).toBe(1);
    expect(await sheet.getByText("Other").count()).toBe(1);
    await shoot(page, "share_graphic_stories");

    const preview = sheet.getByTestId("sharePreview");
    // Size and screenshot are taken before the tap, while the preview is sure to be on show.
    const box = (await preview.boundingBox())!;
    const screenshot = (await preview.screenshot()).toString("base64");
    await touch(finger, sheet.getByTestId("shareStories"));
    await page.waitForFunction(() => window.__sharedFiles!.length > 0, null, { timeout: 20_000 });

    // Arguments of `evaluate` are serialised on their way into the page, so the screenshot travels
    // as base64 and is turned back into a bitmap there.
    const shared = await page.evaluate(async (shot) => {
      const files = window.__sharedFiles!;
      const picture = await createImageBitmap(files[0]!);
      const screen = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${shot}`)).blob(),
      );
      // Both pictures scaled down to a coarse grid, then compared pixel by pixel.
      const small = (b: ImageBitmap) => {
        // Drawing both at 36 by 64 removes the difference in resolution and blurs fine edges, so
        // that differently rendered text doesn't dominate the result.
        const c = new OffscreenCanvas(36, 64);
        const g = c.getContext("2d")!;
        g.drawImage(b, 0, 0, 36, 64);
        return g.getImageData(0, 0, 36, 64).data;
      };
      const a = small(picture);
      const s = small(screen);
      let sum = 0;
      // The data holds four bytes per pixel; the inner loop adds red, green and blue and leaves
      // alpha out. The 2304 pixels give 6912 values, so a mean below 12 means a sum below 82,944.
      for (let i = 0; i < a.length; i += 4) {
        for (let k = 0; k < 3; k++) sum += Math.abs(a[i + k]! - s[i + k]!);
      }
      // The picture at the preview's own size, to look at.
      const look = new OffscreenCanvas(
        Math.round(picture.width / 6),
        Math.round(picture.height / 6),
      );
      look.getContext("2d")!.drawImage(picture, 0, 0, look.width, look.height);
      // The result of `evaluate` is serialised too, so the bytes go back as base64. `btoa` needs
      // one character per byte, which the mapping below provides.
      const lookBytes = new Uint8Array(await (await look.convertToBlob()).arrayBuffer());
      return {
        look: btoa(Array.from(lookBytes, (b) => String.fromCharCode(b)).join("")),
        count: files.length,
        type: files[0]!.type,
        width: picture.width,
        height: picture.height,
        meanDifference: sum / ((a.length / 4) * 3),
      };
    }, screenshot);
    // `writeFileSync` doesn't create folders, so the target folder has to exist by now.
    writeFileSync(
      join(tmpdir(), "tuvo-e2e-shots", "share_graphic_shared.png"),
      shared.look,
      "base64",
    );
    expect(shared).toMatchObject({ count: 1, type: "image/png" });
    // A precision of -1 allows a difference of less than 5 pixels. A preview 300.4 wide gives
    // 1802.4, so widths from 1798 to 1807 pass; this leaves room for rounding to whole pixels.
    expect(shared.width).toBeCloseTo(box.width * 6, -1);
    expect(shared.height).toBeCloseTo(box.height * 6, -1);
    expect(shared.meanDifference).toBeLessThan(12);
    expect(await page.getByTestId("messageSnackbar").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
