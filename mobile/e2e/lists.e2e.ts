/*
 * Tests the page at /__test/lists, where rows, hero, top picks, box and saved items stand in fixed
 * states such as loading, empty or at the end. Each test opens the page on a new phone and finds
 * its part by a test id. Most measurements are taken inside the browser in a single call, so that
 * the boxes compared belong to the same moment. Two tests depend on something set up before the
 * page opens: a recorder of first scales and a block on photos.
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usePhone } from "./support/phone";
import { Finger } from "./support/touch";

/** Screenshots for looking at; kept out of the repository. */
const shots = join(tmpdir(), "tuvo-e2e-shots");
mkdirSync(shots, { recursive: true });

/**
 * Counts what is there at this moment without waiting, so the page has to be drawn first.
 */
const count = (page: Page, scope: string, testId: string) =>
  page.getByTestId(scope).getByTestId(testId).count();

/** Brings a section to the top of the page and takes its picture. */
async function shoot(page: Page, id: string) {
  // Aligned to the top so that the pictures of different runs show the same part. The pause after
  // it lets content that appears on coming into view be drawn.
  await page.getByTestId(`section-${id}`).evaluate((s) => s.scrollIntoView({ block: "start" }));
  await page.waitForTimeout(450);
  await page.screenshot({ path: join(shots, `lists-${id}.png`) });
}

describe("the lists test page", () => {
  const phones = usePhone();

  it("draws every card and layout", async () => {
    const { page, open } = await phones.newPhone();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // Records the scale each top-picks page is first drawn at, frame by frame.
    await page.addInitScript(() => {
      const first: string[] = [];
      const seen = new WeakSet<Element>();
      (window as unknown as { __firstScales: string[] }).__firstScales = first;
      // Runs once per frame and asks for the next one itself. A page already seen is skipped, so
      // just its first scale is kept, even if it grows afterwards. A page without a scale is
      // recorded as an empty string, which fails the comparison below.
      const look = () => {
        for (const p of document.querySelectorAll<HTMLElement>("[data-testid=topPickPage]")) {
          if (seen.has(p)) continue;
          seen.add(p);
          first.push(p.dataset.scale ?? "");
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await open("/__test/lists");
    await page.getByTestId("lists-test-page").waitFor();
    await page.evaluate(() => document.fonts.ready);

    // Rows: loading, 5 with more, 5 at the end.
    expect(await count(page, "row-loading", "listPlaceholder")).toBe(12);
    expect(await count(page, "row-loading", "listSpacer")).toBe(1);
    expect(await count(page, "row-loading", "listHeaderPlaceholder")).toBe(1);
    expect(await count(page, "row-more", "horizontalItem")).toBe(5);
    expect(await count(page, "row-more", "listPlaceholder")).toBe(3);
    expect(await count(page, "row-last", "horizontalItem")).toBe(5);
    expect(await count(page, "row-last", "listPlaceholder")).toBe(0);
    expect(await count(page, "row-last", "listSpacer")).toBe(1);
    // A radius of 99px is more than half of 144, which is 72, so the browser draws a full circle.
    const circle = await page
      .getByTestId("row-artists-loading")
      .getByTestId("listPlaceholder")
      .first()
      .evaluate((e) => {
        const r = e.getBoundingClientRect();
        return [r.width, r.height, getComputedStyle(e).borderRadius];
      });
    expect(circle).toEqual([144, 144, "99px"]);
    expect(await count(page, "row-empty-fallback", "emptyFallback")).toBe(1);
    expect(await count(page, "row-empty", "listSpacer")).toBe(1);

    // The top picks were first drawn at 80 %.
    const firstScales = await page.evaluate(
      () => (window as unknown as { __firstScales: string[] }).__firstScales,
    );
    // Rules out an empty record, which would mean that no page was ever seen.
    expect(firstScales.length).toBeGreaterThan(0);
    // Turned into a set because the number of pages doesn't matter, just that each began at the
    // same scale.
    expect(new Set(firstScales)).toEqual(new Set(["0.8"]));

    // One after another, since all of them scroll the same page.
    for (const id of ["cards", "hero", "hero-one", "top-picks", "rows", "box", "vertical"])
      await shoot(page, id);
    expect(errors).toEqual([]);
  });

  it("shows saved items by id, 16 in, and the empty card for a row without ids", async () => {
    const { page, open } = await phones.newPhone();
    await open("/__test/lists");
    const saved = page.getByTestId("section-saved");
    await saved.waitFor();
    // Taken in document order: the first row holds events, the second venues. The call doesn't
    // wait for elements, which is why the section is awaited before it.
    const [events, venues] = await saved.getByTestId("itemScrollView").all();
    // Three fixture events; the missing one takes no room.
    await expect.poll(() => events!.getByTestId("accountItem").count()).toBe(3);
    // The poll above has seen three cards, so there are three boxes to measure and two gaps
    // between them.
    const edges = await events!.evaluate((row) => {
      const list = row.querySelector("[data-testid=listRow]")!.getBoundingClientRect();
      const cards = [...row.querySelectorAll("[data-testid=horizontalItem]")].map((c) =>
        c.getBoundingClientRect(),
      );
      // The index is one behind c because the first card was dropped, so cards[i] is its left
      // neighbour.
      const gaps = cards.slice(1).map((c, i) => c.left - cards[i]!.right);
      return { first: cards[0]!.left - list.left, gaps };
    });
    // the missing one, second of the ids, leaves no hole between the first and the next
    expect(edges).toEqual({ first: 16, gaps: [10, 10] });
    expect(await venues!.getByTestId("emptyFallback").textContent()).toContain("NO LIKED VENUES");
    await saved.evaluate((s) => s.scrollIntoView({ block: "start" }));
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, "lists-saved.png") });
  });

  it("paints a hero card in its photo's average colour while the photo is on its way", async () => {
    const { page, open } = await phones.newPhone();
    // The photos never arrive.
    await page.route("**/media/photos/**", () => {});
    // The handler above neither answers nor refuses the photo requests, so they stay open. It has
    // to be set before this line, as photos may be asked for as soon as the page loads.
    await open("/__test/lists");
    const card = page.getByTestId("section-hero").getByTestId("heroCardItem").first();
    await card.waitFor();
    // The natural width is 0 as long as no picture data has arrived, and a card without an img
    // element gives 0 too.
    const painted = await card.evaluate((c) => ({
      background: getComputedStyle(c).backgroundColor,
      photoShown: (c.querySelector("img") as HTMLImageElement | null)?.naturalWidth ?? 0,
    }));
    // Shows that the colour read is not covered by a loaded photo. A colour with transparency is
    // given as rgba, which the pattern below doesn't match.
    expect(painted.photoShown).toBe(0);
    // An opaque colour of the photo's own, not the card's faint default.
    expect(painted.background).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
  });

  it("goes round the hero: after the third page the first again, on the first dot", async () => {
    const { page, open } = await phones.newPhone();
    await open("/__test/lists");
    await page.getByTestId("section-hero").waitFor();
    await page.getByTestId("section-hero").evaluate((s) => s.scrollIntoView({ block: "start" }));
    const hero = page.getByTestId("section-hero");
    const box = (await hero.getByTestId("heroList").boundingBox())!;
    const finger = await Finger.of(page);
    const ids: (string | null)[] = [];
    // Finds the page whose left edge is within 2 px of the pager's and returns its card's id.
    // Between two pages no edge is that close, and the result is null.
    const current = () =>
      hero.evaluate((s) => {
        const view = s.querySelector("[data-testid=heroPager]")!.getBoundingClientRect();
        const pages = [...s.querySelectorAll<HTMLElement>("[data-page-index]")];
        const shown = pages.find((p) => Math.abs(p.getBoundingClientRect().left - view.left) < 2);
        return shown?.querySelector<HTMLElement>("[data-testid=heroCardItem]")?.dataset.id ?? null;
      });
    ids.push(await current());
    for (let i = 0; i < 3; i++) {
      // Starts at 80 % of the width and moves 60 % to the left, ending at 20 %, so the whole swipe
      // stays on the hero. The wait after it lets the page come to rest before it is read.
      await finger.swipe(box.x + box.width * 0.8, box.y + box.height / 2, -box.width * 0.6, 150);
      await page.waitForTimeout(700);
      ids.push(await current());
    }
    expect(ids[3]).toBe(ids[0]);
    // Four ids are collected, for example a, b, c, a. The first three must differ, or a hero that
    // didn't move at all would pass the check above.
    expect(new Set(ids.slice(0, 3)).size).toBe(3);
    expect(await hero.getByTestId("heroPageIndicator").getAttribute("data-offset")).toBe("0");
    await page.screenshot({ path: join(shots, "lists-hero-round.png") });
  });

  it("reports the end of a row it is scrolled along, never of a box", async () => {
    const { page, open } = await phones.newPhone();
    await open("/__test/lists");
    await page.getByTestId("row-more").waitFor();
    await page.getByTestId("row-more").evaluate((s) => s.scrollIntoView({ block: "center" }));
    await page
      .getByTestId("row-more")
      .getByTestId("listRow")
      .evaluate((row) => {
        // The browser limits this to the farthest position, so it scrolls right to the end of the
        // row.
        row.scrollLeft = row.scrollWidth;
      });
    // The box is brought into view and the wheel turned, to give it the chance to report an end as
    // well.
    await page.getByTestId("box").evaluate((b) => b.scrollIntoView({ block: "center" }));
    await page.mouse.wheel(0, 300);
    // Exactly 1: the end is reported, and not several times over for one arrival.
    await expect.poll(() => page.evaluate(() => window.__lists?.ends["more"] ?? 0)).toBe(1);
    expect(await page.evaluate(() => window.__lists?.ends["box"] ?? 0)).toBe(0);
  });
});
