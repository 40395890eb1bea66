/*
 * Exercises the explore grid on a signed-in phone: paging by flings, opening a feed at a tile,
 * changing city, the error and empty pages, and the long-press sheet. Gestures go through Finger
 * at screen coordinates, so a target must be visible and at rest before it is touched, which is
 * why many steps pause first. For the city change, recordFeeds decodes the GetFeed traffic so that
 * the tiles on screen can be compared with what the backend sent.
 */
import {
  fromBinary,
  FeedReplySchema,
  FeedRequestSchema,
  type FeedRequest,
} from "@tuvo/tuvo_client";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startSignedIn } from "./support/app";
import { usePhone, type Phone } from "./support/phone";
import { Finger } from "./support/touch";

/**
 * The leading wildcard matches whatever origin the backend has. Routing and unrouting share this
 * one pattern, which unroute needs to find the handler again.
 */
const getFeed = "**/explore.Explore/GetFeed";

async function openExplore(phone: Phone): Promise<{ errors: string[] }> {
  // This waits for the feed's container and not for tiles, so it also serves the test in which
  // loading fails. Callers that need tiles wait for them themselves.
  const started = await startSignedIn(phone);
  await phone.page.getByTestId("bottomNavigationSearch").tap();
  await phone.page.getByTestId("exploreFeed").waitFor();
  return started;
}

/**
 * Gives the tiles in the DOM at this moment, in document order, which may be fewer than the grid
 * has loaded.
 */
const tileIds = (page: Page) =>
  page
    .getByTestId("exploreTile")
    .evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).dataset.itemId!));

/** The grid's GetFeed requests, and each one's event ids, decoded from their gRPC-web frames. */
function recordFeeds(page: Page): { request: FeedRequest; ids?: string[] }[] {
  // Entries stand in the order the requests were sent, and ids stays undefined until the reply is
  // decoded. An index taken from the length therefore points at the next request.
  const seen: { request: FeedRequest; ids?: string[] }[] = [];
  page.on("request", (request) => {
    if (!request.url().endsWith("/GetFeed")) return;
    const body = request.postDataBuffer();
    if (!body) return;
    // A gRPC-web frame starts with one flag byte and a four-byte length, so the message begins at
    // byte 5.
    const feed: { request: FeedRequest; ids?: string[] } = {
      request: fromBinary(FeedRequestSchema, body.subarray(5)),
    };
    seen.push(feed);
    // Left running without await, so the entry is listed before its reply arrives. An aborted or
    // unreadable reply ends in the empty catch and leaves ids undefined.
    void request
      .response()
      .then((response) => response?.body())
      .then((reply) => {
        if (!reply) return;
        // A trailer frame can follow the message, so the big-endian length at byte 1 sets the end:
        // a length of 300 cuts bytes 5 up to 305.
        const message = reply.subarray(5, 5 + reply.readUInt32BE(1));
        feed.ids = fromBinary(FeedReplySchema, message).items.map((item) => item.id);
      })
      .catch(() => {});
  });
  return seen;
}

async function tap(page: Page, target: Locator): Promise<void> {
  // The box is null for an element that is not visible, so callers wait for it first. The centre
  // is touched: x 20 with width 100 gives 70. Unlike a locator's tap, this neither scrolls nor
  // waits for the element to stop moving.
  const box = (await target.boundingBox())!;
  await (await Finger.of(page)).tap(box.x + box.width / 2, box.y + box.height / 2);
}

const gridScrollTop = (page: Page) =>
  page.getByTestId("exploreGrid").evaluate((el) => el.scrollTop);

async function flingUp(page: Page): Promise<void> {
  const finger = await Finger.of(page);
  // Starts low on the screen at y 800 and moves by -600, so the finger ends near y 200 and the
  // grid advances.
  await finger.down(206, 800);
  await finger.moveBy(-600, 150);
  await finger.up();
}

describe("the explore grid", () => {
  const phones = usePhone();

  it("shows staggered event tiles in the search tab, loads more at the end, and opens the feed at a tile", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await openExplore(phone);
    await page.getByTestId("exploreTile").first().waitFor();
    await page.waitForTimeout(800);
    await shoot(page, "explore_grid");
    // photos decoded 450 pixels high, whatever their own size
    await expect
      .poll(() =>
        page
          .getByTestId("explorePhoto")
          .evaluateAll((photos) => photos.map((p) => (p as HTMLImageElement).naturalHeight)),
      )
      .toSatisfy((heights: number[]) => heights.length > 3 && heights.every((h) => h === 450));
    const first = await tileIds(page);
    expect(first.length).toBeGreaterThan(3);

    // Counting starts once the first tiles are up, so the request that brought them is not
    // mistaken for paging.
    const pages: number[] = [];
    page.on("request", (r) => r.url().includes("GetFeed") && pages.push(1));
    // Stops at the first further request, or after 12 flings if none is sent.
    for (let i = 0; i < 12 && pages.length === 0; i++) await flingUp(page);
    await expect.poll(() => pages.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await shoot(page, "explore_grid_scrolled");

    await page.waitForTimeout(1500);
    // a tile fully on screen, below the options bar and above the tab bar
    const id = await page.getByTestId("exploreTile").evaluateAll((tiles) => {
      // Both edges must be inside the band: a tile from 100 to 400 is refused for its top, one
      // from 500 to 800 for its bottom. With no match the empty string makes the next check fail.
      const seen = tiles.find((t) => {
        const r = t.getBoundingClientRect();
        return r.top > 120 && r.bottom < 780;
      });
      return (seen as HTMLElement | undefined)?.dataset.itemId ?? "";
    });
    expect(id).not.toBe("");
    // Found again by id, not by position, so a change in the mounted tiles cannot redirect the
    // tap.
    await page.locator(`[data-testid="exploreTile"][data-item-id="${id}"]`).tap();
    await page.getByTestId("feed").waitFor();
    expect(await page.getByTestId("feedTitle").textContent()).toBe("Explore");
    // Several pager pages can be mounted; the current one is that whose top lies within 2 pixels
    // of the viewport's. Until a page comes to rest there the result is empty and polling goes on.
    await expect
      .poll(() =>
        page.evaluate(() => {
          for (const p of document.querySelectorAll<HTMLElement>(
            '[data-testid="feedPager"] [data-page-index]',
          ))
            if (Math.abs(p.getBoundingClientRect().top) < 2)
              return p.querySelector<HTMLElement>("[data-item-id]")?.dataset.itemId ?? "";
          return "";
        }),
      )
      .toBe(id);
    await page.waitForTimeout(500);
    await shoot(page, "explore_opened_feed");
    expect(errors).toEqual([]);
  });

  it("reloads from the top with the new city's events when another city is picked", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await openExplore(phone);
    await page.getByTestId("exploreTile").first().waitFor();
    const feeds = recordFeeds(page);
    for (let i = 0; i < 3; i++) await flingUp(page);
    // The grid must really have moved, or finding it at 0 after the reload would prove nothing.
    await expect.poll(() => gridScrollTop(page)).toBeGreaterThan(300);
    await page.waitForTimeout(800);
    const before = await tileIds(page);

    // Taps go to coordinates, so each row gets 400 ms to stop sliding before its box is read.
    const sheetRow = async (id: string) => {
      await page.getByTestId(id).waitFor();
      await page.waitForTimeout(400);
      await tap(page, page.getByTestId(id));
    };
    await tap(
      page,
      page.getByTestId("exploreFeed").getByTestId("summaryChip").filter({ hasText: "Greece" }),
    );
    await sheetRow("locationNotNow");
    await page.getByTestId("locationPermissionScreen").waitFor({ state: "detached" });
    await page.getByTestId("feedOptionsSection").waitFor();
    await page.waitForTimeout(450);
    await tap(page, page.getByTestId("selectCityDropdown"));
    await sheetRow("citySheet-Thessaloniki");
    await page.getByTestId("citySheet").waitFor({ state: "detached" });
    // Taken before Apply is tapped: with 4 requests recorded so far, the reload will be feeds[4].
    const asked = feeds.length;
    await tap(page, page.getByTestId("locationApply"));
    await page.getByTestId("feedOptionsPage").waitFor({ state: "detached" });

    // the picked city leads the options row
    await page
      .getByTestId("exploreFeed")
      .getByTestId("selectedOptionChip")
      .filter({ hasText: "Thessaloniki" })
      .waitFor();
    // Covers two waits in one, for the request to be sent and for its reply to be decoded.
    await expect.poll(() => feeds[asked]?.ids).toBeDefined();
    const reload = feeds[asked]!;
    expect([reload.request.page, reload.request.filters?.place?.id]).toEqual([0, "Thessaloniki"]);
    await page.getByTestId("exploreTile").first().waitFor();
    await page.waitForTimeout(800);
    expect(await gridScrollTop(page)).toBe(0);
    // the first rows, of the new city's first page alone
    expect(await page.locator("[data-row-index]").first().getAttribute("data-row-index")).toBe("0");
    const after = await tileIds(page);
    expect(after.length).toBeGreaterThan(3);
    // The DOM may hold fewer tiles than the page has events, so they are compared as a prefix: 8
    // mounted tiles against the first 8 ids.
    expect(after).toEqual(reload.ids!.slice(0, after.length));
    expect(after).not.toEqual(before.slice(0, after.length));
    // Collecting the places in a Set shows that each request since Apply asked for the new city;
    // one late page for the old place would add a second member.
    expect(new Set(feeds.slice(asked).map((f) => f.request.filters?.place?.id))).toEqual(
      new Set(["Thessaloniki"]),
    );
    await shoot(page, "explore_other_city");
    expect(errors).toEqual([]);
  }, 60_000);

  it("gives the error page with the backend down, whose Retry works once it is back", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    // The route is set before explore opens, because the first GetFeed has to fail already.
    await phone.context.route(getFeed, (route) => route.abort());
    await openExplore(phone);
    await page.getByTestId("exploreErrorPage").waitFor();
    expect(await page.getByTestId("exploreErrorPage").textContent()).toContain(
      "Our bad... Please try again.",
    );
    await shoot(page, "explore_error");
    await phone.context.unroute(getFeed);
    await page.getByTestId("exploreRetry").tap();
    await page.getByTestId("exploreTile").first().waitFor();
  });

  it("says more is to come when nothing matches, and Clear filters reloads", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    await openExplore(phone);
    await page.getByTestId("exploreTile").first().waitFor();
    // a city without events
    await drive(page, (t) => t.openDeepLink("/no_page?filters=cities:Amorgos"));
    await page.getByTestId("exploreEmptyPage").waitFor();
    expect(await page.getByTestId("exploreEmptyPage").textContent()).toContain("More to come 🔮");
    await shoot(page, "explore_empty");
    await page.getByTestId("exploreClearFilters").tap();
    await page.getByTestId("exploreTile").first().waitFor();
  });

  it("opens the more sheet without a tickets row on a long press of an event without tickets", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    await openExplore(phone);
    await page.getByTestId("exploreTile").first().waitFor();
    await page.waitForTimeout(500);
    // Stays null until a suitable tile is found. The grid is flung only while it is null, so the
    // coordinates found are not scrolled away before the press.
    let box: { x: number; y: number } | null = null;
    for (let i = 0; i < 10 && !box; i++) {
      box = await page.getByTestId("exploreTile").evaluateAll((tiles) => {
        // A tile qualifies when it is wholly inside the band from 120 to 780 and its data
        // attribute is the string "false"; a missing attribute does not match.
        const tile = tiles.find((t) => {
          const r = t.getBoundingClientRect();
          return (t as HTMLElement).dataset.hasTicket === "false" && r.top > 120 && r.bottom < 780;
        });
        if (!tile) return null;
        const r = tile.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      });
      if (!box) {
        await flingUp(page);
        await page.waitForTimeout(800);
      }
    }
    expect(box).not.toBeNull();
    const finger = await Finger.of(page);
    // Down, a still hold of 700 and up on one spot make a long press; a move in between could be
    // taken for a scroll.
    await finger.down(box!.x, box!.y);
    await finger.hold(700);
    await finger.up();
    const sheet = page.getByTestId("moreSheet");
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await shoot(page, "explore_more_sheet");
    const titles = await sheet.evaluate((root) =>
      Array.from(root.querySelectorAll("button")).map((b) => b.textContent?.trim() ?? ""),
    );
    // Finding this row shows that the sheet has been filled, which gives meaning to the absence of
    // the tickets row.
    expect(titles).toContain("View event");
    expect(titles).not.toContain("Get tickets");
  }, 60_000);
});
