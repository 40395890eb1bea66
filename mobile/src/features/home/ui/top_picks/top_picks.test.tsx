/*
 * Checks how many of the carousel's cards are drawn as its pager moves. Fifty items are rendered
 * on the home route under one signed-out session, scrolls are simulated, and the pages that
 * contain a card are listed by index.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { renderOnHomeRoute } from "../../../../../test/support/home_route";
import { registerSignedOutShell, type TestSession } from "../../../../../test/support/session";
import { FeedItem } from "../../../../core/data/feed/feed_item";
import { Media } from "../../../../core/data/media/media";
import { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { TopPicks } from "./top_picks";

let session!: TestSession;
beforeAll(() => (session = registerSignedOutShell()));
beforeEach(() => void vi.spyOn(console, "log").mockImplementation(() => {}));

const items = Array.from(
  { length: 50 },
  (_, i) =>
    new FeedItem({
      id: `n${i}`,
      type: "",
      name: `Night ${i}`,
      media: Media.empty(),
      area: "",
      feedType: TuvoEntityType.event,
    }),
);

function show() {
  renderOnHomeRoute(session, () => <TopPicks isLoading={false} title="Top picks" items={items} />);
}

/** The indices of the pages whose cards are drawn. */
const drawn = () =>
  screen
    .getAllByTestId("topPickPage")
    .flatMap((page, i) => (page.querySelector('[data-testid="topPickCard"]') ? [i] : []));

/** Swipes the pager to `page`, as its scroll would. */
function swipeTo(page: number) {
  const pager = screen.getByTestId("topPicksPager");
  // The test DOM does no layout, so the pager needs a width set by hand before a scroll offset can
  // mean a page.
  Object.defineProperty(pager, "clientWidth", { configurable: true, value: 400 });
  act(() => {
    // The 0.85 must match the carousel's viewportFraction: page 6 stands at 6 * 400 * 0.85 = 2040.
    pager.scrollLeft = page * 400 * 0.85;
    fireEvent.scroll(pager);
  });
}

describe("TopPicks", () => {
  it("draws the cards of the shown page and the next two of its 50, then each page swiped to", () => {
    show();
    expect(screen.getAllByTestId("topPickPage")).toHaveLength(50);
    expect(drawn()).toEqual([0, 1, 2]);
    // Page 6 plus two ahead gives 8, so pages 0 to 8 are drawn, including those jumped over.
    swipeTo(6);
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // swiped back, the cards drawn stay
    swipeTo(1);
    expect(drawn()).toHaveLength(9);
  });
});
