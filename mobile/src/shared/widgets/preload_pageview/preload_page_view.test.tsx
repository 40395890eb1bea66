/*
 * Renders pagers in a stubbed viewport, drives them through their controller, and reads the
 * outcome back from the controller's page and pixels and from the page elements in the DOM. Jumps
 * and resizes run inside `act`, so React has applied the resulting updates before the assertions
 * look at the container.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PageStorage, PageStorageBucket } from "./page_storage";
import { PreloadPageController } from "./preload_page_controller";
import { PreloadPageView } from "./preload_page_view";
import { stubViewportWidth } from "./test_viewport";

/**
 * Installed before any render, because the first layout needs a size. Tests after the resize
 * compare pages or heights, never widths, so they do not rely on 400 being restored.
 */
const viewport = stubViewportWidth(400);

/**
 * Indices come in document order, so the comparisons check the order of the pages as well as which
 * ones exist.
 */
const built = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>("[data-page-index]")].map((el) =>
    Number(el.dataset.pageIndex),
  );

function pager(
  controller: PreloadPageController,
  extra: { onPageChanged?: (p: number) => void } = {},
) {
  return PreloadPageView.builder({
    controller,
    itemBuilder: (i) => <p>page {i}</p>,
    ...extra,
  });
}

describe("PreloadPageController", () => {
  // Reading `page` goes through the single attached position, so it throws instead of picking one
  // of two. Unmounting a view detaches its position, which makes the controller readable again.
  it("has no page before a view attaches, and fails to read one with none or two views", () => {
    const controller = new PreloadPageController();
    expect(() => controller.page).toThrow(/not attached/);
    const one = render(pager(controller));
    expect(controller.page).toBe(0);
    const two = render(pager(controller));
    expect(() => controller.page).toThrow(/more than one/);
    two.unmount();
    expect(controller.page).toBe(0);
    one.unmount();
    expect(controller.hasClients).toBe(false);
  });

  // Creating and attaching the position by hand holds the state between attachment and layout,
  // which a full render passes through before the test could look.
  it("is null before the first layout", () => {
    const controller = new PreloadPageController();
    const position = controller.createPosition({
      axisDirection: "right",
      itemCount: null,
      store: null,
    });
    controller.attach(position);
    expect(controller.page).toBeNull();
    position.applyViewportDimension(400);
    expect(controller.page).toBe(0);
  });
});

describe("PreloadPageView", () => {
  it("builds the page and its neighbours at rest", () => {
    const controller = new PreloadPageController();
    const { container } = render(pager(controller));
    expect(built(container)).toEqual([0, 1]);
    act(() => controller.jumpToPage(3));
    expect(built(container)).toEqual([2, 3, 4]);
    // Page 3.25 is 1300 px, more than a pixel from either boundary, so only the two visible pages
    // remain.
    act(() => controller.jumpToPage(3.25));
    expect(built(container)).toEqual([3, 4]);
  });

  it("reports the rounded page each time it differs, from the first page other than 0", () => {
    const controller = new PreloadPageController();
    const reports: number[] = [];
    render(pager(controller, { onPageChanged: (p) => reports.push(p) }));
    // 0.4 still rounds to 0 and is silent; 0.5 reports 1, and 0.9 and 1.2 stay there. 0.49 reports
    // 0, and the jump to 3 reports once without passing through 1 and 2.
    for (const page of [0.4, 0.5, 0.9, 1.2, 0.49, 0, 3]) act(() => controller.jumpToPage(page));
    expect(reports).toEqual([1, 0, 3]);
  });

  it("keeps the fractional page when resized, and reports nothing for it", () => {
    const controller = new PreloadPageController();
    const onPageChanged = vi.fn();
    const { container } = render(pager(controller, { onPageChanged }));
    act(() => controller.jumpToPage(2.5));
    // The jump to 2.5 may report a page itself, so the calls are cleared to leave only what the
    // resize causes.
    onPageChanged.mockClear();
    act(() => viewport.resize(915));
    expect(controller.page).toBe(2.5);
    expect(controller.position.pixels).toBe(2.5 * 915);
    expect(built(container)).toEqual([2, 3]);
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  // Each new controller starts from page 0 by default, so page 4 can only come from the shared
  // bucket, written when the first one jumped. The unused key finds no number there and keeps the
  // default.
  it("starts a view built anew in the same place on its saved page", () => {
    const bucket = new PageStorageBucket();
    const view = (controller: PreloadPageController, key: string) => (
      <PageStorage bucket={bucket}>
        {PreloadPageView.builder({ controller, itemBuilder: (i) => i, storageKey: key })}
      </PageStorage>
    );
    const first = new PreloadPageController();
    const shown = render(view(first, "hero"));
    act(() => first.jumpToPage(4));
    shown.unmount();
    const again = new PreloadPageController();
    const { container } = render(view(again, "hero"));
    expect(again.page).toBe(4);
    expect(built(container)).toEqual([3, 4, 5]);
    // another place keeps its own page
    const other = new PreloadPageController();
    render(view(other, "elsewhere"));
    expect(other.page).toBe(0);
  });

  it("runs a vertical pager downwards, a page being the view's height", () => {
    const controller = new PreloadPageController();
    const { container } = render(
      <PreloadPageView controller={controller} scrollDirection="vertical" itemBuilder={(i) => i} />,
    );
    act(() => controller.jumpToPage(2));
    // The stubbed view is 300 px high, so page 2 starts at 600. Page 3 sits at 900 inside a parent
    // shifted by -600, which puts it just below the visible area.
    expect(controller.position.pixels).toBe(600);
    const page = container.querySelector<HTMLElement>('[data-page-index="3"]')!;
    expect([page.style.top, page.style.height]).toEqual(["900px", "300px"]);
    expect(page.parentElement!.style.transform).toBe("translate3d(0, -600px, 0)");
  });

  it("holds a bounded pager within its pages", () => {
    const controller = new PreloadPageController();
    const { container } = render(
      PreloadPageView.builder({ controller, itemCount: 3, itemBuilder: (i) => i }),
    );
    // The jump is clamped to the last page's start, (3 - 1) times the dimension, and the built
    // range stops at index 2 although a neighbour would otherwise follow.
    act(() => controller.jumpToPage(7));
    expect(controller.page).toBe(2);
    expect(built(container)).toEqual([1, 2]);
  });
});
