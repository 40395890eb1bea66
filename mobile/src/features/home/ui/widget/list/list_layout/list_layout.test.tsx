/*
 * Renders ListLayout in its three forms and checks what is mounted and what its scrolling reports.
 * The first group counts items, placeholders and the spacer of a row and looks at its header. The
 * second gives elements made-up scroll extents, moves them by hand and watches the end callback
 * and the logged events, mostly on a faked clock. The analytics client is set up anew before each
 * scroll test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  fakeAnalytics,
  type FakeAnalyticsSdk,
} from "../../../../../../../test/support/fake_analytics";
import { TuvoListVariant } from "../../../../data/tuvo_list";
import { ListLayout, type ListLayoutProps } from "./list_layout";
import { ListPrototypeItem } from "./prototype_item";

// Layouts outside an analytics context say so on the console.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const item = (i: number) => <div data-testid="item">{i}</div>;

/**
 * The given props are spread last, so a test can override any default here, the empty item count
 * included.
 */
function row(props: Partial<ListLayoutProps>) {
  return render(
    <ListLayout
      variant={TuvoListVariant.horizontalPills}
      title="Tonight"
      actionText="View all"
      itemCount={0}
      itemBuilder={item}
      prototypeItem={ListPrototypeItem.entity}
      {...props}
    />,
  );
}

const count = (id: string) => screen.queryAllByTestId(id).length;

describe("the row form", () => {
  it.each([
    { name: "loading", props: { isLoading: true, itemCount: 5 }, items: 0, placeholders: 12 },
    {
      name: "5 with more to come",
      props: { itemCount: 5, hasMore: true },
      items: 5,
      placeholders: 3,
    },
    {
      name: "5, the last page",
      props: { itemCount: 5, hasMore: false },
      items: 5,
      placeholders: 0,
    },
    { name: "empty", props: { itemCount: 0 }, items: 0, placeholders: 0 },
  ])("$name: $items items, $placeholders placeholders, then the spacer", ({ props, ...want }) => {
    row(props);
    expect(count("item")).toBe(want.items);
    // Placeholders are the cells left after the items and the spacer: 13 − 1 = 12 while loading, 5
    // + 4 − 5 − 1 = 3 with more to come, and 5 + 1 − 5 − 1 = 0 on the last page.
    expect(count("listPlaceholder")).toBe(want.placeholders);
    expect(count("listSpacer")).toBe(1);
    const cells = [...screen.getByTestId("listRow").querySelectorAll("[data-index]")];
    // These rows have at most 13 cells, few enough to be all mounted, so the last one found is the
    // row's real end.
    expect(cells.at(-1)!.querySelector("[data-testid=listSpacer]")).not.toBeNull();
  });

  it("shows a placeholder bar for the header while loading, then the title and its pill", () => {
    const { rerender } = row({ isLoading: true });
    expect(count("listHeaderPlaceholder")).toBe(1);
    expect(screen.queryByText("View all")).toBeNull();
    // Rendering into the same tree checks the change from loading to loaded on a mounted layout,
    // as when a first page arrives.
    rerender(
      <ListLayout
        variant={TuvoListVariant.horizontalPills}
        title="Tonight"
        actionText="View all"
        itemCount={2}
        itemBuilder={item}
        prototypeItem={ListPrototypeItem.entity}
      />,
    );
    expect(count("listHeaderPlaceholder")).toBe(0);
    expect(screen.getByTestId("listTitle").textContent).toBe("Tonight");
    expect(screen.getByText("View all")).toBeTruthy();
  });

  it("draws an artist row's placeholders as 144 circles", () => {
    // The flag picks the circle; the prototype separately sets the width of the cells and the
    // height of the row.
    row({ isLoading: true, isArtist: true, prototypeItem: ListPrototypeItem.artist });
    const first = screen.getAllByTestId("listPlaceholder")[0]!;
    expect([first.style.width, first.style.height, first.style.borderRadius]).toEqual([
      "144px",
      "144px",
      "99px",
    ]);
  });

  it("puts the empty-state view in place of the row, under the header", () => {
    // The item count is 0 and nothing is loading: the fallback needs both.
    row({ itemCount: 0, emptyFallback: <p data-testid="fallback" /> });
    expect(count("fallback")).toBe(1);
    expect(screen.queryByTestId("listRow")).toBeNull();
    expect(screen.getByTestId("listTitle").textContent).toBe("Tonight");
  });

  it("mounts only the cells near the view of a long row", () => {
    row({ itemCount: 200, hasMore: false });
    // The attribute counts all cells, mounted or not: 200 items and the spacer.
    expect(screen.getByTestId("listRow").dataset.cells).toBe("201");
    expect(count("item")).toBeGreaterThan(0);
    expect(count("item")).toBeLessThan(10);
  });
});

/** Gives a scrollable element the extents jsdom leaves at 0, and scrolls it. */
function scrollable(el: HTMLElement, axis: "x" | "y", content: number, view: number) {
  const [scroll, client] =
    axis === "x" ? ["scrollWidth", "clientWidth"] : ["scrollHeight", "clientHeight"];
  // Configurable, so that the same element can be given other extents later.
  Object.defineProperty(el, scroll, { configurable: true, value: content });
  Object.defineProperty(el, client, { configurable: true, value: view });
  return (offset: number) => {
    if (axis === "x") el.scrollLeft = offset;
    else el.scrollTop = offset;
    // Fired by hand, because jsdom raises no scroll event when an offset is assigned.
    fireEvent.scroll(el);
  };
}

describe("scroll reports", () => {
  let sdk: FakeAnalyticsSdk;
  beforeEach(async () => {
    const fake = fakeAnalytics({ wait: async () => {} });
    sdk = fake.sdk;
    await fake.client.init();
    // The clock is faked after the client has started, so its setup is awaited on real timers.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("calls the end once at 60 % of the extent, and again only 2 s later", () => {
    const onEndReached = vi.fn();
    row({ itemCount: 10, hasMore: true, onEndReached });
    // 1000 of scroll extent: 60 % is at 600.
    const scrollTo = scrollable(screen.getByTestId("listRow"), "x", 1400, 400);
    scrollTo(590);
    expect(onEndReached).not.toHaveBeenCalled();
    // Exactly 600 counts as reached. The moves to 700 and 800 fall within the 2 s and add no call.
    scrollTo(600);
    scrollTo(700);
    scrollTo(800);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // Nothing scrolls from here on: resting at 800, past the mark, is enough for the second call
    // once 1999 + 1 ms have passed.
    act(() => vi.advanceTimersByTime(1999));
    expect(onEndReached).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it("logs the vertical form's offset divided by 340, not the card in view", async () => {
    render(<ListLayout.verticalPills itemCount={10} hasMore itemBuilder={item} />);
    // The vertical form scrolls its root element, while a row scrolls an element inside it.
    const scrollTo = scrollable(screen.getByTestId("listLayout"), "y", 5000, 900);
    scrollTo(1000);
    await act(async () => vi.advanceTimersByTime(200));
    // Real timers must be back before the next wait: on a faked clock its timeout would not fire
    // by itself and the test would hang.
    vi.useRealTimers();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    const scrolls = sdk.tracked.filter((t) => t.eventType === "scroll");
    // 1000 ÷ 340 rounds to 3; the card in view is the third (1000 ÷ 500).
    expect(scrolls.map((s) => s.properties?.["index"])).toEqual(["3"]);
    // No analytics provider surrounds the list, so the origin falls back to home.
    expect(scrolls[0]!.properties).toMatchObject({
      component: "vertical_pill_list",
      origin: "home",
    });
  });

  it("never reports the end of a box", () => {
    const onEndReached = vi.fn();
    render(
      <ListLayout
        variant={TuvoListVariant.verticalTiles}
        title="Picks"
        itemCount={3}
        itemBuilder={item}
        prototypeItem={ListPrototypeItem.entity}
        onEndReached={onEndReached}
      />,
    );
    const box = screen.getByTestId("listLayout");
    // 1900 is the whole extent, 2000 − 100, so the box stands at its very end.
    scrollable(box, "y", 2000, 100)(1900);
    // Longer than the 2 s interval, so a late call would be caught too.
    act(() => vi.advanceTimersByTime(3000));
    expect(onEndReached).not.toHaveBeenCalled();
    // A box has no placeholder cells, so its three items are all there is.
    expect([count("item"), count("listPlaceholder")]).toEqual([3, 0]);
  });
});
