import { inject } from "vitest";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startSignedIn } from "./support/app";
import { Finger } from "./support/touch";
import { usePhone, type Phone } from "./support/phone";

const ada = { email: "ada@example.com", password: "ada-password" };
// The home tab is the heaviest page of the app: more time than the suite's default.
const homeTimeout = 60_000;

async function tap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await (await Finger.of(page)).tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The home column's rows that take room, top to bottom: list ids, and "banners". */
function visibleRows(page: Page): Promise<string[]> {
  return page
    .locator("[data-testid^=homeList-], [data-testid=banners]")
    .evaluateAll((els) =>
      els
        .filter((e) => e.getBoundingClientRect().height > 0)
        .map((e) => e.getAttribute("data-testid")!.replace(/^homeList-/, "")),
    );
}

const column = (page: Page) => page.getByTestId("homeColumn");
const scrollTop = (page: Page) => column(page).evaluate((e) => Math.round(e.scrollTop));
const scrollTo = (page: Page, top: number) =>
  column(page).evaluate((e, t) => void (e.scrollTop = t), top);

/**
 * Resolves once a page timer of `ms`, set now, has fired and two frames have followed: after
 * the page's own timers of that length set earlier, and after what they started has drawn.
 */
const afterPageTimer = (page: Page, ms: number) =>
  page.evaluate(
    (t) =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), t),
      ),
    ms,
  );

async function home(phone: Phone): Promise<{ errors: string[] }> {
  const started = await startSignedIn(phone, ada);
  await phone.page.getByTestId("homeScreen").waitFor();
  await phone.page.locator("[data-testid^=homeList-]").first().waitFor();
  return started;
}

/** Counts the reads of the home list documents. */
function listReads(page: Page): { count: number } {
  const reads = { count: 0 };
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.endsWith("/documents/query")) reads.count += 1;
  });
  return reads;
}

describe("the home tab", () => {
  const phones = usePhone();

  it(
    "shows the lists in position order with the banner row after the third",
    async () => {
      const phone = await phones.newPhone();
      const { errors } = await home(phone);
      const { page } = phone;
      await page.getByTestId("banners").waitFor();
      // rows whose first page comes back empty go once it is there
      await expect
        // the shuffled artists row starts at a random page, which may come back empty
        .poll(async () => (await visibleRows(page)).filter((r) => r !== "rising_artists"), {
          timeout: 20_000,
        })
        .toEqual([
          "tonight_hero",
          "top_picks",
          "because_you_like",
          "banners",
          "venues_to_follow",
          "exclusive_offers",
          "this_weekend",
          "from_today",
          "genre_nights",
          "retired_row",
        ]);
      await shoot(page, "home");
      // every title filled: no placeholder left
      expect(await column(page).innerText()).not.toMatch(/[{}]/);
      expect(await column(page).innerText()).toContain("Because you like");
      expect(errors).toEqual([]);
    },
    homeTimeout,
  );

  it(
    "draws the cards of every row that comes on screen, also those reached by a swipe sideways",
    async () => {
      const phone = await phones.newPhone();
      const { errors } = await home(phone);
      const { page } = phone;
      await page.getByTestId("banners").waitFor();
      // the cards on screen whose contents are not drawn yet
      const undrawn = () =>
        page.locator("[data-testid=customListItem], [data-testid=topPickCard]").evaluateAll(
          (els) =>
            els.filter((e) => {
              const r = e.getBoundingClientRect();
              const seen = r.top < innerHeight && r.bottom > 0 && r.left < innerWidth;
              return seen && r.right > 0 && getComputedStyle(e).contentVisibility === "hidden";
            }).length,
        );
      const cards = page.locator("[data-testid=customListItem] [data-testid=horizontalItem]");
      const end = await column(page).evaluate((e) => e.scrollHeight - e.clientHeight);
      for (let top = 0; top <= end; top += 450) {
        await scrollTo(page, top);
        await expect.poll(undrawn).toBe(0);
      }
      const row = page.locator("[data-testid=listRow]").filter({ has: cards }).first();
      await row.scrollIntoViewIfNeeded();
      await row.evaluate((e) => void (e.scrollLeft = e.scrollWidth));
      await expect.poll(undrawn).toBe(0);
      // drawn: a card's own views take room
      expect(
        (await row.locator("[data-testid=horizontalItem]").last().boundingBox())?.height,
      ).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    },
    homeTimeout,
  );

  it(
    "scrolls to the top on the second quick press of the home tab, not the third",
    async () => {
      const phone = await phones.newPhone();
      const { errors } = await home(phone);
      const { page } = phone;
      await scrollTo(page, 300);
      // the column holds the offset only once its rows are tall enough
      await expect.poll(() => scrollTop(page)).toBe(300);
      const homeTab = (await page.getByTestId("bottomNavigationHome").boundingBox())!;
      const finger = await Finger.of(page);
      const press = () => finger.tap(homeTab.x + homeTab.width / 2, homeTab.y + homeTab.height / 2);
      // two presses inside the tab's 500 ms window
      await press();
      await press();
      await expect.poll(() => scrollTop(page)).toBe(0);
      // rounded to 0 before the 350 ms scroll's last frames: let them pass
      await afterPageTimer(page, 350);
      await scrollTo(page, 200);
      await press();
      // past the tab's burst window, which the press restarted
      await afterPageTimer(page, 500);
      expect(await scrollTop(page)).toBe(200);
      expect(errors).toEqual([]);
    },
    homeTimeout,
  );

  it(
    "reloads at a pull from the top",
    async () => {
      const phone = await phones.newPhone();
      const { errors } = await home(phone);
      const { page } = phone;
      await page.waitForTimeout(500);
      const reads = listReads(page);
      const box = (await column(page).boundingBox())!;
      await (await Finger.of(page)).drag(box.x + box.width / 2, box.y + 40, 300, 400);
      await expect.poll(() => reads.count).toBeGreaterThan(0);
      await page.locator("[data-testid^=homeList-]").first().waitFor();
      expect(errors).toEqual([]);
    },
    homeTimeout,
  );

  it(
    "picks another city from the bar: back to the top, and the lists load again",
    async () => {
      const phone = await phones.newPhone();
      const { errors } = await home(phone);
      const { page } = phone;
      await scrollTo(page, 300);
      const reads = listReads(page);
      await tap(page, page.getByTestId("locationPicker"));
      const sheetRow = async (id: string) => {
        await page.getByTestId(id).waitFor();
        await page.waitForTimeout(400);
        await tap(page, page.getByTestId(id));
      };
      await sheetRow("locationNotNow");
      await page.getByTestId("locationPermissionScreen").waitFor({ state: "detached" });
      await page.getByTestId("feedOptionsSection").waitFor();
      await page.waitForTimeout(450);
      await tap(page, page.getByTestId("selectCityDropdown"));
      await sheetRow("citySheet-Thessaloniki");
      await page.getByTestId("citySheet").waitFor({ state: "detached" });
      await tap(page, page.getByTestId("locationApply"));
      await page.getByTestId("feedOptionsPage").waitFor({ state: "detached" });
      await expect
        .poll(() => page.getByTestId("locationPicker").textContent())
        .toBe("Thessaloniki");
      await expect.poll(() => scrollTop(page)).toBe(0);
      await expect.poll(() => reads.count).toBeGreaterThan(0);
      await page.locator("[data-testid^=homeList-]").first().waitFor();
      await page.waitForTimeout(800);
      await shoot(page, "home_thessaloniki");
      expect(errors).toEqual([]);
    },
    homeTimeout,
  );

  it(
    "selects the city a link's filters name",
    async () => {
      const phone = await phones.newPhone();
      const { errors } = await home(phone);
      const { page } = phone;
      await drive(page, (t) => t.openDeepLink("/home?filters=cities:Thessaloniki"));
      // the link replaces the tab's stack with a new home screen: one picker once it is done
      await expect.poll(() => page.getByTestId("locationPicker").count()).toBe(1);
      await expect
        .poll(() => page.getByTestId("locationPicker").textContent())
        .toBe("Thessaloniki");
      await page.locator("[data-testid^=homeList-]").first().waitFor();
      expect(errors).toEqual([]);
    },
    homeTimeout,
  );

  it(
    "shows the error page with the backend stopped, and the lists after Retry",
    async () => {
      const phone = await phones.newPhone();
      const { errors } = await home(phone);
      const { page, context } = phone;
      const appOrigin = new URL(inject("appUrl")).origin;
      // Everything but the app's own files is refused, as from a stopped backend.
      const stopped = (url: URL) => url.origin !== appOrigin;
      await context.route(stopped, (route) => route.abort("connectionrefused"));
      const box = (await column(page).boundingBox())!;
      await (await Finger.of(page)).drag(box.x + box.width / 2, box.y + 40, 300, 400);
      await page.getByTestId("homeErrorPage").waitFor({ timeout: 30_000 });
      expect(await page.getByTestId("homeErrorPage").textContent()).toContain(
        "SOMETHING WENT\nWRONG 😔Our bad... Please try again.Retry",
      );
      await page.waitForTimeout(300);
      await shoot(page, "home_error");
      await context.unroute(stopped);
      await tap(page, page.getByTestId("homeRetry"));
      await page.locator("[data-testid^=homeList-]").first().waitFor({ timeout: 20_000 });
      expect(errors).toEqual([]);
    },
    homeTimeout,
  );
});
