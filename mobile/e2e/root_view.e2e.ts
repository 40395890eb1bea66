/*
 * Checks that the app starts at the expected phone size, draws its root view and throws nothing.
 */
import { describe, expect, it } from "vitest";
import { usePhone } from "./support/phone";

describe("the built app", () => {
  const phones = usePhone();

  it("opens at the phone viewport and shows its root view", async () => {
    const { page, open } = await phones.newPhone();
    const errors: string[] = [];
    // Attached before the page opens, or errors thrown while loading would be missed.
    page.on("pageerror", (e) => errors.push(e.message));
    await open("/");
    await page.getByTestId("root-view").waitFor({ state: "visible" });
    expect(await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([
      412, 915, 2.625,
    ]);
    expect(errors).toEqual([]);
  });
});
