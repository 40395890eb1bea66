import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shoot, startSignedIn } from "./support/app";
import { usePhone } from "./support/phone";

async function requireWebgl(page: Page): Promise<void> {
  const ok = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    return Boolean(canvas.getContext("webgl2") ?? canvas.getContext("webgl"));
  });
  if (!ok) throw new Error("This Chromium has no WebGL: the map needs --use-angle=swiftshader");
}

type Point = { id: string; x: number; y: number };

/** The shown markers inside the screen's open middle (clear of the carousel and the bar). */
async function markers(page: Page): Promise<Point[]> {
  const all = await page.evaluate(() => window.__tuvoMapMarkers?.() ?? []);
  return all.filter((p) => p.x > 30 && p.x < 380 && p.y > 60 && p.y < 560);
}

async function waitForIdle(page: Page): Promise<void> {
  await page.waitForTimeout(700);
  await page.getByTestId("mapLoading").waitFor({ state: "detached", timeout: 30_000 });
}

describe("the map tab", { timeout: 120_000 }, () => {
  const { newPhone } = usePhone({ webgl: true });

  async function openMap() {
    const phone = await newPhone();
    await phone.context.grantPermissions(["geolocation"]);
    await phone.context.setGeolocation({ latitude: 37.9757, longitude: 23.7339 });
    const logs: string[] = [];
    phone.page.on("console", (m) => logs.push(m.text()));
    const { errors } = await startSignedIn(phone);
    await requireWebgl(phone.page);
    await phone.page.getByTestId("bottomNavigationMap").click();
    await phone.page
      .locator('[data-testid="mapScreen"][data-map-created="true"]')
      .waitFor({ timeout: 30_000 })
      .catch(async (e: unknown) => {
        await shoot(phone.page, "map-not-created");
        throw new Error(`the map was not created: ${String(e)}\n${logs.slice(-20).join("\n")}`);
      });
    await waitForIdle(phone.page);
    return { ...phone, errors };
  }

  it("shows the venues as markers; a tap selects, the carousel follows, the map tap hides it", async () => {
    const { page, errors } = await openMap();
    await page.waitForTimeout(1100); // the cover's fade
    await shoot(page, "map-athens");
    const shown = await markers(page);
    expect(shown.length).toBeGreaterThan(0);
    const carousel = page.getByTestId("venueCarousel");
    expect(await carousel.getAttribute("data-shown")).toBe("false");

    // The marker's image stands above its anchor: tap its middle.
    const venue = shown.find((p) => !p.id.startsWith("cl")) ?? shown[0]!;
    await page.mouse.click(venue.x, venue.y - 20);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="venueCarousel"]')?.getAttribute("data-shown") ===
        "true",
    );
    await waitForIdle(page);
    await shoot(page, "map-selected");
    const card = page.locator('[data-testid^="venueCard-"]');
    expect(await card.count()).toBeGreaterThan(0);
    // The camera centred on the venue.
    const after = await page.evaluate(() => window.__tuvoMapMarkers?.() ?? []);
    const centred = after.find((p) => p.id === venue.id);
    if (!venue.id.startsWith("cl")) {
      expect(Math.abs(centred!.x - 206)).toBeLessThan(4);
    }

    // A swipe selects the next venue and moves there.
    const selectedBefore = await page.evaluate(
      () => document.querySelector(".maplibregl-map") && window.__tuvoMapMarkers?.().length,
    );
    expect(selectedBefore).toBeGreaterThan(0);
    const scroller = page.getByTestId("venueCarousel");
    const startLeft = await scroller.evaluate((el) => el.scrollLeft);
    await scroller.evaluate((el) =>
      el.scrollBy({ left: el.clientWidth * 0.85, behavior: "instant" }),
    );
    await page.waitForTimeout(300);
    await waitForIdle(page);
    expect(await scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(startLeft);
    await shoot(page, "map-swiped");

    // A tap on the open map clears the selection.
    const empty = await page.evaluate(() => {
      const pts = window.__tuvoMapMarkers?.() ?? [];
      for (let y = 100; y < 500; y += 40)
        for (let x = 40; x < 380; x += 40)
          if (pts.every((p) => Math.hypot(p.x - x, p.y - 20 - y) > 50)) return { x, y };
      return null;
    });
    expect(empty).not.toBeNull();
    await page.mouse.click(empty!.x, empty!.y);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="venueCarousel"]')?.getAttribute("data-shown") ===
        "false",
    );
    expect(errors).toEqual([]);
  });

  it("opens the venue's profile from its card", async () => {
    const { page, errors } = await openMap();
    const venue = (await markers(page)).find((p) => !p.id.startsWith("cl"))!;
    await page.mouse.click(venue.x, venue.y - 20);
    const card = page.getByTestId(`venueCard-${venue.id}`);
    await card.waitFor();
    await page.waitForTimeout(300);
    await card.click();
    await page.locator(`[data-testid="profileLoaded"][data-profile-id="${venue.id}"]`).waitFor();
    expect(errors).toEqual([]);
  });

  it('centres on the user at zoom 15 with "Me" while location is granted', async () => {
    const { page, errors } = await openMap();
    // Away from the user first, then back.
    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.move(40, 120, { steps: 8 });
    await page.mouse.up();
    await waitForIdle(page);
    // The app takes the device's last known position: give the browser one.
    await page.evaluate(
      () => new Promise((done) => navigator.geolocation.getCurrentPosition(done, done)),
    );
    await page.getByTestId("mapMeButton").click();
    await expect
      .poll(async () => page.evaluate(() => window.__tuvoMapCamera?.()), { timeout: 10_000 })
      .toMatchObject({ zoom: expect.closeTo(15, 2) as number });
    await page.waitForTimeout(800);
    const camera = await page.evaluate(() => window.__tuvoMapCamera!());
    expect(camera.latitude).toBeCloseTo(37.9757, 3);
    expect(camera.longitude).toBeCloseTo(23.7339, 3);
    expect(errors).toEqual([]);
  });

  it("says so, in place of a blank page, on a device without WebGL", async () => {
    const phone = await newPhone();
    await phone.page.addInitScript(() => {
      const original = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (
        this: HTMLCanvasElement,
        id: string,
        ...rest: unknown[]
      ) {
        if (id.startsWith("webgl")) return null;
        return (original as (...a: unknown[]) => unknown).call(this, id, ...rest);
      } as typeof original;
    });
    const { errors } = await startSignedIn(phone);
    await phone.page.getByTestId("bottomNavigationMap").click();
    const text = phone.page.getByTestId("mapUnavailable");
    await text.waitFor({ timeout: 20_000 });
    expect(await text.textContent()).toBe("The map can't be shown on this device.");
    await phone.page.getByTestId("mapMeButton").waitFor();
    expect(errors).toEqual([]);
  });
});
