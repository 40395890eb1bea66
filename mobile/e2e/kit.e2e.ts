/*
 * Checks the UI kit on its test page: colour tokens, text roles, sheets, toasts, dialogs and the
 * route stack. Each test opens the page through openKit, which also collects uncaught page errors,
 * and ends by asserting that there were none. Sheets are dragged with a simulated finger and
 * judged by the position of their top edge, so those steps wait for the edge to stop moving before
 * they measure or touch again. Screenshots are written to a temporary folder and compared with
 * nothing.
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { colorTokenCss, colorTokenNames } from "../src/theme/color_tokens";
import { usePhone } from "./support/phone";
import { Finger } from "./support/touch";

/** Screenshots for looking at; kept out of the repository. */
const shots = join(tmpdir(), "tuvo-e2e-shots");
// With recursive set, an existing folder is no error, so later runs write into the same one.
mkdirSync(shots, { recursive: true });
const shoot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

async function openKit(newPhone: ReturnType<typeof usePhone>["newPhone"]) {
  const phone = await newPhone();
  const errors: string[] = [];
  // Attached before the page opens, so errors thrown while it loads are collected too.
  phone.page.on("pageerror", (e) => errors.push(e.message));
  await phone.open("/__test/kit");
  await phone.page.getByTestId("kit-test-page").waitFor();
  // Waits for font loads in progress, so text is not measured or photographed in a fallback face.
  await phone.page.evaluate(() => document.fonts.ready);
  return { ...phone, errors };
}

/**
 * A missing sheet gives NaN. NaN equals nothing, not even itself, so restingSheetTop cannot
 * mistake an absent sheet for one at rest.
 */
const sheetTop = async (page: Page) =>
  (await page.getByTestId("modal-sheet").boundingBox())?.y ?? Number.NaN;

/** Waits until the sheet's transition has ended and returns its top edge. */
async function restingSheetTop(page: Page): Promise<number> {
  // Starting from NaN, the first reading can never count as rest; it takes two equal readings in a
  // row, about 60 ms apart.
  let last = Number.NaN;
  // Forty rounds of 60 ms give the sheet at least 2.4 s. After that the last reading is returned
  // without an error, and the caller's assertion has to judge it.
  for (let i = 0; i < 40; i++) {
    const top = await sheetTop(page);
    if (top === last) return top;
    last = top;
    await page.waitForTimeout(60);
  }
  return last;
}

describe("the kit test page", () => {
  const phones = usePhone();

  it("shows every colour token once, in the colour the theme gives it", async () => {
    const { page, errors } = await openKit(phones.newPhone);
    const shown = await page
      .getByTestId("colourTokens")
      .locator('[data-testid^="swatch-"]')
      .evaluateAll((swatches) =>
        swatches.map((s) => ({
          name: (s as HTMLElement).dataset.testid!.slice("swatch-".length),
          colour: getComputedStyle(s.firstElementChild!).backgroundColor,
        })),
      );
    // The swatches come in document order, so a missing, doubled or misplaced token fails here.
    expect(shown.map((s) => s.name)).toEqual(colorTokenNames);
    // The browser writes the colours in its own form; a probe set to the token's own value says
    // what that form is.
    const expected = await page.evaluate(
      (values) =>
        values.map((v) => {
          const probe = document.createElement("div");
          probe.style.backgroundColor = v;
          // The probe has to be in the document, since a detached element has no computed colour
          // to read.
          document.body.append(probe);
          const c = getComputedStyle(probe).backgroundColor;
          probe.remove();
          return c;
        }),
      colorTokenNames.map(colorTokenCss),
    );
    expect(shown.map((s) => s.colour)).toEqual(expected);
    expect(errors).toEqual([]);
  });

  it("shows the text roles in Montserrat at their sizes and weights", async () => {
    const { page, errors } = await openKit(phones.newPhone);
    // Each role maps to its font size and weight; letter spacing, family and colour are the same
    // for the whole list and stand in the assertion below.
    const expected: Record<string, [string, string]> = {
      displayLarge: ["22px", "900"],
      displayMedium: ["18px", "900"],
      displaySmall: ["16px", "900"],
      headlineLarge: ["22px", "700"],
      headlineMedium: ["18px", "700"],
      headlineSmall: ["16px", "700"],
      titleLarge: ["20px", "600"],
      titleMedium: ["16px", "600"],
      titleSmall: ["14px", "600"],
      bodyLarge: ["18px", "500"],
      bodyMedium: ["14px", "500"],
      bodySmall: ["12px", "500"],
      labelLarge: ["16px", "500"],
      labelMedium: ["14px", "500"],
      labelSmall: ["12px", "500"],
    };
    const seen = await page.evaluate((roles) => {
      const out: Record<string, string[]> = {};
      for (const role of roles) {
        const el = document.querySelector(`[data-testid="role-${role}"] > span`)!;
        const s = getComputedStyle(el);
        // Of the family list only the first name is kept. It tells what the style asks for, not
        // which face was drawn, hence the separate font check further down.
        out[role] = [
          s.fontSize,
          s.fontWeight,
          s.letterSpacing,
          s.fontFamily.split(",")[0],
          s.color,
        ];
      }
      return out;
    }, Object.keys(expected));
    for (const [role, [size, weight]] of Object.entries(expected)) {
      // The role is passed as the message, so a failure names the text role it belongs to.
      expect(seen[role], role).toEqual([size, weight, "0.1px", "Montserrat", "rgb(255, 255, 255)"]);
    }
    // the faces themselves arrived, not a fallback family
    const loaded = await page.evaluate(() =>
      ["500", "600", "700", "900"].map((w) => document.fonts.check(`${w} 16px Montserrat`)),
    );
    expect(loaded).toEqual([true, true, true, true]);
    await shoot(page, "kit-text-roles");
    expect(errors).toEqual([]);
  });

  it("closes a sheet on a barrier tap and on a fling, never on a drag released slowly", async () => {
    const { page, errors } = await openKit(phones.newPhone);
    const finger = await Finger.of(page);
    const result = page.getByTestId("sheet-result");

    await page.getByTestId("open-sheet-secondary").click();
    const rest = await restingSheetTop(page);
    // Fails for NaN as well, so a sheet that never appeared stops the test here.
    expect(rest).toBeGreaterThan(300);
    await shoot(page, "sheet-open");

    // a long drag that comes to rest before the finger lifts: the sheet follows, its action
    // bar stays at the bottom of the screen, and the sheet settles back when let go
    const bar = async () => (await page.getByTestId("modalButton").boundingBox())?.y;
    const barAtRest = await bar();
    // Touches down 20 px below the sheet's top edge, so the finger is on the sheet and not on the
    // barrier.
    await finger.down(206, rest + 20);
    await finger.moveBy(250, 500);
    await page.waitForTimeout(50);
    // The finger went 250 px; asking for more than 200 leaves some slack for where the drag starts
    // to count.
    expect(await sheetTop(page)).toBeGreaterThan(rest + 200);
    // With 0 digits the bar may be off by less than half a pixel.
    expect(await bar()).toBeCloseTo(barAtRest!, 0);
    await shoot(page, "sheet-dragged");
    // The drag ran at 250 px in 500 ms, or 500 px/s, far above the fling velocity. Holding still
    // before lifting is what turns it into a slow release.
    finger.rest(150);
    await finger.up();
    expect(await restingSheetTop(page)).toBe(rest);

    // released while moving, just below and just above the fling velocity of 50 px/s
    await finger.drag(206, rest + 20, 45, 1000);
    expect(await restingSheetTop(page)).toBe(rest);
    // taps inside the sheet still reach its content
    await page.getByTestId("sheet-counter").click();
    await expect.poll(() => page.getByTestId("sheet-counter").textContent()).toBe("Tapped 1");
    await finger.drag(206, rest + 20, 55, 1000);
    // Waiting for detached and not merely hidden shows that the sheet has left the DOM, so the
    // next sheet's lookups cannot match this one.
    await page.getByTestId("modal-sheet").waitFor({ state: "detached" });
    await expect.poll(() => result.textContent()).toBe("dismissed");

    // a quick flick
    await page.getByTestId("open-sheet-secondary").click();
    await restingSheetTop(page);
    // 120 px in 80 ms is 1500 px/s: a short way, but far above the threshold.
    await finger.drag(206, rest + 20, 120, 80);
    await page.getByTestId("modal-sheet").waitFor({ state: "detached" });

    // a tap on the dimmed screen above the sheet
    await page.getByTestId("open-sheet-contained").click();
    await restingSheetTop(page);
    await finger.tap(206, 120);
    await page.getByTestId("modal-sheet").waitFor({ state: "detached" });

    // the action button pops with its result
    await page.getByTestId("open-sheet").click();
    await restingSheetTop(page);
    await shoot(page, "sheet-tall");
    await page.getByTestId("modalButton").click();
    await page.getByTestId("modal-sheet").waitFor({ state: "detached" });
    // The text still read "dismissed" or an earlier result until this pop, so "pressed" can only
    // come from the button.
    await expect.poll(() => result.textContent()).toBe("pressed");
    expect(errors).toEqual([]);
  });

  it("shows each toast until 2 s after it was raised", async () => {
    const { page, errors } = await openKit(phones.newPhone);
    // Sampled in the page, against the page's own clock.
    const samples = await page.evaluate(async () => {
      const log: { t: number; shown: string[] }[] = [];
      // Taken just before the click, so the sample times count from the moment the toasts are
      // raised.
      const start = performance.now();
      (document.querySelector('[data-testid="three-toasts"]') as HTMLElement).click();
      // Runs past the last time asked for below, 3450 ms, so that lookup finds a sample.
      while (performance.now() - start < 3700) {
        await new Promise((r) => setTimeout(r, 50));
        // Toasts already on their way out carry data-leaving and are skipped; otherwise two could
        // be listed during a change.
        const shown = [
          ...document.querySelectorAll('[data-testid="toast"]:not([data-leaving])'),
        ].map((el) => el.textContent ?? "");
        log.push({ t: performance.now() - start, shown });
      }
      return log;
    });
    // Gives the first sample at or after t. Samples are at least 50 ms apart, so the times asked
    // for stay clear of the moments when toasts change.
    const at = (t: number) => samples.find((s) => s.t >= t)!.shown;
    expect(at(1000)).toEqual(["First toast"]);
    expect(at(1800)).toEqual(["First toast"]);
    expect(at(2350)).toEqual(["Second toast"]);
    expect(at(2850)).toEqual(["Third toast"]);
    expect(at(3450)).toEqual([]);
    // the second toast shows for about half a second, not for two
    const second = samples.filter((s) => s.shown.includes("Second toast"));
    // The span from first to last sighting. A toast given a full 2 s from when it appeared would
    // come out near 2000 ms and fail.
    expect(second.at(-1)!.t - second[0].t).toBeLessThan(800);

    await page.getByTestId("icon-toast").click();
    await page.getByTestId("toast").waitFor();
    await shoot(page, "toast");
    expect(errors).toEqual([]);
  });

  it("works a dialog's buttons", async () => {
    const { page, errors } = await openKit(phones.newPhone);
    // Locators look the element up anew on each use, so this one serves both dialogs.
    const dialog = page.getByTestId("alertDialog");
    const result = page.getByTestId("dialog-result");

    await page.getByTestId("open-leave").click();
    await dialog.waitFor();
    // textContent joins the question and the button labels without spaces.
    expect(await dialog.textContent()).toBe("Are you sure you want to leave the app?CancelLeave");
    await page.waitForTimeout(400);
    await shoot(page, "dialog");
    await page.getByTestId("alertCancel").click();
    await dialog.waitFor({ state: "detached" });
    // Cancelling must leave the result as it was, so the later "confirmed" comes from the second
    // dialog alone.
    expect(await result.textContent()).toBe("none");

    await page.getByTestId("open-alert").click();
    await page.getByTestId("alertConfirm").click();
    await dialog.waitFor({ state: "detached" });
    expect(await result.textContent()).toBe("confirmed");
    expect(errors).toEqual([]);
  });

  it("goes back through the top route first, in step with the browser's history", async () => {
    const { page, errors } = await openKit(phones.newPhone);
    await page.getByTestId("push-page").click();
    await page.getByTestId("pushed-page-1").waitFor();
    await page.getByTestId("pushed-push").click();
    await page.getByTestId("pushed-page-2").waitFor();
    // Scoped to the second page, since the page beneath can hold a button with the same id and
    // Playwright refuses a click that matches two elements.
    await page.getByTestId("pushed-page-2").getByTestId("pushed-sheet").click();
    await page.getByTestId("modal-sheet").waitFor();
    await page.waitForTimeout(400);
    await shoot(page, "pushed-with-sheet");

    // Two routes and a sheet are open. The first step back may take only the sheet, the next one
    // the second page; the first page is then closed by the app's own button.
    await page.goBack();
    await page.getByTestId("modal-sheet").waitFor({ state: "detached" });
    expect(await page.getByTestId("pushed-page-2").isVisible()).toBe(true);

    await page.goBack();
    await page.getByTestId("pushed-page-2").waitFor({ state: "detached" });
    await page.getByTestId("pushed-page-1").getByTestId("pushed-back").click();
    await page.getByTestId("pushed-page-1").waitFor({ state: "detached" });
    await page.getByTestId("kit-test-page").waitFor();
    // popping in the app unwound the browser's entries as well
    expect(await page.evaluate(() => location.pathname)).toBe("/__test/kit");
    // One more push and one step back: a history entry left over from the earlier pops would make
    // this step land on the wrong route.
    await page.getByTestId("push-page").click();
    await page.getByTestId("pushed-page-1").waitFor();
    await page.goBack();
    await page.getByTestId("pushed-page-1").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });
});
