/*
 * Starts a Vite dev server inside the test process and walks one signed-in phone session through
 * home, map, feed, calendar, account and an artist's profile. Listeners for console messages, page
 * errors and requests, together with a patched audio play method, go in before the first
 * navigation and fill arrays while the walk goes on. Later steps read those arrays: the map step
 * waits on the recorded requests, and the closing checks want one audible element and no warnings
 * or errors. The server and its cache directory last for the whole suite, created in beforeAll and
 * removed in afterAll.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { ConsoleMessage, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { shoot } from "./support/app";
import { usePhone } from "./support/phone";

declare global {
  interface Window {
    /**
     * Audio elements in the order play was called on them. An element played twice is listed
     * twice, so readers must remove duplicates.
     */
    __audios?: HTMLMediaElement[];
  }
}

/** Console lines that React's development build writes: its warnings and errors. */
function reactWarnings(page: Page): string[] {
  // The array is returned while still empty and the listener goes on filling it, so attach this
  // before navigating and read it at the end.
  const found: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    if (message.type() !== "error" && message.type() !== "warning") return;
    // The script that logged the message decides, not its text. Vite serves pre-bundled packages
    // from a deps folder, so "/deps/react-dom.js" and "/deps/react.js" match, while an error
    // logged from the app's own modules is left out.
    if (/\/deps\/react[-_.]/.test(message.location().url)) found.push(message.text());
  });
  return found;
}

/**
 * A fixed pause of 600 ms, used where there is no single element state to wait for.
 */
const settle = (page: Page) => page.waitForTimeout(600);

async function signInWithEmail(page: Page): Promise<void> {
  await page.getByTestId("getStartedButton").click({ timeout: 60_000 });
  await page.getByTestId("emailButton").click();
  await page.getByTestId("emailFieldInput").pressSequentially("ada@example.com");
  await page.keyboard.press("Enter");
  // The password is typed through the page keyboard and lands in whatever has focus, so the screen
  // must have reached its password step first. Typing earlier could put the characters in the
  // email field.
  await expect
    .poll(() => page.getByTestId("onBoardingScreen").getAttribute("data-page"), { timeout: 10_000 })
    .toBe("password");
  await page.waitForTimeout(400);
  await page.keyboard.type("ada-password");
  await page.keyboard.press("Enter");
  await page.getByTestId("homeShell").waitFor({ timeout: 30_000 });
}

// `npm start` serves the app with React's development checks: every view mounts, unmounts and
// mounts again, and effects run twice. The other end-to-end tests run the build, which does not.
describe("the app under the dev server", () => {
  // Both stay undefined until set-up assigns them, which lets afterAll clean up even when
  // beforeAll fails halfway.
  let server: ViteDevServer | undefined;
  let cacheDir: string | undefined;

  beforeAll(async () => {
    const url = new URL(inject("devUrl"));
    cacheDir = mkdtempSync(join(tmpdir(), "tuvo-e2e-vite-"));
    // strictPort makes Vite fail when the port is taken. Without it Vite would move to the next
    // free port and the phones, which open devUrl, would miss this server. The fresh cacheDir
    // keeps pre-bundled dependencies apart from those of another server on the same sources.
    server = await createServer({
      root: fileURLToPath(new URL("..", import.meta.url)),
      mode: "e2e",
      logLevel: "warn",
      cacheDir,
      server: { host: url.hostname, port: Number(url.port), strictPort: true, hmr: false },
    });
    await server.listen();
  }, 120_000);

  afterAll(async () => {
    // The server is closed first, so that it no longer uses the cache directory when that is
    // deleted.
    await server?.close();
    if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
  });

  const phones = usePhone({ webgl: true, appUrl: () => inject("devUrl") });

  it("signs in, shows every tab, a feed and a profile, plays a preview once, and React warns of nothing", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const warnings = reactWarnings(page);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const mapRequests: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/explore.Explore/Map")) mapRequests.push(r.url());
    });
    // An init script runs in each new document before the page's own scripts, so the patch is in
    // place before the app can play anything. The original method is called on the same element
    // and its promise returned, so callers notice no difference.
    await page.addInitScript(() => {
      window.__audios = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Video elements share this prototype method; the check keeps them out of the list.
        if (this instanceof HTMLAudioElement) window.__audios!.push(this);
        return play.call(this);
      };
    });
    await phone.open("/");
    await signInWithEmail(page);
    await settle(page);
    await shoot(page, "dev-home");

    // The map asks for the venues of its region and draws them.
    await page.getByTestId("bottomNavigationMap").tap();
    await expect.poll(() => mapRequests.length, { timeout: 30_000 }).toBeGreaterThan(0);
    // Until the page defines the marker function the optional call gives 0, so polling continues
    // instead of throwing.
    await expect
      .poll(() => page.evaluate(() => window.__tuvoMapMarkers?.().length ?? 0), {
        timeout: 30_000,
      })
      .toBeGreaterThan(0);
    await page.getByTestId("mapLoading").waitFor({ state: "detached", timeout: 30_000 });
    await shoot(page, "dev-map");

    // A feed from the explore grid, and back.
    await page.getByTestId("bottomNavigationSearch").tap();
    await page.getByTestId("exploreTile").first().tap({ timeout: 30_000 });
    await page.getByTestId("feedPage").first().waitFor({ timeout: 30_000 });
    await settle(page);
    await shoot(page, "dev-feed");
    await page.goBack();
    await page.getByTestId("exploreFeed").waitFor();

    // The calendar's first open explains it in a sheet.
    await page.getByTestId("bottomNavigationCalendar").tap();
    await page.getByTestId("calendarInformational").waitFor({ timeout: 30_000 });
    // The position counts from the barrier's top left corner. The default would be its centre,
    // which the sheet may cover.
    await page.getByTestId("modal-barrier").tap({ position: { x: 200, y: 80 } });
    await page.getByTestId("calendarInformational").waitFor({ state: "detached" });
    await shoot(page, "dev-calendar");
    await page.getByTestId("bottomNavigationAvatar").tap();
    await page.locator('[data-testid="accountScreen"]:visible').waitFor({ timeout: 30_000 });
    await settle(page);
    await shoot(page, "dev-account");

    // An artist's profile from the search, and one of its previews.
    await page.getByTestId("bottomNavigationSearch").tap();
    const field = page.getByTestId("searchAppBar").locator("input");
    await field.tap();
    await field.pressSequentially("mita", { delay: 80 });
    await page.locator('[data-testid="searchTile"][data-type="ARTIST"]').first().tap();
    const tiles = page.locator('[data-testid="profileLoaded"]:visible').getByTestId("musicPlayer");
    await expect.poll(() => tiles.count(), { timeout: 30_000 }).toBeGreaterThan(0);
    const button = tiles.first().getByTestId("playButton");
    await expect.poll(() => button.isEnabled(), { timeout: 15_000 }).toBe(true);
    await button.click();
    await expect.poll(() => tiles.first().getAttribute("data-playing")).toBe("true");
    await settle(page);
    await shoot(page, "dev-profile-playing");
    // Elements that are paused again drop out, and the Set merges repeated play calls. One element
    // played twice counts as 1; two elements sounding together count as 2 and fail the test.
    const playing = await page.evaluate(
      () => new Set((window.__audios ?? []).filter((a) => !a.paused)).size,
    );
    expect(playing).toBe(1);

    // Checked last, so that both lists cover the whole walk.
    expect(warnings).toEqual([]);
    expect(errors).toEqual([]);
  }, 240_000);
});
