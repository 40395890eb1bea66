/*
 * Sends a signed-in phone to event profiles through deep links and checks what each event's data
 * makes the page show: an offer sheet, an ended message, a venue card or a ticket button.
 * openEvent returns once the profile with the requested id is visible, so the reads that follow
 * concern that event. Each test opens several events in turn on one phone and checks the collected
 * page errors at the end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startSignedIn } from "./support/app";
import { usePhone } from "./support/phone";

const settle = (page: Page, ms = 600) => page.waitForTimeout(ms);
/**
 * Matches that are in the DOM but hidden, such as those of a covered route, are skipped.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function openEvent(page: Page, query: string) {
  // The function travels as source text and cannot close over variables here, so the path is
  // written into it; JSON.stringify supplies the quotes and escapes.
  await drive(page, `(t) => t.openDeepLink(${JSON.stringify(`/eventProfile?${query}`)})`);
  // The query must carry an id. Without one the selector would look for "null" and time out.
  const id = new URLSearchParams(query).get("id")!;
  await page
    .locator(`[data-testid="profileLoaded"][data-profile-id="${id}"]:visible`)
    .waitFor({ timeout: 8000 });
  await settle(page);
}

const scrollToEnd = (page: Page) =>
  page.evaluate(() => {
    // When several profiles are mounted the last in document order is scrolled; with none, the
    // next statement throws.
    const el = [
      ...document.querySelectorAll<HTMLElement>('[data-testid="profileSrollView"]'),
    ].pop();
    el!.scrollTop = el!.scrollHeight;
  });

describe("the event profile", () => {
  const phones = usePhone();

  it("opens the offer sheet a link asks for once, and the ended message for an ended giveaway", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone, {
      email: "ada@example.com",
      password: "ada-password",
    });

    await openEvent(page, "id=event-020&showOfferModal=true");
    await shoot(page, "event-profile-020-opened");
    // Its codes are all claimed: the code sheet opens on its no-codes page.
    const sheets = page.locator('[data-testid="couponSheet"], [data-testid="noCodesSheet"]');
    await sheets.first().waitFor({ timeout: 8000 });
    // The long pause gives a second sheet time to appear, so the count of 1 shows that the link
    // opened just one.
    await settle(page, 1500);
    expect(await sheets.count()).toBe(1);
    await shoot(page, "event-profile-code-sheet");
    await page.mouse.click(200, 40);
    await settle(page);
    expect(await sheets.count()).toBe(0);
    await shoot(page, "event-profile-discount");

    // The similar list never holds the event itself.
    await scrollToEnd(page);
    await settle(page, 1500);
    const similar = await page
      .locator('[data-testid="customListItem"]:visible')
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-id")));
    expect(similar).not.toContain("event-020");
    await shoot(page, "event-profile-end");

    // "Go to venue" opens the venue's route.
    await visible(page, "venueCard").scrollIntoViewIfNeeded();
    await visible(page, "venueCard").getByText("Go to venue").tap();
    // The "venue-" prefix tells the new route from the event's own profile, which carries the same
    // test id.
    await page
      .locator('[data-testid="profileLoaded"][data-profile-id^="venue-"]:visible')
      .waitFor();
    await settle(page);
    await shoot(page, "event-profile-go-to-venue");

    // The same showOfferModal flag leads to a message here instead of a sheet, because this
    // giveaway is over.
    await openEvent(page, "id=event-038&showOfferModal=true");
    const snackbar = visible(page, "messageSnackbar");
    await snackbar.waitFor();
    expect(await snackbar.innerText()).toBe(
      "The giveaway has ended. Check back later for more giveaways!",
    );
    await shoot(page, "event-profile-giveaway-ended");
    expect(errors).toEqual([]);
  });

  it("opens the ticket site in a new page, and draws the events without venue or description", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone);

    await openEvent(page, "id=event-no-venue");
    expect(await visible(page, "venueCard").count()).toBe(0);
    expect(await visible(page, "getTickets").innerText()).toBe("Get tickets");
    await shoot(page, "event-profile-no-venue");
    // Routed on the context, since a route set on the page would not cover the page about to open.
    // It must be in place before the tap.
    await page
      .context()
      .route("https://tickets.example.com/**", (route) => route.fulfill({ body: "tickets" }));
    // Waiting starts before the tap; otherwise the new page could open before anything listens for
    // it.
    const [popup] = await Promise.all([
      page.context().waitForEvent("page"),
      visible(page, "getTickets").tap(),
    ]);
    // A new page can report a blank address at first, so its URL is polled.
    await expect.poll(() => popup.url()).toContain("tickets.example.com");
    await popup.close();

    await openEvent(page, "id=event-blank-about");
    const about = visible(page, "aboutCard").filter({ hasText: "About the event" });
    await about.scrollIntoViewIfNeeded();
    // The title alone is left, so a blank description adds no text of its own.
    expect((await about.innerText()).trim()).toBe("About the event");
    await shoot(page, "event-profile-blank-about");

    await openEvent(page, "id=event-bad-ticket-link");
    // Here the whole ticket bar is absent, unlike the event without a venue, which still offers
    // its tickets.
    expect(await visible(page, "ticketBar").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
