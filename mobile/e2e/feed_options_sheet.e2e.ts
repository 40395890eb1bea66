import {
  fromBinary,
  FeedRequest_OrderBy,
  FeedRequestSchema,
  type FeedRequest,
} from "@tuvo/tuvo_client";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shoot, startApp, startSignedIn } from "./support/app";
import { Finger } from "./support/touch";
import { usePhone } from "./support/phone";

/** The GetFeed requests the page sends, decoded from their gRPC-web frames. */
function recordFeedRequests(page: Page): FeedRequest[] {
  const seen: FeedRequest[] = [];
  page.on("request", (request) => {
    if (!request.url().endsWith("/GetFeed")) return;
    const body = request.postDataBuffer();
    if (body) seen.push(fromBinary(FeedRequestSchema, body.subarray(5)));
  });
  return seen;
}

async function tap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await (await Finger.of(page)).tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits for the sheet to stand still, so that a tap lands where it is drawn. */
async function settled(page: Page): Promise<void> {
  await page.getByTestId("feedOptionsSection").waitFor();
  await page.waitForTimeout(450);
}

describe("the feed options sheet", () => {
  const phones = usePhone();

  it("applies Popular to an open feed and clears the type back to All types", async () => {
    const phone = await phones.newPhone();
    const feeds = recordFeedRequests(phone.page);
    const { errors } = await startApp(phone, {}, "/__test/feed_options");
    const { page } = phone;
    const requests = page.getByTestId("feed-requests");
    await expect
      .poll(() => requests.textContent(), { timeout: 15_000 })
      .toMatch(/^RECOMMENDED:\d+$/);

    await tap(page, page.getByTestId("summaryChip").filter({ hasText: "For you" }));
    await settled(page);
    await shoot(page, "feed-options-sort");
    expect(await page.getByTestId("modalButton").isDisabled()).toBe(true);
    await tap(page, page.getByTestId("feedOption-popular"));
    expect(await page.getByTestId("modalButton").isDisabled()).toBe(false);
    await shoot(page, "feed-options-sort-popular");
    await tap(page, page.getByTestId("modalButton"));
    await page.getByTestId("feedOptionsPage").waitFor({ state: "detached" });
    await expect.poll(() => requests.textContent()).toMatch(/,POPULAR:\d+$/);
    expect(feeds.at(-1)!.orderBy).toBe(FeedRequest_OrderBy.POPULAR);
    await shoot(page, "feed-options-applied");

    await tap(page, page.getByTestId("summaryChip").filter({ hasText: "All types" }));
    await settled(page);
    await tap(page, page.getByTestId("feedOption-Party"));
    await tap(page, page.getByTestId("modalButton"));
    await page.getByTestId("feedOptionsPage").waitFor({ state: "detached" });
    await expect.poll(() => feeds.at(-1)!.filters?.type).toBe("Party");
    const party = page.getByTestId("selectedOptionChip").filter({ hasText: "Party" });
    await tap(page, party);
    await settled(page);
    await shoot(page, "feed-options-type");
    await tap(page, page.getByTestId("clearAllButton"));
    await expect
      .poll(() => page.getByTestId("feedOptionRadio-").getAttribute("aria-checked"))
      .toBe("true");
    await tap(page, page.getByTestId("modalButton"));
    await page.getByTestId("feedOptionsPage").waitFor({ state: "detached" });
    await expect
      .poll(() => page.getByTestId("summaryChip").filter({ hasText: "All types" }).count())
      .toBe(1);
    await expect.poll(() => feeds.at(-1)!.filters?.type ?? "").toBe("");
    expect(errors).toEqual([]);
  });

  it("opens from the search tab's option row", async () => {
    const phone = await phones.newPhone();
    const { errors } = await startSignedIn(phone);
    const { page } = phone;
    await phone.open("/explore");
    const sort = page.getByTestId("summaryChip").filter({ hasText: "For you", visible: true });
    await sort.waitFor();
    await tap(page, sort);
    await settled(page);
    await shoot(page, "feed-options-search-tab");
    expect(await page.getByTestId("feedOption-popular").isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});
