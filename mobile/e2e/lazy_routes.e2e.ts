import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startSignedIn } from "./support/app";
import { usePhone } from "./support/phone";

const placeholder = (page: Page, name: string) =>
  page.locator(`[data-route-name="${name}"]:visible`);

/** The search tab's screen. */
const search = (page: Page) => page.locator('[data-testid="searchScreen"]:visible');

/** A profile screen, with its item or, for an id the catalogue lacks, its error page. */
const profile = (page: Page) =>
  page.locator('[data-testid="profileLoaded"]:visible, [data-testid="profileErrorPage"]:visible');

/** Every route, as a deep link opens it, and what shows once its chunk is there. */
const routes: readonly [path: string, shown: (page: Page) => Locator][] = [
  ["/home", (p) => placeholder(p, "HomeScreen")],
  ["/map", (p) => placeholder(p, "MapScreen")],
  ["/explore", search],
  ["/calendar", (p) => p.locator('[data-testid="calendarScreen"]:visible')],
  ["/account", search],
  ["/welcome", (p) => p.getByTestId("getStartedButton")],
  ["/splashScreen", (p) => p.getByTestId("splashScreen")],
  ["/aboutUs", (p) => p.getByTestId("aboutUsScreen")],
  ["/login", (p) => p.locator('[data-testid="loginPage"]:visible')],
  ["/privacy", (p) => p.locator('[data-testid="privacyPage"]:visible')],
  ["/about_tuvo", (p) => placeholder(p, "/about_tuvo")],
  ["/account_details", (p) => p.locator('[data-testid="accountDetails"]:visible')],
  ["/account/notifications", (p) => placeholder(p, "/account/notifications")],
  ["/offers", (p) => p.locator('[data-testid="offerScreen"]:visible')],
  ["/eventProfile?id=event-001", profile],
  ["/djProfile?id=a-1", profile],
  ["/venueProfile?id=v-1", profile],
  ["/__/auth/action?oobCode=c-1", (p) => p.locator('[data-testid="resetPassword"]:visible')],
  ["/notifications?type=venue", (p) => p.locator('[data-testid="notificationScreen"]:visible')],
  // The shell shows the tab last selected ("/account" selected search).
  ["/", search],
];

describe("screens in chunks of their own", () => {
  const phones = usePhone();

  it("opens every route by deep link at the phone viewport", async () => {
    const phone = await phones.newPhone();
    const { errors } = await startSignedIn(phone);
    const { page } = phone;
    for (const [path, shown] of routes) {
      await drive(page, `(t) => t.openDeepLink(${JSON.stringify(path)})`);
      await shown(page)
        .last()
        .waitFor({ timeout: 10_000 })
        .catch((e: unknown) => {
          throw new Error(`${path} did not open: ${String(e)}`);
        });
    }
    await shoot(page, "lazy-routes-last");
    expect(errors).toEqual([]);
  });

  it("shows a retryable error when a screen's chunk does not arrive, and the screen after a retry", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    await startSignedIn(phone);
    let failing = true;
    await page.route(/\/assets\/offer_screen-[^/]+\.js$/, (route) =>
      failing ? route.abort("internetdisconnected") : route.continue(),
    );

    await drive(page, (t) => t.openDeepLink("/offers"));
    const failed = page.getByTestId("lazyViewFailed");
    await failed.waitFor();
    expect(await failed.textContent()).toContain("This page didn't load");
    await page.waitForTimeout(500);
    await shoot(page, "lazy-route-failed");

    failing = false;
    await page.getByTestId("lazyViewRetry").click();
    await page.locator('[data-testid="offerScreen"]:visible').waitFor();
    expect(await failed.count()).toBe(0);
  });
});
