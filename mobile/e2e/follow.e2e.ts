/*
 * Exercises the follow button on a test page, once with a new account and once without signing in.
 * followPage signs in if asked, records writes to saved items and opens the page. The signed-in
 * test follows a venue and expects its buttons, count and toast to agree, then reloads to see that
 * the follow lasted. The anonymous test expects the login sheet and an empty list of writes.
 */
import { describe, expect, it } from "vitest";
import { shoot, startSignedIn } from "./support/app";
import { usePhone, type Phone } from "./support/phone";

/**
 * Notifications are granted up front, before the app starts. Without options no credentials are
 * passed, which is how the anonymous test uses it.
 */
async function followPage(phone: Phone, options: Parameters<typeof startSignedIn>[1] = {}) {
  await phone.context.grantPermissions(["notifications"]);
  const { errors } = await startSignedIn(phone, options);
  const writes: string[] = [];
  phone.page.on("request", (r) => {
    // Reads of saved items are normal on page load, so only other methods count as writes.
    if (r.method() !== "GET" && /\/saved\//.test(r.url())) writes.push(r.url());
  });
  await phone.open("/__test/follow");
  await phone.page.getByTestId("follow-venue").waitFor();
  return { errors, writes };
}

describe("the follow button", () => {
  const phones = usePhone();

  it("follows a venue at once in all its buttons, with the toast, and keeps it after a reload", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    // The time in the address makes a new account for each run, so the venue starts out not
    // followed.
    const { errors } = await followPage(phone, {
      email: `follower-${Date.now()}@example.com`,
      password: "secret-pass",
      createAccount: true,
    });
    const venue = page.getByTestId("follow-venue");
    const name = await venue.getAttribute("data-name");
    // parseInt takes the leading digits and ignores text after them; missing text gives NaN.
    const count = async () =>
      parseInt((await venue.getByTestId("followersText").textContent()) ?? "", 10);
    const before = await count();
    await page.waitForTimeout(300);
    await shoot(page, "follow_before");
    await venue.getByTestId("followPill").tap();
    const states = venue.getByTestId("followingButton");
    // Joining the flags checks number and state at once: exactly three buttons, each one on.
    await expect
      .poll(
        async () => (await states.evaluateAll((e) => e.map((n) => n.dataset.following))).join(),
        { timeout: 10_000 },
      )
      .toBe("true,true,true");
    expect(await venue.getByTestId("followPill").textContent()).toBe("Following");
    expect(await count()).toBe(before + 1);
    await expect
      .poll(() => page.getByTestId("toast").textContent(), { timeout: 5000 })
      .toContain(`Followed ${name}`);
    await shoot(page, "follow_followed");

    // A reload discards the page's memory, so "Following" must now come from what was stored.
    await page.reload();
    await page.getByTestId("follow-venue").waitFor();
    await expect
      .poll(() => page.getByTestId("follow-venue").getByTestId("followPill").textContent(), {
        timeout: 10_000,
      })
      .toBe("Following");
    expect(errors).toEqual([]);
  });

  it("shows the login sheet to an anonymous user and writes nothing", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors, writes } = await followPage(phone);
    await page.getByTestId("follow-venue").getByTestId("followPill").tap();
    await page.getByTestId("loginOptions").waitFor();
    // Gives a wrongly sent write time to appear in the list before it is compared with empty.
    await page.waitForTimeout(800);
    await shoot(page, "follow_anonymous");
    expect(writes).toEqual([]);
    expect(await page.getByTestId("follow-venue").getByTestId("followPill").textContent()).toBe(
      "Follow",
    );
    expect(errors).toEqual([]);
  });
});
