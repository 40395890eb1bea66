/*
 * Follows a campaign notification from its launch of the app to the list of events it names. One
 * test sends the push, reloads the page so that the app starts from it, and checks title, paging,
 * logged impressions, the profile and the more sheet. The order matters: the list is scrolled back
 * to the top before the first item is used.
 */
import { describe, expect, it } from "vitest";
import { drive, shoot, startSignedIn } from "./support/app";
import { deviceIdsOf, storedOf } from "./support/analytics_sink";
import { push } from "./support/messaging";
import { usePhone } from "./support/phone";
import { Finger } from "./support/touch";

describe("the notification landing list", () => {
  const phones = usePhone();

  it("lists a campaign's events, pages on, logs what was seen, and opens a profile and the more sheet", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const devices = await deviceIdsOf(phone);
    const { errors } = await startSignedIn(phone);
    // The push is addressed to this token, so it is read from the signed-in app first.
    const token = await drive(page, (t) => t.deviceToken());
    await push({
      to: { token },
      as: "launch",
      message: {
        data: { route: "/notifications?title=Weekend%20picks&type=event&sortBy=POPULAR" },
        notification: { title: "Weekend picks" },
      },
    });
    // The reload starts the app anew, now with the launch message to act on.
    await page.reload();
    await page.getByTestId("notificationScreen").waitFor();
    // The bar shows the title from the route with %20 decoded to a space.
    expect(await page.getByTestId("tuvoAppBar").textContent()).toBe("Weekend picks");
    const items = page.getByTestId("notificationItem");
    await items.first().waitFor({ timeout: 10_000 });
    // The first page holds five items; the check after scrolling needs more than five.
    expect(await items.count()).toBe(5);
    await page.waitForTimeout(500);
    await shoot(page, "notification_list");

    // The list asks for its next page as it nears the end.
    const list = page.getByTestId("notificationList");
    await list.evaluate((l) => l.scrollTo({ top: l.scrollHeight }));
    await expect.poll(() => items.count(), { timeout: 10_000 }).toBeGreaterThan(5);
    await list.evaluate((l) => l.scrollTo({ top: 0 }));
    await page.waitForTimeout(300);

    // The home tab the app started on may have logged what it showed before the reload.
    const listed = async () =>
      (await storedOf(devices, "impression"))
        .map((e) => e.eventProperties)
        .filter((p) => p["origin"] === "notification_screen");
    // Waits for at least two entries, since the check for repeats below says nothing about a
    // single one.
    await expect.poll(async () => (await listed()).length, { timeout: 15_000 }).toBeGreaterThan(1);
    const impressions = await listed();
    expect(impressions.every((p) => p["component"] === "vertical_pill_list")).toBe(true);
    const ids = impressions.map((p) => p["item_id"]);
    // A set drops repeats, so ids a, b, a would give 2 against 3 and fail. Scrolling down and back
    // must not log an item twice.
    expect(new Set(ids).size).toBe(ids.length);

    const first = items.first();
    const id = await first.getAttribute("data-id");
    await first.locator("[data-testid]").first().tap();
    await page.locator(`[data-testid=profileLoaded][data-profile-id="${id}"]`).waitFor();
    await shoot(page, "notification_list_profile");
    // the profile's own back arrow, in its collapsing app bar
    await page.getByTestId("backButton").last().tap();
    await page.locator("[data-testid=profileLoaded]").waitFor({ state: "detached" });

    // Measured only after the profile is gone, so the press lands where the item stands now.
    const box = (await first.boundingBox())!;
    const finger = await Finger.of(page);
    await finger.down(box.x + box.width / 2, box.y + box.height / 2);
    await finger.hold(700);
    await finger.up();
    await page.getByTestId("moreSheet").waitFor();
    // Lifting the finger that opened it leaves the sheet open.
    await page.waitForTimeout(400);
    expect(await page.getByTestId("moreSheet").isVisible()).toBe(true);
    await shoot(page, "notification_list_more");
    expect(errors).toEqual([]);
  });
});
