import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startSignedIn } from "./support/app";
import { usePhone } from "./support/phone";

const settle = (page: Page) => page.waitForTimeout(600);

async function openOffers(page: Page) {
  await drive(page, `(t) => t.openDeepLink("/offers")`);
  await page.getByTestId("offerScreen").waitFor();
}

describe("the offers screen", () => {
  const phones = usePhone();

  it("lists the offers of the city under the user's active offers", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone, {
      email: "ada@example.com",
      password: "ada-password",
    });
    await openOffers(page);
    await page.getByTestId("offerCard").first().waitFor();
    await settle(page);
    await shoot(page, "offers_screen");
    console.log(await page.evaluate(() => { const a = document.querySelector('[data-testid="activeOffers"]'); return a ? a.outerHTML.slice(0, 1500) + " H=" + a.getBoundingClientRect().height : "none"; }));
    console.log(await page.evaluate(() => [...document.querySelectorAll('[data-index]')].map((e) => e.getAttribute("data-index") + ":" + (e as HTMLElement).style.transform + ":" + e.getBoundingClientRect().height).join(" | ") + " top=" + document.querySelector('[data-testid="offersList"]')!.scrollTop));
    expect(errors).toEqual([]);
  });
});
