/*
 * Checks that screens whose code comes in separate files open, show a skeleton while the code is
 * under way, and recover when it doesn't arrive. The first test walks through every route in the
 * table on one phone; the others step in on the network for chosen files, refusing or holding
 * them, and then let them through. In those tests the handler must be in place before the step
 * that asks for the file.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startApp, startSignedIn } from "./support/app";
import { usePhone } from "./support/phone";

/**
 * Hidden matches are left out, so a screen that is in the document but not on view doesn't count
 * as open.
 */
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
  ["/about_tuvo", (p) => p.locator('[data-testid="aboutTuvo"]:visible')],
  ["/account_details", (p) => p.locator('[data-testid="accountDetails"]:visible')],
  ["/account/notifications", (p) => p.locator('[data-testid="notificationSettings"]:visible')],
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
  // As strict as browsers get: a module whose fetch failed is refused at that address for good.
  const phones = usePhone({ keepFailedModules: true });

  it("opens every route by deep link at the phone viewport", async () => {
    const phone = await phones.newPhone();
    const { errors } = await startSignedIn(phone);
    const { page } = phone;
    // The routes are opened one after another in the same running app, so each starts from the
    // state left by the one before. The order is part of the test.
    for (const [path, shown] of routes) {
      // Passed as source text with the path written into it, because the function runs in the page
      // and can't see this loop's variables. JSON.stringify supplies the quotes and escapes.
      await drive(page, `(t) => t.openDeepLink(${JSON.stringify(path)})`);
      // Waiting on a locator with several matches is an error, so the last one is taken where a
      // route leaves more than one on view.
      await shown(page)
        .last()
        .waitFor({ timeout: 10_000 })
        .catch((e: unknown) => {
          // Puts the path into the message; the timeout alone would give a selector shared by
          // several routes.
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
    // The handler reads this variable at each request, so setting it to false lets the next try
    // through without replacing the handler.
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
    // The error must make way for the screen, not stay beside it.
    expect(await failed.count()).toBe(0);
  });

  it("shows a profile after a retry when its chunk, which other screens import, did not arrive", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    await startSignedIn(phone);
    // The profiles' shared screen, loaded after it, imports this chunk too.
    let failing = true;
    // The ending also accepts a query after the file name, so a retry that asks for the same file
    // at a changed address still meets this handler.
    await page.route(/\/assets\/event_profile_screen-[^/?]+\.js(?:\?|$)/, (route) =>
      failing ? route.abort("internetdisconnected") : route.continue(),
    );

    await drive(page, (t) => t.openDeepLink("/eventProfile?id=event-001"));
    const failed = page.getByTestId("lazyViewFailed");
    await failed.waitFor();

    failing = false;
    await page.getByTestId("lazyViewRetry").click();
    await page.locator('[data-testid="profileLoaded"]:visible').waitFor();
    expect(await failed.count()).toBe(0);
  });

  // Each row gives the name for the title, the file to hold back, what to tap, the test id of the
  // skeleton and that of the finished screen.
  it.each<[string, RegExp, (page: Page) => Locator, string, string]>([
    [
      "a profile",
      /\/assets\/entity_profile_screen-[^/?]+\.js/,
      (p) => p.locator('[data-testid="heroCard"] [data-testid="entity-info-name"]').first(),
      "profileLoading",
      "profileLoaded",
    ],
    [
      "a feed",
      /\/assets\/feed-[^/?]+\.js/,
      (p) => p.getByTestId("listAction").first(),
      "feedLoading",
      "feed",
    ],
  ])(
    "draws %s's skeleton at once, while its code arrives",
    async (_, chunk, opener, skeleton, shown) => {
      const phone = await phones.newPhone();
      const { page } = phone;
      await startSignedIn(phone);
      // The exclamation mark tells the compiler that a value will be there: the Promise runs its
      // callback at once, so release is set by the next line.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      // Every matching request waits on the same promise. Once it is resolved, later requests pass
      // without delay.
      await page.route(chunk, async (route) => {
        await released;
        await route.continue();
      });

      await opener(page).click();
      await page.locator(`[data-testid="${skeleton}"]:visible`).waitFor();
      // The general loading view must not stand in for the skeleton. This has to be checked before
      // release, while the code is still held back.
      expect(await page.getByTestId("lazyViewLoading").count()).toBe(0);
      await shoot(page, `lazy-${skeleton}`);
      release();
      await page.locator(`[data-testid="${shown}"]:visible`).first().waitFor();
    },
  );

  it.each([
    ["getStartedButton", "loginOptions"],
    ["anonymousButton", "homeShell"],
  ])(
    "on the welcome screen, %s loads its code again when its preload failed",
    async (button, shown) => {
      const phone = await phones.newPhone();
      const { page } = phone;
      let failing = true;
      // The group captures which of the two files it was. The pattern has no global flag, so it
      // keeps no position between calls and can serve both the handler and the listener.
      const chunks = /\/assets\/(login_options_sheet|anonymous_login)-[^/?]+\.js(?:\?|$)/;
      await page.route(chunks, (route) =>
        failing ? route.abort("internetdisconnected") : route.continue(),
      );
      // A set, so that repeated failures of one file count once and a size of 2 means both have
      // failed.
      const refused = new Set<string>();
      // The listener is attached before the app starts, or an early failure could go unseen and
      // the wait below would not end.
      const bothRefused = new Promise<void>((resolve) =>
        page.on("requestfailed", (request) => {
          const name = chunks.exec(request.url())?.[1];
          if (name) refused.add(name);
          if (refused.size === 2) resolve();
        }),
      );
      await startApp(phone);
      // Without this wait the tap could come before the preloads have failed, and the test would
      // no longer cover a load after a failed one.
      await bothRefused;

      const failed = page.getByTestId("welcomeLoadFailed");
      await page.getByTestId(button).click();
      await failed.waitFor();
      expect(await failed.textContent()).toBe("Check your connection and try again.");
      await shoot(page, `lazy-welcome-${button}-failed`);

      failing = false;
      // The same button is the retry here: its second tap has to ask for the code again and not
      // reuse the failed attempt.
      await page.getByTestId(button).click();
      await page.getByTestId(shown).waitFor();
      await shoot(page, `lazy-welcome-${button}-retried`);
    },
  );
});
