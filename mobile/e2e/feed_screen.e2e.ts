/*
 * Exercises the full-screen feed as a pager: where it opens, how it loads further slices, and
 * which fixed pages (loading, error, end, promotional) stand between or after the items. State is
 * read from the DOM: the page resting at the top of the viewport tells the position, and the
 * feed's data attributes tell status, page count and end. Network cases are made by holding or
 * aborting GetFeed, with the route set before the request it should catch. Swipes go one page at a
 * time and wait for the pager to rest, so the tests can count swipes to reach a known index.
 */
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startSignedIn } from "./support/app";
import { deviceIdsOf, storedOf } from "./support/analytics_sink";
import { usePhone } from "./support/phone";
import { Finger } from "./support/touch";

const getFeed = "**/explore.Explore/GetFeed";

/** The index of the pager's page that fills the screen now. */
const pageOnScreen = (page: Page) =>
  page.evaluate(() => {
    // A page counts when its top is within 2 px of the viewport's top. Between two pages the
    // result is -1, which keeps a poll waiting until the pager rests.
    const pages = document.querySelectorAll<HTMLElement>(
      '[data-testid="feedPager"] [data-page-index]',
    );
    for (const p of pages)
      if (Math.abs(p.getBoundingClientRect().top) < 2) return Number(p.dataset.pageIndex);
    return -1;
  });

/** What the page on screen shows: an item's id, the word of a fixed page, or "loading". */
const shownOnScreen = (page: Page) =>
  page.evaluate(() => {
    const pages = document.querySelectorAll<HTMLElement>(
      '[data-testid="feedPager"] [data-page-index]',
    );
    for (const p of pages) {
      // Pages not at rest at the top are passed over. The one that is gives its item id or fixed
      // word, and a page without a data-item-id element is still loading.
      if (Math.abs(p.getBoundingClientRect().top) >= 2) continue;
      const item = p.querySelector<HTMLElement>("[data-item-id]");
      return item ? item.dataset.itemId! : "loading";
    }
    return "";
  });

/**
 * For example, "pages" reads data-feed-pages. The value is a string, so counts are compared as
 * strings or passed through Number first.
 */
const feedAttr = (page: Page, name: string) =>
  page.getByTestId("feed").getAttribute(`data-feed-${name}`);

async function swipeUp(page: Page): Promise<void> {
  // The pager must be at rest when a swipe starts. From page 3 the poll below waits for 4; started
  // in mid-scroll, before would be -1 and the poll would wait for page 0.
  const before = await pageOnScreen(page);
  const finger = await Finger.of(page);
  await finger.down(206, 700);
  await finger.moveBy(-420, 120);
  await finger.up();
  // Exactly one page further: a swipe that stays put or skips a page fails here, so callers may
  // count swipes as pages.
  await expect.poll(() => pageOnScreen(page), { timeout: 5_000 }).toBe(before + 1);
}

/**
 * The options are written into the source of the driven function as JSON, which leaves out
 * undefined fields such as an absent date. The tests take the result as the opener's item ids, in
 * feed order.
 */
const openFeed = (
  page: Page,
  options: { opener: "explore" | "list" | "day"; at?: number; date?: string },
) => drive(page, `(t) => t.openFeed(${JSON.stringify(options)})`) as Promise<string[]>;

const dayAfter = (days: number) => {
  // Steps of 24 hours, cut to the first ten characters of the ISO form, so the day is counted in
  // UTC and not in the phone's time zone.
  const d = new Date(Date.now() + days * 86_400_000);
  return d.toISOString().slice(0, 10);
};

describe("the feed screen", () => {
  const phones = usePhone();

  it("opens an explore feed on the tapped item without a scroll, with the loading page after its last item", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const devices = await deviceIdsOf(phone);
    const { errors } = await startSignedIn(phone);
    const ids = await openFeed(page, { opener: "explore", at: 3 });
    // The test opens at index 3 and swipes to index 4, so at least five items are needed.
    expect(ids.length).toBeGreaterThan(4);
    await page.getByTestId("feedPager").waitFor();
    await expect.poll(() => shownOnScreen(page)).toBe(ids[3]);
    expect(await page.getByTestId("feedTitle").textContent()).toBe("Explore");
    await shoot(page, "feed_explore_opened");
    // the screen view is logged, the jump is not a scroll
    await expect
      .poll(async () =>
        (await storedOf(devices, "screen_viewed")).map((e) => e.eventProperties["item_id"]),
      )
      .toContain("event_feed_screen");
    // Checked only once the screen view has been stored, so an empty list isn't just the log being
    // slow.
    expect(await storedOf(devices, "scroll")).toEqual([]);

    await swipeUp(page);
    expect(await shownOnScreen(page)).toBe(ids[4]);
    // One swipe, one scroll event. Its index is the page arrived at, sent as the string "4".
    await expect.poll(async () => (await storedOf(devices, "scroll")).length).toBe(1);
    expect((await storedOf(devices, "scroll"))[0]!.eventProperties).toMatchObject({
      index: "4",
      origin: "event_feed",
      component: "feed_tile",
    });
    expect(errors).toEqual([]);
  });

  it("shows the loading page alone while the first slice loads, then the items", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    await startSignedIn(phone);
    let release: () => void = () => {};
    // A promise runs its executor at once, so release is the real resolver before any request can
    // be held.
    const held = new Promise<void>((r) => (release = r));
    // Set before the feed opens; otherwise the first slice could arrive before the loading page is
    // looked at.
    await page.route(getFeed, async (route) => {
      await held;
      await route.continue();
    });
    await openFeed(page, { opener: "day", date: dayAfter(1) });
    await page.getByTestId("feedItemSkeleton").waitFor();
    expect(await page.getByTestId("feedAppbar").count()).toBe(0);
    await page.waitForTimeout(500);
    await shoot(page, "feed_loading");
    release();
    await page.getByTestId("feedPager").waitFor();
    await expect.poll(() => feedAttr(page, "status")).toBe("success");
  });

  it("gives the network error page when the backend can't be reached, and Retry loads the page", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone);
    // An aborted request looks to the page like a lost connection, which is what brings up the
    // network wording.
    await page.route(getFeed, (route) => route.abort());
    await openFeed(page, { opener: "day", date: dayAfter(1) });
    const end = page.getByTestId("endOfFeedPage");
    await end.waitFor();
    expect(await end.textContent()).toContain("Something went wrong 😔");
    expect(await end.textContent()).toContain(
      "Please check your internet connection and try again.",
    );
    await shoot(page, "feed_error");
    // The route has to go before Retry is tapped, or the new request would be aborted as well.
    await page.unroute(getFeed);
    await page.getByTestId("endOfFeedButton").tap();
    await expect.poll(() => feedAttr(page, "status")).toBe("success");
    expect(await page.getByTestId("endOfFeedPage").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("keeps every page seen when a later page fails, the error page last", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    await startSignedIn(phone);
    // Holds the GetFeed requests still in flight. The same Request object comes with the finish
    // and failure events, so deleting by identity works, and deleting some other request does
    // nothing.
    const asking = new Set<Request>();
    const isGetFeed = (r: Request) => r.url().endsWith("/explore.Explore/GetFeed");
    page.on("request", (r) => void (isGetFeed(r) && asking.add(r)));
    page.on("requestfinished", (r) => void asking.delete(r));
    page.on("requestfailed", (r) => void asking.delete(r));
    const ids = await openFeed(page, { opener: "list" });
    await page.getByTestId("feedPager").waitFor();
    expect(await page.getByTestId("feedTitle").textContent()).toBe("List");
    await page.route(getFeed, (route) => route.abort());
    // A slice asked for before the route still comes; one asked for after it fails. Once those
    // asked are answered and in the feed, swipe to the last page it has.
    const state = () =>
      page.getByTestId("feed").evaluate((e) => ({
        status: e.dataset.feedStatus,
        pages: Number(e.dataset.feedPages),
        end: e.dataset.feedEnd,
      }));
    const before = await state();
    // A request already under way isn't caught by the new route. Its slice has to be in the feed
    // before the pages are counted, or the swipe count below would be too small.
    if (asking.size > 0) {
      await expect.poll(() => asking.size).toBe(0);
      // The response being finished doesn't mean the feed has taken it in. More pages, the end or
      // an error each show that it has.
      await expect
        .poll(async () => {
          const now = await state();
          return now.pages > before.pages || now.end === "true" || now.status === "error";
        })
        .toBe(true);
    }
    const settled = await state();
    // An error adds one page of its own. With 16 pages and status "error", 15 are loaded;
    // otherwise the count stands as it is.
    const loaded = settled.status === "error" ? settled.pages - 1 : settled.pages;
    expect(loaded).toBeGreaterThanOrEqual(ids.length);
    // With 15 loaded pages this makes 14 swipes, from index 0 to the last one at 14. On the way
    // the feed asks for a further slice, which the route aborts.
    for (let i = 1; i < loaded; i++) await swipeUp(page);
    await expect.poll(() => feedAttr(page, "status")).toBe("error");
    // The loaded pages stay and the error page is added after them, so its index equals loaded.
    expect(await feedAttr(page, "pages")).toBe(String(loaded + 1));
    await swipeUp(page);
    expect(await shownOnScreen(page)).toBe("error");
    await shoot(page, "feed_later_error");
    // nothing after the error page
    const finger = await Finger.of(page);
    // A plain drag and not swipeUp, which would fail here: it expects the pager to move on, and
    // this one must stay on the error page.
    await finger.drag(206, 700, -420, 120);
    await page.waitForTimeout(600);
    expect(await pageOnScreen(page)).toBe(loaded);
  });

  it("shows one end page that does not repeat for a day without events", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    await startSignedIn(phone);
    // A day far ahead has no events, so the feed consists of its end page alone.
    await openFeed(page, { opener: "day", date: "2099-01-01" });
    await page.getByTestId("endOfFeedPage").waitFor();
    expect(await feedAttr(page, "pages")).toBe("1");
    expect(await page.getByTestId("endOfFeedPage").textContent()).toContain("More to come 🔮");
    await shoot(page, "feed_empty_day");
    const finger = await Finger.of(page);
    // The same gesture as swipeUp but without its check for the next page, because the pager must
    // stay at index 0.
    await finger.down(206, 700);
    await finger.moveBy(-420, 120);
    await finger.up();
    await page.waitForTimeout(600);
    expect(await pageOnScreen(page)).toBe(0);
  });

  it("scrolls past the end page of a feed into its first item again", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    await startSignedIn(phone);
    // a day with a few events: its first slice is short, the next one empty
    let pages = 0;
    // Tries the coming days until a feed has two to four pages. Starting from 0 makes the loop run
    // at least once, and from the second try on the feed before is closed first.
    for (let day = 1; day <= 20 && !(pages >= 2 && pages <= 4); day++) {
      if (day > 1) await drive(page, (t) => t.systemBack());
      await openFeed(page, { opener: "day", date: dayAfter(day) });
      // The page count is of use only after the first slice is in, so wait for the status to leave
      // "loading".
      await expect.poll(() => feedAttr(page, "status"), { timeout: 20_000 }).not.toBe("loading");
      pages = Number(await feedAttr(page, "pages"));
    }
    expect(pages).toBeGreaterThanOrEqual(2);
    // Kept for the comparison at the end, when the pager has gone round.
    const first = await shownOnScreen(page);
    // With 3 pages, two swipes lead from index 0 to the last item at 2. The end page is then index
    // 3, and the first item comes again at index 4.
    for (let i = 1; i < pages; i++) await swipeUp(page);
    // arriving on the last item asks the next slice, which ends the feed
    await expect.poll(() => feedAttr(page, "end")).toBe("true");
    await swipeUp(page);
    expect(await shownOnScreen(page)).toBe("");
    await shoot(page, "feed_end_page");
    // A feed that repeats can have more than one end page mounted, so one is picked.
    expect(await page.getByTestId("endOfFeedPage").last().textContent()).toContain(
      "More to come 🔮",
    );
    // swipeUp expects the index to grow by one, so the first item has to come again on a further
    // page and not by a jump back to index 0.
    await swipeUp(page);
    expect(await shownOnScreen(page)).toBe(first);
  }, 120_000);

  it("reloads an open one-day feed with new options, and Clear filters on its end page resets them", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    await startSignedIn(phone);
    await openFeed(page, { opener: "day", date: "2099-01-01" });
    await page.getByTestId("endOfFeedPage").waitFor();
    // another city picked elsewhere in the app replaces the feed's options, its day included
    await drive(page, (t) => t.openDeepLink("/no_page?filters=cities:Athens"));
    await expect.poll(async () => Number(await feedAttr(page, "pages"))).toBeGreaterThan(1);
    expect(await shownOnScreen(page)).not.toBe("");

    // The city from the link stays in force after going back. The same empty day then ends with
    // "Explore more", where a feed with untouched options says "More to come".
    await drive(page, (t) => t.systemBack());
    await openFeed(page, { opener: "day", date: "2099-01-01" });
    const end = page.getByTestId("endOfFeedPage");
    await end.waitFor();
    expect(await end.textContent()).toContain("Explore more 🪐");
    await shoot(page, "feed_end_dirty");
    await page.getByTestId("endOfFeedButton").tap();
    await expect.poll(async () => Number(await feedAttr(page, "pages"))).toBeGreaterThan(1);
    // The cleared feed starts from its first page instead of keeping an old position.
    expect(await pageOnScreen(page)).toBe(0);
  });

  it("shows the cleared feed after Clear filters on the end page of an explore feed", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    await startSignedIn(phone);
    // a city without events: the grid's feed ends at once, under the grid's own filters
    await drive(page, (t) => t.openDeepLink("/no_page?filters=cities:Amorgos"));
    // a link's filters apply once the options have loaded
    await expect.poll(() => drive(page, (t) => t.feedPlace())).toBe("Amorgos");
    const ids = await openFeed(page, { opener: "explore" });
    // Makes sure the grid itself was empty, so the pages that appear later can only come from
    // clearing the filters.
    expect(ids).toEqual([]);
    const end = page.getByTestId("endOfFeedPage");
    await end.waitFor();
    expect(await end.textContent()).toContain("Explore more 🪐");
    expect(await feedAttr(page, "pages")).toBe("1");
    await page.getByTestId("endOfFeedButton").tap();
    await expect.poll(async () => Number(await feedAttr(page, "pages"))).toBeGreaterThan(1);
    expect(await shownOnScreen(page)).not.toBe("");
    await shoot(page, "feed_explore_cleared");
  });

  it("puts the promotional pages at 3, 7 and 11; Allow and granting removes the notifications page", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    await startSignedIn(phone);
    await openFeed(page, { opener: "day" });
    // Wait for the full first slice, promotional pages included, so that the positions counted
    // below don't shift while swiping.
    await expect
      .poll(async () => Number(await feedAttr(page, "pages")), { timeout: 10_000 })
      .toBe(15);
    // Position 0 is read before any swipe; eleven swipes then fill 1 to 11, so the array index
    // equals the page index.
    const shown: string[] = [await shownOnScreen(page)];
    for (let i = 1; i <= 11; i++) {
      await swipeUp(page);
      shown.push(await shownOnScreen(page));
    }
    expect([shown[3], shown[7], shown[11]]).toEqual(["notifications", "onboarding", "offers"]);
    // Besides standing at the right places, none of the three may appear a second time among these
    // twelve pages.
    expect(
      shown.filter((id) => ["notifications", "onboarding", "offers"].includes(id)),
    ).toHaveLength(3);
    await shoot(page, "feed_offers_page");
    // the card's text shows whole in its two lines, also on a narrower phone
    const clipped = () =>
      page
        .getByTestId("offersFeedCardText")
        .evaluate(
          (box) => box.firstElementChild!.scrollHeight > box.firstElementChild!.clientHeight,
        );
    expect(await clipped()).toBe(false);
    await page.setViewportSize({ width: 360, height: 800 });
    // Polled, since the text is laid out anew after the resize.
    await expect.poll(clipped).toBe(false);
    await shoot(page, "feed_offers_page_360");
    await page.setViewportSize({ width: 412, height: 915 });
    // anonymous: the offers card opens the login sheet, not the offers screen
    await page.getByTestId("offersFeedCard").tap();
    await page.getByTestId("loginOptions").waitFor();
    expect(await page.getByTestId("offerScreen").count()).toBe(0);
    await shoot(page, "feed_offers_login_sheet");

    // Two steps back: the first closes the login sheet, the second leaves the feed.
    await drive(page, (t) => t.systemBack());
    await drive(page, (t) => t.systemBack());
    await openFeed(page, { opener: "day" });
    await expect
      .poll(async () => Number(await feedAttr(page, "pages")), { timeout: 10_000 })
      .toBe(15);
    // Three swipes from index 0 reach the notifications page at 3.
    for (let i = 1; i <= 3; i++) await swipeUp(page);
    const card = page.getByTestId("notificationFeedCard");
    await card.waitFor();
    expect(await page.getByTestId("notificationFeedCardPill").textContent()).toBe("Allow");
    await shoot(page, "feed_notifications_page");
    // Granted in the browser context before the tap, so that the page's request for permission is
    // answered without a prompt the test couldn't press.
    await phone.context.grantPermissions(["notifications"]);
    await card.tap();
    // Down from 15: the notifications page is taken out of the open feed, without the feed being
    // reopened.
    await expect.poll(() => feedAttr(page, "pages")).toBe("14");
    expect(await page.getByTestId("notificationFeedCard").count()).toBe(0);
  }, 120_000);
});
