/*
 * Checks in a running page what a start of the app downloads: the welcome picture's preload link,
 * plugin code and font files. Each test takes a fresh phone, starts the app on it and waits for an
 * element of the first screen before judging. The evidence comes from the page's own links, from
 * the browser's resource timings, or from requests noted as they are made.
 */
import { describe, expect, it } from "vitest";
import { startApp, startSignedIn } from "./support/app";
import { usePhone, type Phone } from "./support/phone";

/**
 * Matches the end of the address, so the origin that serves the build does not matter.
 */
const welcomePicture = 'link[rel="preload"][href$="/assets/images/SpeakersBackground.png"]';

describe("what a start fetches ahead", () => {
  const phones = usePhone();

  // A preload that the first screen does not use is a warning in the console, and bytes spent.
  it.each<[string, (phone: Phone) => Promise<unknown>, string, number]>([
    ["signed out", (phone) => startApp(phone), "getStartedButton", 1],
    ["signed in", (phone) => startSignedIn(phone), "homeShell", 0],
  ])(
    "preloads the welcome screen's picture only for a start %s",
    async (_, start, shown, count) => {
      const phone = await phones.newPhone();
      await start(phone);
      await phone.page.getByTestId(shown).waitFor();
      expect(await phone.page.locator(welcomePicture).count()).toBe(count);
    },
  );

  it("has the device plugins' web code that start-up calls fetched with the page's script", async () => {
    const phone = await phones.newPhone();
    await startApp(phone);
    await phone.page.getByTestId("getStartedButton").waitFor();
    // Fetched by the page's links, not found by the chain one plugin call after another.
    const webs = await phone.page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((r) => /\/assets\/web-[\w-]+\.js$/.test(r.name))
        .map((r) => (r as PerformanceResourceTiming).initiatorType),
    );
    // A module preload is told as "other"; an import() as "script".
    expect(webs.filter((initiator) => initiator === "other")).toHaveLength(3);
  });

  it("downloads the font faces of the characters shown, not the extended ones as well", async () => {
    const phone = await phones.newPhone();
    const faces: string[] = [];
    // Has to listen before the start, as earlier requests are not reported later. startSignedIn
    // loads the page twice, so a face can be listed twice, which the checks below tolerate.
    phone.page.on("request", (r) => {
      const name = new URL(r.url()).pathname.split("/").pop()!;
      if (name.startsWith("montserrat-")) faces.push(name);
    });
    await startSignedIn(phone);
    await phone.page.getByTestId("homeScreen").waitFor();
    await phone.page.locator("[data-testid^=homeList-]").first().waitFor();
    // An empty list would also pass the last check, so a latin face must be seen first.
    await expect.poll(() => faces.some((name) => name.startsWith("montserrat-latin-"))).toBe(true);
    await phone.page.evaluate(() => document.fonts.ready);
    expect(faces.filter((name) => name.includes("latin-ext"))).toEqual([]);
  });
});
