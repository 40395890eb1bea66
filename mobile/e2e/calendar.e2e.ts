import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shoot, startSignedIn } from "./support/app";
import { usePhone } from "./support/phone";

/**
 * The lines of the day sheet's rows whose text is cut at the top or bottom: by the line's own
 * box or by any box around it up to the row that clips what overflows it. The text's extent is
 * the font's ascent to descent, which holds every glyph's ink.
 */
function cutRowLines(page: Page): Promise<{ lines: number[]; cut: string[] }> {
  return page.evaluate(() => {
    const rows = [...document.querySelectorAll("[data-testid=calendarItemRow]")];
    const cut: string[] = [];
    const lines = rows.map((row) => {
      const tile = row.querySelector("[role=button]")!;
      const info = row.querySelector("[data-testid=verticalItemInfo]")!;
      for (const line of info.children) {
        const range = document.createRange();
        range.selectNodeContents(line);
        const text = range.getBoundingClientRect();
        for (let box: Element | null = line; box; box = box.parentElement) {
          if (getComputedStyle(box).overflowY !== "visible") {
            const r = box.getBoundingClientRect();
            if (text.top < r.top - 0.01 || text.bottom > r.bottom + 0.01)
              cut.push(`${line.textContent} (${text.top}-${text.bottom} in ${r.top}-${r.bottom})`);
          }
          if (box === tile) break;
        }
      }
      return info.children.length;
    });
    return { lines, cut };
  });
}

describe("the calendar tab", () => {
  const phones = usePhone();

  it("explains itself once, shows the saved days as cards and opens a day's sheet, profile and feed", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone, {
      email: "ada@example.com",
      password: "ada-password",
    });
    await page.getByTestId("bottomNavigationCalendar").tap();
    await page.getByTestId("calendarScreen").waitFor();
    await page.getByTestId("calendarInformational").waitFor();
    await page.waitForTimeout(500);
    await shoot(page, "calendar_informational");
    await page.getByTestId("modal-barrier").tap({ position: { x: 200, y: 80 } });
    await page.getByTestId("calendarInformational").waitFor({ state: "detached" });

    // The fixture user saved three upcoming events, all in the months shown. A day at a month's
    // edge shows in two grids (the next month's leading days), with the same cards in each: each
    // day counts once.
    // Every grid's load in: a stack of one grid may show before the others' come.
    await page
      .locator("[data-testid^='calendar-'][data-loaded]")
      .nth(2)
      .waitFor({ timeout: 10_000 });
    const stacks = page.getByTestId("calendarStack");
    const shown = await stacks.evaluateAll((all) =>
      all.map((s) => ({
        day: s.closest("[data-testid^=calendarDay-]")!.getAttribute("data-testid")!,
        count: Number((s as HTMLElement).dataset.count),
      })),
    );
    const byDay = new Map<string, number[]>();
    for (const { day, count } of shown) byDay.set(day, [...(byDay.get(day) ?? []), count]);
    for (const [day, counts] of byDay) {
      expect(counts.length, day).toBeLessThanOrEqual(2);
      expect(new Set(counts).size, day).toBe(1);
    }
    const saved = [...byDay.values()].reduce((n, [count]) => n + count!, 0);
    expect(saved).toBe(3);
    await page.waitForTimeout(500);
    await shoot(page, "calendar_grid");

    const stack = stacks.first();
    const count = Number(await stack.getAttribute("data-count"));
    await stack.tap();
    await page.getByTestId("calendarItemModal").waitFor();
    await expect.poll(() => page.getByTestId("calendarItemRow").count()).toBe(count);
    await page.getByTestId("exploreAll").waitFor();
    await page.waitForTimeout(500);
    await shoot(page, "calendar_day_sheet");
    // Rows of all four lines (name, date, venue, area) keep every line whole.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const { lines, cut } = await cutRowLines(page);
    expect(lines).toContain(4);
    expect(cut).toEqual([]);

    const row = page.getByTestId("calendarItemRow").first();
    const id = await row.getAttribute("data-id");
    await row.locator("[role=button]").tap();
    await page.locator(`[data-testid=profileLoaded][data-profile-id="${id}"]`).waitFor();
    await page.waitForTimeout(400);
    await shoot(page, "calendar_row_profile");
    // the profile's own back arrow, in its collapsing app bar
    await page.getByTestId("backButton").last().tap();
    await page.locator("[data-testid=profileLoaded]").waitFor({ state: "detached" });
    expect(await page.getByTestId("calendarItemModal").isVisible()).toBe(true);

    const day = (await stack.evaluate((s) =>
      s.closest("[data-testid^=calendarDay-]")?.getAttribute("data-testid"),
    ))!.slice("calendarDay-".length);
    const feedBodies: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/GetFeed"))
        feedBodies.push(r.postDataBuffer()?.toString("latin1") ?? "");
    });
    await page.getByTestId("exploreAll").tap();
    await page.getByTestId("feed").waitFor();
    await page.getByTestId("feedPage").first().waitFor({ timeout: 10_000 });
    await page.getByTestId("calendarItemModal").waitFor({ state: "detached" });
    // The feed's first slice asks for the events of that day.
    expect(feedBodies[0]).toContain(day);
    await page.waitForTimeout(500);
    await shoot(page, "calendar_day_feed");

    // A second visit does not explain again.
    await page.reload();
    await page.getByTestId("homeShell").waitFor();
    await page.getByTestId("bottomNavigationCalendar").tap();
    await page.getByTestId("calendarStack").first().waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("calendarInformational").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
