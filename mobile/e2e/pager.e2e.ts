/*
 * Exercises the pager and its dots with simulated finger movements on a test page. The helpers
 * read the state from the document: which pages are mounted, how far the track has moved and what
 * the page reports. Each gesture is followed by `restingPage` or a `hold`, because a reading taken
 * while the track still moves would be arbitrary. The expected numbers rest on a page width of 412
 * px and on 18 px of slop that a drag uses up before the track follows.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shoot } from "./support/app";
import { usePhone } from "./support/phone";
import { Finger } from "./support/touch";

async function openPager(newPhone: ReturnType<typeof usePhone>["newPhone"]) {
  const phone = await newPhone();
  const errors: string[] = [];
  phone.page.on("pageerror", (e) => errors.push(e.message));
  await phone.open("/__test/pager");
  await phone.page.getByTestId("pager-test-page").waitFor();
  return { ...phone, errors, finger: await Finger.of(phone.page) };
}

/** The pages of a pager that are in the document, in order. */
const mounted = (page: Page, pager: string) =>
  page.evaluate(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"] [data-page-index]`)].map((el) =>
        Number((el as HTMLElement).dataset.pageIndex),
      ),
    pager,
  );

/** How far a pager's track has moved, in CSS pixels. */
const pixels = (page: Page, pager: string) =>
  page.evaluate((id) => {
    // The track is the pager's direct child `div`; its computed transform holds the current
    // position, even in the middle of an animation.
    const track = document.querySelector<HTMLElement>(`[data-testid="${id}"] > div`)!;
    // `m41` is the horizontal shift, negative when the track has moved left, so the sign is turned
    // to make later pages positive. At rest on page 0 the negation gives -0, which `toBe(0)`
    // rejects; `|| 0` makes it a plain 0.
    return -new DOMMatrix(getComputedStyle(track).transform).m41 || 0;
  }, pager);

/** Waits until a pager stands still and returns where, in pages. */
async function restingPage(page: Page, pager: string): Promise<number> {
  // NaN equals nothing, not even itself, so the first reading can't count as rest and at least two
  // readings 50 ms apart are compared.
  let last = Number.NaN;
  // Sixty rounds with 50 ms pauses give the pager about three seconds to stop before the error
  // below.
  for (let i = 0; i < 60; i++) {
    const now = await pixels(page, pager);
    // A track that has moved 824 px rests on page 2. One that stopped between two pages yields a
    // fraction, which fails the callers' whole-number checks.
    if (now === last) return now / 412 || 0;
    last = now;
    await page.waitForTimeout(50);
  }
  throw new Error(`${pager} did not come to rest`);
}

const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();

/** A short fast fling towards later pages (a finger moving left) at the height `y`. */
const fling = (finger: Finger, y: number, dx = -60) => finger.swipe(300, y, dx, 60);

describe("the preloading pager", () => {
  const phones = usePhone();
  const endlessY = 136;

  it("builds the page and its neighbours at rest, and at most three while swiping", async () => {
    const { page, finger, errors } = await openPager(phones.newPhone);
    // At page 0 there is no earlier neighbour, so two pages are mounted and not three.
    await expect.poll(() => mounted(page, "endless-pager")).toEqual([0, 1]);
    await expect.poll(() => text(page, "endless-mounted")).toBe("0,1");
    await page.evaluate(() => {
      const pager = document.querySelector('[data-testid="endless-pager"]')!;
      const w = window as unknown as { mostMounted: number };
      w.mostMounted = 0;
      // The observer notes the highest count after each batch of added or removed nodes, so a
      // short-lived fourth page is caught even though it would be gone by the time the test looks.
      new MutationObserver(() => {
        const n = pager.querySelectorAll("[data-page-index]").length;
        w.mostMounted = Math.max(w.mostMounted, n);
      }).observe(pager, { childList: true, subtree: true });
    });
    for (let i = 0; i < 3; i++) {
      await fling(finger, endlessY);
      expect(await restingPage(page, "endless-pager")).toBe(i + 1);
    }
    // Three flings lead to page 3, and its neighbours 2 and 4 are mounted with it.
    expect(await mounted(page, "endless-pager")).toEqual([2, 3, 4]);
    expect(await text(page, "endless-reported")).toBe("1,2,3");
    // the endless pager's dots show page 3 of 4
    expect(await page.getByTestId("endless-dots").getAttribute("data-offset")).toBe("3");
    await shoot(page, "pager-page-3");
    // slower swipes, each passing through the pages in between
    for (let i = 0; i < 2; i++) {
      await finger.swipe(300, endlessY, -300, 300);
      await restingPage(page, "endless-pager");
    }
    expect(await restingPage(page, "endless-pager")).toBe(5);
    // The dots wrap around after four: page 5 shows as 5 - 4 = 1.
    expect(await page.getByTestId("endless-dots").getAttribute("data-offset")).toBe("1");
    expect(
      await page.evaluate(() => (window as unknown as { mostMounted: number }).mostMounted),
    ).toBe(3);
    expect(errors).toEqual([]);
  });

  it("returns from a slow drag short of half a page and moves one page on a fast fling", async () => {
    const { page, finger } = await openPager(phones.newPhone);
    await expect.poll(() => mounted(page, "endless-pager")).toEqual([0, 1]);
    await finger.down(300, endlessY);
    await finger.moveXBy(-180, 900);
    // Holding still before the release takes the speed out of the gesture, so distance alone
    // decides where the pager goes.
    await finger.hold(100);
    // the finger moved 180 px; the slop of 18 px went before the page followed
    const dragged = await pixels(page, "endless-pager");
    // 180 - 18 = 162 px, well short of the half page at 206 px, so the pager returns to 0 and
    // reports nothing. The range leaves a few pixels for rounding.
    expect(dragged).toBeGreaterThan(155);
    expect(dragged).toBeLessThan(165);
    await finger.up();
    expect(await restingPage(page, "endless-pager")).toBe(0);
    expect(await text(page, "endless-reported")).toBe("");

    // fast and short, and fast and long: one page each time
    await fling(finger, endlessY, -40);
    expect(await restingPage(page, "endless-pager")).toBe(1);
    // Even a fling that covers most of a page's width moves on by one page, not two.
    await finger.swipe(300, endlessY, -330, 50);
    expect(await restingPage(page, "endless-pager")).toBe(2);
    // and back
    await fling(finger, endlessY, 60);
    expect(await restingPage(page, "endless-pager")).toBe(1);
    expect(await text(page, "endless-reported")).toBe("1,2,1");
  });

  it("reports a page once a drag passes half of it, and the previous one on the way back", async () => {
    const { page, finger } = await openPager(phones.newPhone);
    await expect.poll(() => mounted(page, "endless-pager")).toEqual([0, 1]);
    await finger.down(300, endlessY);
    // the slop of 18 px is taken before the page moves: 200 px moves it 182
    await finger.moveXBy(-200, 400);
    await finger.hold(100);
    expect(await text(page, "endless-reported")).toBe("");
    // The track goes from 182 to 222 px and so passes the middle at 206 px. The report comes while
    // the finger is still down.
    await finger.moveXBy(-40, 100);
    await finger.hold(100);
    expect(await text(page, "endless-reported")).toBe("1");
    await shoot(page, "pager-half-swiped");
    // 222 - 60 = 162 px is below the middle again, so page 0 is reported before the finger is
    // lifted.
    await finger.moveXBy(60, 100);
    await finger.hold(100);
    expect(await text(page, "endless-reported")).toBe("1,0");
    await finger.up();
    expect(await restingPage(page, "endless-pager")).toBe(0);
  });

  it("leaves vertical drags to the page around it", async () => {
    const { page, finger } = await openPager(phones.newPhone);
    await expect.poll(() => mounted(page, "endless-pager")).toEqual([0, 1]);
    const scrollTop = () => page.getByTestId("pager-test-page").evaluate((el) => el.scrollTop);
    await finger.drag(300, 200, -150, 300);
    await expect.poll(scrollTop).toBeGreaterThan(100);
    // The vertical drag scrolled the page around the pager, and the track must not have moved
    // sideways at all.
    expect(await pixels(page, "endless-pager")).toBe(0);
  });

  it("runs left to right under a right-to-left text direction too", async () => {
    const { page, finger } = await openPager(phones.newPhone);
    // Set after loading, so the pager also has to cope with a direction that changes while it is
    // mounted.
    await page.evaluate(() => (document.documentElement.dir = "rtl"));
    await expect.poll(() => mounted(page, "endless-pager")).toEqual([0, 1]);
    // Page 1 still lies one page width to the right of page 0; a layout that followed the text
    // direction would put it at -412.
    expect((await page.getByTestId("endless-pager").getByTestId("tile-1").boundingBox())?.x).toBe(
      412,
    );
    await fling(finger, endlessY);
    expect(await restingPage(page, "endless-pager")).toBe(1);
    expect((await page.getByTestId("endless-pager").getByTestId("tile-0").boundingBox())?.x).toBe(
      -412,
    );
  });
});

describe("the page dots", () => {
  const phones = usePhone();

  it("follow bounded pagers in a window of five dots", async () => {
    const { page, finger, errors } = await openPager(phones.newPhone);
    const pager = page.getByTestId("pager-10");
    // The pager's box is measured after scrolling, since the finger works with viewport
    // coordinates.
    await pager.scrollIntoViewIfNeeded();
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    const dots = (id: string) =>
      page.evaluate(
        (testId) =>
          [...document.querySelectorAll(`[data-testid="${testId}"] [data-dot]`)].map((el) => {
            const s = (el as HTMLElement).style;
            // Each dot is returned as its index and its width, both as numbers.
            return [Number((el as HTMLElement).dataset.dot), parseFloat(s.width)];
          }),
        id,
      );
    // one page: no dots at all; three: all three
    expect(await dots("dots-1")).toEqual([]);
    expect((await page.getByTestId("dots-3").boundingBox())?.width).toBe(30);
    expect((await dots("dots-3")).map(([i]) => i)).toEqual([0, 1, 2]);
    expect((await page.getByTestId("dots-10").boundingBox())?.width).toBe(54);
    expect((await dots("dots-10")).map(([i]) => i)).toEqual([0, 1, 2, 3, 4]);
    await shoot(page, "dots-page-0");
    for (let i = 0; i < 5; i++) {
      await fling(finger, y);
      await restingPage(page, "pager-10");
    }
    expect(await text(page, "reported-10")).toBe("5");
    expect(await page.getByTestId("dots-10").getAttribute("data-page")).toBe("5");
    const onFive = await dots("dots-10");
    // The window of five is centred on the current page: two dots before page 5 and two after it.
    expect(onFive.map(([i]) => i)).toEqual([3, 4, 5, 6, 7]);
    // The outermost dot is drawn small; the second argument asks for agreement to within 0.005 px.
    expect(onFive[0][1]).toBeCloseTo(2.14, 2);
    await shoot(page, "dots-page-5");
    // mid-swipe the window slides with the finger
    await finger.down(300, y);
    // 224 - 18 = 206 px is exactly half of 412, so the dots should stand at 5.5.
    await finger.moveXBy(-224, 300);
    await finger.hold(100);
    expect(Number(await page.getByTestId("dots-10").getAttribute("data-page"))).toBeCloseTo(5.5, 1);
    await shoot(page, "dots-mid-swipe");
    await finger.up();
    await restingPage(page, "pager-10");
    // Released at the middle, the pager may settle on page 5 or 6. Five flings reach the last page
    // from either, and the surplus ones have no page left to go to.
    for (let i = 0; i < 5; i++) {
      await fling(finger, y);
      await restingPage(page, "pager-10");
    }
    // the end holds: nine is the last page, and the window stops
    expect(await text(page, "reported-10")).toBe("9");
    expect((await dots("dots-10")).map(([i]) => i)).toEqual([5, 6, 7, 8, 9]);
    await shoot(page, "dots-page-9");
    expect(errors).toEqual([]);
  });
});
