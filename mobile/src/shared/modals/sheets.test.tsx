/*
 * Opens the selector sheet and the custom sheet on a mounted navigator and checks what they draw
 * and, for the selector, what its promise gives. `app` has to run first, because it mounts the
 * navigator the sheets are pushed on.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { instantAnimator, Navigator, PageRoute } from "@tuvo/platform";
import { describe, expect, it } from "vitest";
import { MyApp } from "../../root_navigator";
import { showCustomBottomSheet2 } from "./custom_bottom_sheet";
import { showBottomSheetSelector } from "./tuvo_modal_bottom_sheet";

function app() {
  render(
    <Navigator
      navigatorKey={MyApp.navigatorKey}
      animator={instantAnimator}
      initialRoutes={() => [new PageRoute({ builder: () => <p>home</p> })]}
    />,
  );
  // Read after the render, since the key gets its navigator when the widget mounts.
  return MyApp.navigator;
}

describe("showBottomSheetSelector", () => {
  const items = ["Sunday", "Monday", "Tuesday"] as const;

  it("lists the items in order with a divider between neighbours; a tap gives that item", async () => {
    const navigator = app();
    // Kept outside `act` and not awaited there: the promise settles when the sheet closes, so
    // waiting for it while opening would never end.
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = showBottomSheetSelector(navigator, (d) => <span>{d}</span>, items);
    });
    const list = screen.getByTestId("bottomSheetSelector");
    // Dividers have no text and are read as "|". Three items give five children, with no divider
    // before the first or after the last.
    expect([...list.children].map((li) => li.textContent || "|")).toEqual([
      "Sunday",
      "|",
      "Monday",
      "|",
      "Tuesday",
    ]);
    // Dividers carry another test id, so index 1 counts entries alone and is "Monday".
    await act(async () => fireEvent.click(screen.getAllByTestId("selectorEntry")[1]!));
    await expect(result).resolves.toBe("Monday");
    await waitFor(() => expect(screen.queryByTestId("bottomSheetSelector")).toBeNull());
  });

  it.each([
    ["a barrier tap", () => fireEvent.click(screen.getByTestId("modal-barrier"))],
    ["system back", () => void MyApp.navigator.maybePop()],
  ])("%s dismisses it with no item", async (_, dismiss) => {
    const navigator = app();
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = showBottomSheetSelector(navigator, (d) => <span>{d}</span>, items);
    });
    await act(async () => dismiss());
    await expect(result).resolves.toBeUndefined();
  });
});

describe("showCustomBottomSheet2", () => {
  // An undefined `centerTitle` takes the default, true, so the second row is centred; an explicit
  // false aligns it left.
  it.each([
    { title: undefined, centerTitle: undefined, row: null },
    { title: "Pick a night", centerTitle: undefined, row: "centred" },
    { title: "Pick a night", centerTitle: false, row: "left" },
  ])("title $title, centred $centerTitle: title row $row", async (c) => {
    app();
    await act(async () => {
      void showCustomBottomSheet2(() => <p data-testid="body">body</p>, {
        title: c.title,
        centerTitle: c.centerTitle,
        leading: <i data-testid="leading" />,
      });
    });
    expect(screen.getByTestId("body")).toBeTruthy();
    const row = screen.queryByTestId("customSheetTitleRow");
    if (c.row === null) {
      expect(row).toBeNull();
      // `leading` is passed in each case but sits inside the title row, so without a title it
      // isn't drawn either.
      expect(screen.queryByTestId("leading")).toBeNull();
      return;
    }
    expect(row!.textContent).toBe(c.title);
    expect(row!.firstElementChild).toBe(screen.getByTestId("leading"));
    // The row has its base class in both cases, so the test looks for the centring class within
    // the name instead of comparing the whole.
    expect(row!.className.includes("centered")).toBe(c.row === "centred");
  });
});
