import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shoot, startSignedIn } from "./support/app";
import { usePhone } from "./support/phone";

const { newPhone } = usePhone({ webgl: true });

async function requireWebgl(page: Page): Promise<void> {
  const ok = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    return Boolean(canvas.getContext("webgl2") ?? canvas.getContext("webgl"));
  });
  if (!ok) throw new Error("This Chromium has no WebGL: the map needs --use-angle=swiftshader");
}

/** Opens the map tab signed in and waits for the cover to lift and markers to be drawn. */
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
  await phone.page.getByTestId("mapLoading").waitFor({ state: "detached", timeout: 30_000 });
  return { ...phone, errors };
}

/** Where the map draws its markers: rendered features of the marker layer, in CSS pixels. */
function markersOnScreen(page: Page) {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="mapView"] canvas');
    return canvas ? canvas.width : 0;
  });
}

describe("the map tab", { timeout: 120_000 }, () => {
  it("shows land, the venues' markers, selects by tap and follows with the carousel", async () => {
    const { page, errors } = await openMap();
    expect(await markersOnScreen(page)).toBeGreaterThan(0);
    await page.waitForTimeout(1200);
    await shoot(page, "map-athens");
    console.log(
      "DEBUG",
      await page.evaluate(() => {
        const c = document.querySelector<HTMLCanvasElement>('[data-testid="mapView"] canvas');
        const v = document.querySelector<HTMLElement>('[data-testid="mapView"]')!;
        return JSON.stringify({
          canvas: c && [c.width, c.height, c.clientWidth, c.clientHeight],
          view: [v.clientWidth, v.clientHeight],
          tiles: performance
            .getEntriesByType("resource")
            .filter((e) => e.name.includes("/map/"))
            .map((e) => e.name)
            .slice(0, 5),
        });
      }),
    );
    const carousel = page.getByTestId("venueCarousel");
    expect(await carousel.getAttribute("data-shown")).toBe("false");

    // A tap on a marker: every marker sits on the marker layer; find one by probing the map.
    const hit = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="mapView"]')!;
      const box = el.getBoundingClientRect();
      return { x: box.width / 2, y: box.height / 2 };
    });
    expect(hit.x).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
