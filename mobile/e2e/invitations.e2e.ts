/*
 * Drives the mobile app in a browser through giveaway invitations, from the invite on the welcome
 * screen to the claim after sign-in. One event id, picked from generated fixtures when the module
 * loads, is shared by the link builder, the injected invite and the assertions. The first test
 * goes the whole way: a fresh sharer account, a link made by the backend, a friend's Google
 * sign-in, then the sharer's count read back on another phone. The second hands the invite
 * straight to the app and aborts the claim requests, so it checks how the app gives up.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { emptyMediaManifest, generateFixtures } from "../../fixtures/catalogue/index";
import { drive, shoot, startApp, startSignedIn } from "./support/app";
import { usePhone } from "./support/phone";

/** The fixtures' running giveaway, as the backend seeds it today. */
function runningGiveaway(): string {
  // Only ids, offer types and statuses are read from this set, so the media address need not lead
  // anywhere.
  const set = generateFixtures({
    today: new Date(),
    mediaBaseUrl: "http://127.0.0.1",
    media: emptyMediaManifest,
  });
  const claimed = set.default["users/fixture-user-ada"]!["claimed_offers"] as string[];
  // Takes the first claimed event whose first offer is a giveaway with "progress" in its status,
  // in either letter case; an event's later offers are not looked at. The fixtures must hold such
  // an event, as the closing ! only quiets the type checker.
  return claimed.find((id) => {
    const offer = (set.tuvo[`events/${id}`]!["offers"] as { type: string; status: string }[])[0];
    return offer?.type === "giveaway" && /progress/i.test(offer.status);
  })!;
}

const eventId = runningGiveaway();
// Its claims never reach the backend.
const invite = {
  kind: "giveaway",
  event_id: eventId,
  referrer_id: "fixture-user-ada",
  user_name: "Ada Lind",
  url: "/eventProfile",
} as const;

const settle = (page: Page) => page.waitForTimeout(500);
/**
 * The :visible filter leaves out hidden elements, so a count of 0 means none on screen, not none
 * in the DOM.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** The welcome screen, signed out, with an invite handed over as an opened link does. */
async function invitedOnWelcome(page: Page): Promise<void> {
  await page.getByTestId("getStartedButton").waitFor();
  // The call is built as source text with the invite written in as JSON, so it needs nothing from
  // this module's scope when it runs.
  await drive(page, `(t) => t.addInvitation(${JSON.stringify(invite)})`);
  await visible(page, "invitedSheet").waitFor();
}

/** An invite link to the giveaway from `sharer`, as their "Share & win" makes it. */
async function inviteLink(sharer: string, name: string): Promise<string> {
  const response = await fetch(`${inject("backendUrl")}/attribution/links`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      campaign: "app_invite",
      channel: "mobile_share",
      params: {
        deep_link_value: `/eventProfile?id=${eventId}&showOfferModal=true`,
        deep_link_sub1: eventId,
        deep_link_sub2: sharer,
        deep_link_sub3: name,
        deep_link_sub4: "app_invite",
      },
    }),
  });
  // Checked before the body is read, so a refused request fails on its status and not on a missing
  // payload.
  expect(response.status).toBe(200);
  return ((await response.json()) as { payload: { userInviteURL: string } }).payload.userInviteURL;
}

/** The signed-in user's "Successfull shares" on the giveaway's sheet. */
async function sharesOn(page: Page): Promise<string | null> {
  await drive(
    page,
    `(t) => t.openDeepLink(${JSON.stringify(`/eventProfile?id=${eventId}&showOfferModal=true`)})`,
  );
  const sheet = visible(page, "giveawayProgressSheet");
  await sheet.waitFor({ timeout: 15_000 });
  // This is the raw text, so callers compare with "1" and not with a number.
  return sheet.getByTestId("shareCount").textContent();
}

describe("giveaway invitations", () => {
  const phones = usePhone();

  it("invite a signed-out friend from a link, who signs in with Google and lands on the giveaway; the sharer counts one more", async () => {
    // A sharer of its own: the fixture users' shares are other tests' to count.
    const account = { email: `sharer-${Date.now()}@example.com`, password: "sharer-pass" };
    const sharer = await phones.newPhone();
    await startSignedIn(sharer, { ...account, createAccount: true });
    // The account is created during this run, so its uid can only be read from the live session.
    // The link carries it as deep_link_sub2.
    const sharerId = (await drive(sharer.page, (t) => t.sessionUid()))!;

    // The friend taps the link with the app not running: the invite waits for the welcome screen.
    const phone = await phones.newPhone();
    const { page } = phone;
    const errors: string[] = [];
    // Attached before goto, because opening the link is also the app's first load and errors
    // thrown during it must be caught.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(await inviteLink(sharerId, "Sam Sharer"));
    const sheet = visible(page, "invitedSheet");
    await sheet.waitFor({ timeout: 15_000 });
    // The sheet lies over the welcome screen and does not replace it.
    expect(await page.getByTestId("welcomeScreen").count()).toBe(1);
    expect(await sheet.innerText()).toContain("Sam Sharer has invited you!");
    expect(await sheet.innerText()).toContain(
      "Join Tuvo to increase you and Sam Sharer's chances of winning a free ticket.",
    );
    expect(await sheet.getByTestId("emailButton").count()).toBe(1);
    expect(await sheet.getByTestId("tcs").count()).toBe(1);
    await settle(page);
    await shoot(page, "invited_sheet");

    await sheet.getByTestId("invitedGoogleButton").click();
    await page.getByTestId("google-account-google-dana").click();
    await page.getByTestId("homeShell").waitFor();
    const progress = visible(page, "giveawayProgressSheet");
    await progress.waitFor({ timeout: 15_000 });
    expect(await page.locator(`[data-profile-id="${eventId}"]`).count()).toBe(1);
    expect(await visible(page, "invitedSheet").count()).toBe(0);
    await settle(page);
    await shoot(page, "invited_giveaway_sheet");
    expect(errors).toEqual([]);

    // The sharer had never entered: the friend's claim entered them, with one share.
    const sharerAgain = await phones.newPhone();
    // Same email and password but no createAccount this time: it signs in to the account made at
    // the start, which is where the friend's claim must have been counted.
    await startSignedIn(sharerAgain, account);
    expect(await sharesOn(sharerAgain.page)).toBe("1");
  }, 90_000);

  it("gives up quietly after the third failed claim: the shell, no profile, no page error", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startApp(phone);
    let claims = 0;
    // Registered before the invite is handed over, so the first attempt is already counted.
    // Aborting makes the app see a failed connection instead of an error reply.
    await page.route("**/offers.Offers/Claim", (route) => {
      claims++;
      return route.abort();
    });
    await invitedOnWelcome(page);
    await visible(page, "invitedSheet").getByTestId("invitedGoogleButton").click();
    await page.getByTestId("google-account-google-ben").click();
    await page.getByTestId("homeShell").waitFor();
    // About 2 s and 4 s between the three attempts.
    await expect.poll(() => claims, { timeout: 15_000 }).toBe(3);
    // The poll above stops the moment it reads 3. This pause leaves time for a further attempt or
    // a late page to appear, and the second check of claims below would then read 4.
    await page.waitForTimeout(1500);
    expect(
      await page.locator('[data-testid="profileLoaded"], [data-testid="profileLoading"]').count(),
    ).toBe(0);
    expect(await page.getByTestId("giveawayProgressSheet").count()).toBe(0);
    expect(await page.getByTestId("messageSnackbar").count()).toBe(0);
    await shoot(page, "invited_claim_given_up");
    expect(claims).toBe(3);
    expect(errors).toEqual([]);
  }, 60_000);
});
