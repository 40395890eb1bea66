/*
 * Exercises the discount-code sheet from a dedicated test page, as a signed-in user and as an
 * anonymous one. A shared helper signs in, starts recording claim requests and opens that page;
 * each test then opens a sheet and compares what it shows with the claims made. One claim is
 * expected for a reveal, and none when the login sheet comes up instead.
 */
import { describe, expect, it } from "vitest";
import { shoot, startSignedIn } from "./support/app";
import { usePhone, type Phone } from "./support/phone";

async function couponPage(
  phone: Phone,
  options: Parameters<typeof startSignedIn>[1] = {},
): Promise<{ errors: string[]; claims: string[] }> {
  const { errors } = await startSignedIn(phone, options);
  const claims: string[] = [];
  // Listening starts before the test page opens, so a claim made merely by loading it would be
  // recorded too. The returned array keeps filling while the test runs.
  phone.page.on("request", (r) => {
    // Matching on the path alone leaves out the host and any query string.
    if (/\/offers\.Offers\/Claim$/.test(new URL(r.url()).pathname)) claims.push(r.url());
  });
  await phone.open("/__test/coupon");
  await phone.page.getByTestId("coupon-test-page").waitFor();
  await phone.page.getByTestId("open-active").waitFor();
  return { errors, claims };
}

describe("the discount-code sheet", () => {
  const phones = usePhone();

  it("reveals a code under the blur at a tap, and copies it at the next", async () => {
    const phone = await phones.newPhone();
    const { page, context } = phone;
    // Both permissions are granted up front because the test reads the clipboard back through
    // `navigator.clipboard`.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const { errors, claims } = await couponPage(phone, {
      email: "ada@example.com",
      password: "ada-password",
    });
    await page.getByTestId("open-active").tap();
    await page.getByTestId("couponSheet").waitFor();
    // Before the claim, the text under the blur is a placeholder; the revealed code is later
    // required to differ from it.
    expect(await page.getByTestId("couponCode").textContent()).toBe("TUVO-123456");
    expect(await page.getByTestId("couponHint").getAttribute("data-hint")).toBe("reveal");
    expect(await page.getByTestId("couponBlur").count()).toBe(1);
    await page.waitForTimeout(400);
    await shoot(page, "coupon_blurred");

    await page.getByTestId("couponButton").tap();
    // The hint changes from `reveal` to `copy` once the code is in, so the code is read only after
    // that.
    await expect
      .poll(() => page.getByTestId("couponHint").getAttribute("data-hint"), { timeout: 10_000 })
      .toBe("copy");
    const code = await page.getByTestId("couponCode").textContent();
    expect(code).not.toBe("TUVO-123456");
    expect(await page.getByTestId("couponBlur").count()).toBe(0);
    expect(claims).toHaveLength(1);
    await page.waitForTimeout(400);
    await shoot(page, "coupon_revealed");

    await page.getByTestId("couponButton").tap();
    await expect
      .poll(() => page.getByTestId("toast").textContent(), { timeout: 10_000 })
      .toContain("Code copied to clipboard");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    // Still one: copying uses the code already revealed and claims nothing further.
    expect(claims).toHaveLength(1);
    await shoot(page, "coupon_copied");
    expect(errors).toEqual([]);
  });

  it("tells a closed offer without a code that none are left, and offers tickets", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await couponPage(phone, {
      email: "ada@example.com",
      password: "ada-password",
    });
    await page.getByTestId("open-inactive").tap();
    await page.getByTestId("noCodesSheet").waitFor();
    expect(await page.getByTestId("noCodesSheet").textContent()).toContain("No more codes left 😕");
    expect(await page.getByText("Get tickets").isVisible()).toBe(true);
    await page.waitForTimeout(400);
    await shoot(page, "coupon_no_codes");
    // the text, the bar's border and the bar's caption each keep a line of their own
    const gaps = await page.getByTestId("noCodesSheet").evaluate((sheet) => {
      // All boxes are measured inside a single call in the page, so the gaps come from one and the
      // same layout.
      const box = (selector: string) => sheet.querySelector(selector)!.getBoundingClientRect();
      const bar = box('[data-testid="sheetBottomBar"]');
      const caption = box('[data-testid="sheetBottomBar"] p');
      return {
        textToBar: bar.top - box('[data-testid="noCodesLeft"]').bottom,
        barToCaption: caption.top - bar.top,
      };
    });
    // Text ending at 500 and a bar starting at 512 give a gap of 12, which passes; overlapping
    // boxes would give a negative number.
    expect(gaps.textToBar).toBeGreaterThanOrEqual(8);
    expect(gaps.barToCaption).toBeGreaterThanOrEqual(8);
    await page.getByText("Get tickets").tap();
    await expect
      .poll(() => page.getByTestId("coupon-tickets").textContent(), { timeout: 10_000 })
      .toBe("1");
    expect(errors).toEqual([]);
  });

  it("shows the login sheet to an anonymous user and claims nothing", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors, claims } = await couponPage(phone);
    await page.getByTestId("open-active").tap();
    await page.getByTestId("couponSheet").waitFor();
    await page.getByTestId("couponButton").tap();
    await page.getByTestId("loginOptions").waitFor();
    await page.waitForTimeout(500);
    await shoot(page, "coupon_anonymous");
    // Checked after the login sheet is up and a further pause, which gives a stray claim time to
    // be recorded.
    expect(claims).toEqual([]);
    expect(errors).toEqual([]);
  });
});
