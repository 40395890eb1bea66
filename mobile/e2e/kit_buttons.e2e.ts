/*
 * Checks the kit's buttons, avatars, shimmer, masks, accordion, text swapper and fade transition
 * on their test page. openPage loads it with a recorder in place of the device's vibration and
 * returns a finger for real touch input along with the list of page errors, which each test
 * finally expects to be empty. Recorded vibrations pile up for as long as the page lives, so the
 * haptic checks compare the whole history and not just the latest tap. Moving effects are judged
 * by screenshots, or by styles sampled frame by frame inside the page.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { shoot } from "./support/app";
import { usePhone } from "./support/phone";
import { Finger } from "./support/touch";

/**
 * The field is optional because it exists only in pages where openPage's init script has run.
 */
declare global {
  interface Window {
    __vibrations?: (number | number[])[];
  }
}

async function openPage(newPhone: ReturnType<typeof usePhone>["newPhone"], query = "") {
  const phone = await newPhone();
  const errors: string[] = [];
  phone.page.on("pageerror", (e) => errors.push(e.message));
  // Records what the haptics plugin's web implementation asks the device for.
  await phone.page.addInitScript(() => {
    // Init scripts run before the page's own scripts on each load, so the recorder is in place
    // before app code can call vibrate, and the list starts empty.
    window.__vibrations = [];
    // vibrate is inherited from the Navigator prototype; an own property on the instance hides it.
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      value: (pattern: number | number[]) => {
        window.__vibrations!.push(pattern);
        // The browser's vibrate answers true when it accepts a pattern, so the caller carries on
        // as on a device.
        return true;
      },
    });
  });
  await phone.open(`/__test/kit_buttons${query}`);
  await phone.page.getByTestId("kit-buttons-test-page").waitFor();
  await phone.page.evaluate(() => document.fonts.ready);
  return { ...phone, errors, finger: await Finger.of(phone.page) };
}

/** Taps the middle of an element with a finger, as a phone does. */
async function touch(finger: Finger, target: Locator): Promise<void> {
  // The finger works in viewport coordinates, so the element must be on screen before its box is
  // measured.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await finger.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** How far a button's label text sits from its edges. */
async function labelInsets(button: Locator) {
  return button.evaluate((b) => {
    const outer = b.getBoundingClientRect();
    // The label is expected two levels inside the button. A change to that nesting breaks this
    // lookup, not the padding.
    const inner = b.firstElementChild!.firstElementChild!.getBoundingClientRect();
    // Rounds to a tenth of a pixel, so 11.98 reads as 12 and layout fractions do not fail the
    // exact comparison.
    const round = (n: number) => Math.round(n * 10) / 10;
    return {
      left: round(inner.left - outer.left),
      right: round(outer.right - inner.right),
      top: round(inner.top - outer.top),
      bottom: round(outer.bottom - inner.bottom),
    };
  });
}

/** The mean brightness of a picture's top and bottom rows, read back through a canvas. */
async function topAndBottomBrightness(page: Page, png: Buffer) {
  return page.evaluate(
    async (src) => {
      const img = new Image();
      img.src = src;
      // decode resolves once the pixels are ready; drawing earlier would leave the canvas blank.
      await img.decode();
      const canvas = document.createElement("canvas");
      // A canvas is 300 by 150 unless told otherwise, so it takes the picture's size to keep rows
      // one to one.
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      const row = (y: number) => {
        const d = ctx.getImageData(0, y, img.width, 1).data;
        let sum = 0;
        // Pixels are four bytes each: red, green, blue and alpha. The colours are averaged and
        // alpha is ignored, so 30, 60, 90 counts as 60.
        for (let i = 0; i < d.length; i += 4) sum += (d[i]! + d[i + 1]! + d[i + 2]!) / 3;
        return sum / (d.length / 4);
      };
      // Reads the third row from either end, not the outermost one: for a picture 100 px high,
      // rows 2 and 97.
      return { top: row(2), bottom: row(img.height - 3) };
    },
    `data:image/png;base64,${png.toString("base64")}`,
  );
}

describe("the kit's buttons, icons and effects", () => {
  const phones = usePhone();

  it("pads pills: a given padding counts twice, none gives 16 by 8", async () => {
    const { page, errors } = await openPage(phones.newPhone);
    expect(await labelInsets(page.getByTestId("pill-follow"))).toEqual({
      left: 12,
      right: 12,
      top: 8,
      bottom: 8,
    });
    expect(await labelInsets(page.getByTestId("pill-plain"))).toEqual({
      left: 16,
      right: 16,
      top: 8,
      bottom: 8,
    });
    await expect.poll(() => page.getByTestId("pill-interested").textContent()).toBe("Interested");
    await expect
      .poll(() => page.getByTestId("pill-interested-active").textContent())
      .toBe("Interested");
    expect(await page.getByTestId("pill-interested").getByTestId("interestedCheck").count()).toBe(
      0,
    );
    expect(await page.getByTestId("pill-following").textContent()).toBe("Following");
    await page.getByTestId("pill-follow").scrollIntoViewIfNeeded();
    await shoot(page, "kit-buttons-pills");
    expect(errors).toEqual([]);
  });

  it("gives primary taps a heavy haptic, and disabled or loading buttons nothing", async () => {
    const { page, finger, errors } = await openPage(phones.newPhone);
    const log = page.getByTestId("tap-log");
    // Fetches the list from the page on each call, so it can be polled as well as read once.
    const vibrations = () => page.evaluate(() => window.__vibrations);

    await touch(finger, page.getByTestId("primary"));
    await expect.poll(() => log.textContent()).toBe("primary");
    // One entry per vibrate call, each a pattern holding a single 61 ms pulse.
    await expect.poll(vibrations).toEqual([[61]]);

    // Nothing is asserted right after these taps. A stray handler call or pulse would show in the
    // exact log and list compared after the next button.
    for (const id of ["secondary-disabled", "primary-disabled", "primary-loading", "pill-disabled"])
      await touch(finger, page.getByTestId(id));
    // a success state still takes the tap
    await touch(finger, page.getByTestId("primary-success"));
    await expect.poll(() => log.textContent()).toBe("primary primary-success");
    expect(await vibrations()).toEqual([[61], [61]]);

    // the pill calls its handler without haptics
    await touch(finger, page.getByTestId("pill-plain"));
    await expect.poll(() => log.textContent()).toBe("primary primary-success pill-plain");
    // Still the two pulses from the primary buttons, though the pill's handler has run by now.
    expect(await vibrations()).toHaveLength(2);
    await page.getByTestId("primary-loading").scrollIntoViewIfNeeded();
    await shoot(page, "kit-buttons-primary");
    expect(errors).toEqual([]);
  });

  it("shows the user icon without an address and the photo with one", async () => {
    const backend = inject("backendUrl");
    // The photo's path comes from the backend's own manifest, so the address points at a picture
    // the backend lists.
    const manifest = (await (await fetch(`${backend}/media/manifest.json`)).json()) as {
      photos: { path: string }[];
    };
    const photo = `${backend}/media/${manifest.photos[0]!.path}`;
    // URLSearchParams escapes the colon and slashes, so the whole address travels as one
    // parameter.
    const { page, errors } = await openPage(phones.newPhone, `?${new URLSearchParams({ photo })}`);

    const empty = page.getByTestId("avatar-empty");
    await expect.poll(() => empty.getByTestId("avatarUserIcon").count()).toBe(1);
    const withPhoto = page.getByTestId("avatar-photo");
    // naturalWidth stays 0 until the picture has loaded, so this proves more than that an img
    // element exists.
    await expect
      .poll(() =>
        withPhoto.getByTestId("avatarPhoto").evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect.poll(() => withPhoto.getByTestId("avatarFill").count()).toBe(0);
    expect(await withPhoto.getAttribute("data-cache-height")).toBe("40");
    // a picture that fails leaves the near-black box, no broken-image glyph
    const broken = page.getByTestId("avatar-broken");
    // Polled, because the img is removed only after its load has failed.
    await expect.poll(() => broken.getByTestId("avatarPhoto").count()).toBe(0);
    expect(await broken.getByTestId("avatarFill").count()).toBe(1);
    await withPhoto.scrollIntoViewIfNeeded();
    await shoot(page, "kit-buttons-avatars");
    expect(errors).toEqual([]);
  });

  it("sweeps the shimmer and darkens the masked side", async () => {
    const { page, errors } = await openPage(phones.newPhone);
    const skeleton = page.getByTestId("skeleton-wide");
    await skeleton.scrollIntoViewIfNeeded();
    const first = await skeleton.screenshot();
    await page.waitForTimeout(600);
    const second = await skeleton.screenshot();
    // Identical pixels would encode to identical PNG bytes, so a difference shows that the shimmer
    // moved in those 600 ms.
    expect(first.equals(second)).toBe(false);

    const top = await topAndBottomBrightness(page, await page.getByTestId("mask-top").screenshot());
    // Brightness runs from 0 to 255. With a top row at 40, the bottom row must be above 100.
    expect(top.top).toBeLessThan(top.bottom - 60);
    const bottom = await topAndBottomBrightness(
      page,
      await page.getByTestId("mask-bottom").screenshot(),
    );
    expect(bottom.bottom).toBeLessThan(bottom.top - 60);
    await shoot(page, "kit-buttons-effects");
    expect(errors).toEqual([]);
  });

  it("opens the accordion on a tap, closes it on a tap on its body, and swaps texts", async () => {
    const { page, finger, errors } = await openPage(phones.newPhone);
    const log = page.getByTestId("tap-log");
    const accordion = page.getByTestId("accordion");
    await touch(finger, accordion);
    await page.getByTestId("accordion-content").waitFor();
    await expect.poll(() => accordion.getAttribute("aria-expanded")).toBe("true");
    expect(await log.textContent()).toBe("expand");
    // Lets the opening animation end, so the body's measured middle is still its middle when the
    // finger lands there.
    await page.waitForTimeout(400);
    await shoot(page, "kit-buttons-accordion-open");
    await touch(finger, page.getByTestId("accordion-content"));
    await page.getByTestId("accordion-content").waitFor({ state: "detached" });
    // Closing adds nothing to the log, though it does give a haptic pulse.
    expect(await log.textContent()).toBe("expand");
    // a medium impact per tap
    expect(await page.evaluate(() => window.__vibrations)).toEqual([[43], [43]]);

    const swapper = page.getByTestId("textSwapper");
    expect(await swapper.getAttribute("data-phase")).toBe("still");
    await touch(finger, page.getByTestId("swap-next"));
    await expect.poll(() => swapper.getAttribute("data-phase")).toBe("out");
    await expect.poll(() => swapper.textContent()).toBe("This weekend");
    await expect.poll(() => swapper.getAttribute("data-phase")).toBe("in");
    expect(errors).toEqual([]);
  });

  it("fades a page in zooming and out without, and starts over on the shell", async () => {
    const { page, finger, errors } = await openPage(phones.newPhone);
    // samples the faded page's opacity and scale on every frame, until it is fully in or gone
    const sample = (until: "in" | "gone") =>
      page.evaluate(
        (until) =>
          new Promise<{ opacity: number; scale: number }[]>((resolve) => {
            const out: { opacity: number; scale: number }[] = [];
            const t0 = performance.now();
            const step = () => {
              // Several fade pages can be in the document at once; the last in document order is
              // the one pushed most recently.
              const el = document.querySelectorAll<HTMLElement>('[data-testid="fadeTransition"]');
              const last = el[el.length - 1];
              if (last) {
                const style = getComputedStyle(last);
                // The matrix's a is the horizontal scale: 1.1 for scale(1.1), and 1 when there is
                // no transform.
                const m = new DOMMatrix(style.transform);
                out.push({ opacity: Number(style.opacity), scale: m.a });
              }
              const done =
                until === "in"
                  ? out.at(-1)?.opacity === 1 && out.at(-1)?.scale === 1
                  : out.length > 0 && !last;
              // After 5 s the samples so far are returned, so a stuck transition fails in the
              // assertions and does not hang the test.
              if (!done && performance.now() - t0 < 5000) requestAnimationFrame(step);
              else resolve(out);
            };
            requestAnimationFrame(step);
          }),
        until,
      );

    // Started without await, so sampling is under way when the tap sets off the transition.
    // Awaiting it first would wait for a page that nobody has pushed yet.
    const entering = sample("in");
    await touch(finger, page.getByTestId("push-fade"));
    const pushed = await entering;
    await page.getByTestId("faded-page").waitFor();
    // One and the same frame must be both enlarged and partly transparent, so zoom and fade run
    // together.
    expect(pushed.some((s) => s.scale > 1.05 && s.opacity < 0.9)).toBe(true);
    expect(pushed.at(-1)).toEqual({ opacity: 1, scale: 1 });

    const leaving = sample("gone");
    await touch(finger, page.getByTestId("faded-back"));
    const popped = await leaving;
    // A frame strictly between shown and hidden proves that the page faded and was not simply cut.
    expect(popped.some((s) => s.opacity > 0.05 && s.opacity < 0.95)).toBe(true);
    expect(popped.every((s) => s.scale === 1)).toBe(true);
    await page.getByTestId("faded-page").waitFor({ state: "detached" });

    await touch(finger, page.getByTestId("push-shell"));
    await page.getByTestId("homeShell").waitFor();
    // The test page leaves the DOM, so the shell has replaced the routes below it and does not
    // just cover them.
    await page.getByTestId("kit-buttons-test-page").waitFor({ state: "detached" });
    await shoot(page, "kit-buttons-shell");
    expect(errors).toEqual([]);
  });
});
