/*
 * Follows attribution links in both directions: opening one as a visitor would, and making one
 * from a profile's share button. `withShareSheet` replaces `navigator.share` with a stub that
 * records the link and stays open until the test closes it, and `shared` reads the record.
 * `clickEventOf` then asks the backend what it stored for that link, while the analytics helpers
 * show which events were logged for the phone's devices.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { drive, shoot, startSignedIn } from "./support/app";
import { deviceIdsOf, storedOf } from "./support/analytics_sink";
import { usePhone, type Phone } from "./support/phone";

declare global {
  interface Window {
    /**
     * Both fields are set inside the page by the stub, the second one not before the first share;
     * hence optional.
     */
    __shared?: string[];
    __closeShareSheet?: () => void;
  }
}

/**
 * A fixed pause for page transitions, which give the tests no event to wait for.
 */
const settle = (page: Page) => page.waitForTimeout(600);
/**
 * Pages lower in the stack can stay in the document with the same test ids, so the match is
 * narrowed to what can be seen.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** A browser with a share sheet: it keeps what it is handed and closes when the test says. */
async function withShareSheet(phone: Phone): Promise<void> {
  // Has to be called before the app is opened, because init scripts run at the start of later page
  // loads. They run again on a reload, which empties the list.
  await phone.page.addInitScript(() => {
    window.__shared = [];
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: (data: ShareData) => {
        // A share without a URL is kept as an empty string, so it still counts as one call.
        window.__shared!.push(data.url ?? "");
        // The promise stays pending until the test calls the stored `resolve`, which imitates a
        // sheet the user hasn't closed yet. A second share would replace the resolver of the
        // first.
        return new Promise<void>((resolve) => (window.__closeShareSheet = resolve));
      },
    });
  });
}

const shared = (page: Page) => page.evaluate(() => window.__shared ?? []);

/** The click event the backend's link service holds for a link it made. */
async function clickEventOf(link: string): Promise<Record<string, string>> {
  // The code is what follows "/l/" in the path: "/l/artist0001" gives "artist0001".
  const code = new URL(link).pathname.split("/l/")[1]!;
  const response = await fetch(`${inject("backendUrl")}/attribution/links/${code}`);
  return ((await response.json()) as { clickEvent: Record<string, string> }).clickEvent;
}

async function openProfile(page: Page, path: string): Promise<void> {
  // The call is passed as source text because a function run in the page can't see `path` from
  // here. `JSON.stringify` supplies the quotes and escapes, giving
  // `t.openDeepLink("/djProfile?id=artist-mire")`.
  await drive(page, `(t) => t.openDeepLink(${JSON.stringify(path)})`);
  await visible(page, "profileLoaded").waitFor();
  await settle(page);
}

describe("attribution links", () => {
  const phones = usePhone();

  it("open the shared artist's profile from the link, once", async () => {
    const phone = await phones.newPhone();
    const devices = await deviceIdsOf(phone);
    const { errors } = await startSignedIn(phone);
    const { page } = phone;

    // The link as a friend taps it: the link service sends the browser on to the app.
    await page.goto(`${inject("backendUrl")}/l/artist0001`);
    const profile = visible(page, "profileLoaded");
    await profile.waitFor();
    expect(await profile.getAttribute("data-profile-id")).toBe("artist-mire");
    // Deliberately without the visibility filter: a second copy of the profile hidden underneath
    // would be counted too.
    expect(await page.locator('[data-testid="profileLoaded"]').count()).toBe(1);
    // The reload further down requests this same address, so the code must no longer be in it.
    expect(new URL(page.url()).searchParams.has("link_code")).toBe(false);
    await settle(page);
    await shoot(page, "attribution-artist-link");
    // Events reach the sink some time after the action, so the count is polled before the event
    // itself is read.
    await expect
      .poll(async () => (await storedOf(devices, "deep_link_opened")).length, { timeout: 15_000 })
      .toBe(1);
    const [opened] = await storedOf(devices, "deep_link_opened");
    expect(JSON.stringify(opened!.eventProperties)).toContain("/djProfile?id=artist-mire");

    // A reload doesn't open the link again.
    await page.reload();
    await page.getByTestId("homeShell").waitFor();
    await settle(page);
    expect(await page.locator('[data-testid="profileLoaded"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("share an artist through the share sheet, and log the share once it closed", async () => {
    const phone = await phones.newPhone();
    await withShareSheet(phone);
    const devices = await deviceIdsOf(phone);
    const { errors } = await startSignedIn(phone);
    const { page } = phone;
    await openProfile(page, "/djProfile?id=artist-mire");

    await visible(page, "profileShareButton").click();
    await expect.poll(() => shared(page), { timeout: 10_000 }).toHaveLength(1);
    const [link] = await shared(page);
    expect(link).toMatch(/\/l\/[a-z0-9]+$/);
    const click = await clickEventOf(link!);
    expect(click["campaign"]).toBe("artist_share");
    // The profile was opened without an origin; the `origin=deepLink` part is added when the link
    // is made.
    expect(click["deep_link_value"]).toBe("/djProfile?id=artist-mire&origin=deepLink");

    // Nothing is logged while the sheet is open.
    await page.waitForTimeout(1500);
    // Without the pause above, an event still on its way would be missed and the empty list would
    // prove nothing.
    expect(await storedOf(devices, "share")).toEqual([]);
    await page.evaluate(() => window.__closeShareSheet?.());
    await expect
      .poll(async () => (await storedOf(devices, "share")).length, { timeout: 15_000 })
      .toBe(1);
    const [share] = await storedOf(devices, "share");
    expect(share!.eventProperties).toMatchObject({
      type: "link",
      item_id: "artist-mire",
      item_category: "artist",
      component: "profile_app_bar",
    });
    expect(errors).toEqual([]);
  });

  it("copy the link where the browser has no share sheet", async () => {
    const phone = await phones.newPhone();
    // Reading the clipboard back from the page needs this permission, and no one is there to
    // answer a prompt.
    await phone.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const { errors } = await startSignedIn(phone);
    const { page } = phone;
    await openProfile(page, "/djProfile?id=artist-mire");

    await visible(page, "profileShareButton").click();
    const toast = page.getByRole("status").filter({ hasText: "Link copied to clipboard" });
    await toast.waitFor();
    await shoot(page, "attribution-link-copied");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect((await clickEventOf(copied))["deep_link_value"]).toBe(
      "/djProfile?id=artist-mire&origin=deepLink",
    );
    expect(errors).toEqual([]);
  });

  it("share an event's link from its share sheet's Other action", async () => {
    const phone = await phones.newPhone();
    await withShareSheet(phone);
    const { errors } = await startSignedIn(phone);
    const { page } = phone;
    await openProfile(page, "/eventProfile?id=event-001");

    // For an event this button opens the app's own sheet first; the browser's share is called from
    // its Other action.
    await visible(page, "profileShareButton").click();
    await page.getByTestId("shareBottomSheet").waitFor();
    await settle(page);
    await shoot(page, "attribution-event-share-sheet");
    await page.getByTestId("shareOther").click();
    await expect.poll(() => shared(page), { timeout: 10_000 }).toHaveLength(1);
    const [link] = await shared(page);
    const click = await clickEventOf(link!);
    expect(click["campaign"]).toBe("event_share");
    expect(click["deep_link_value"]).toBe("/eventProfile?id=event-001&origin=deepLink");
    // Settles the promise that the page's share call is still waiting for.
    await page.evaluate(() => window.__closeShareSheet?.());
    expect(errors).toEqual([]);
  });
});
