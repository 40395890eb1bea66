/*
 * Drives the alert through a real navigator with an instant animator, so route counts can be
 * checked straight after a click. The tests cover the default and custom texts, the order of
 * callback and closing, and which route is removed when the callback navigates.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { instantAnimator, Navigator, NavigatorKey, PageRoute } from "@tuvo/platform";
import { leaveAppDialog, showAlertDialog } from "./show_dialog";

function setup() {
  const key = new NavigatorKey();
  render(
    <Navigator navigatorKey={key} animator={instantAnimator} routes={{ "/": () => <p>home</p> }} />,
  );
  // The key is filled once the navigator has rendered, so it can be read here.
  return key.current!;
}

describe("alert dialogs", () => {
  it("labels its actions Cancel and Leave, and Cancel only closes", async () => {
    const nav = setup();
    const onConfirm = vi.fn();
    act(() => leaveAppDialog(nav, onConfirm));
    expect(screen.getByTestId("alertDialog")).toHaveTextContent(
      "Are you sure you want to leave the app?CancelLeave",
    );
    await act(async () => fireEvent.click(screen.getByTestId("alertCancel")));
    expect(onConfirm).not.toHaveBeenCalled();
    // One route left means only the home page remains.
    expect(nav.routes).toHaveLength(1);
  });

  it("calls back on confirm, then closes, with its own texts and message", async () => {
    const nav = setup();
    const order: string[] = [];
    act(() =>
      showAlertDialog(
        nav,
        () => order.push(`confirmed with ${nav.routes.length} routes`),
        "Sure?",
        {
          message: "This action is irreversible.",
          confirmText: "Yes",
          cancelText: "No",
        },
      ),
    );
    expect(screen.getByTestId("alertDialog")).toHaveTextContent(
      "Sure?This action is irreversible.NoYes",
    );
    await act(async () => fireEvent.click(screen.getByTestId("alertConfirm")));
    expect(order).toEqual(["confirmed with 2 routes"]);
    expect(nav.routes).toHaveLength(1);
  });

  it("closes itself, not the page its callback opened", async () => {
    const nav = setup();
    const next = new PageRoute({ builder: () => <p>next</p> });
    act(() => showAlertDialog(nav, () => void nav.push(next), "Open it?"));
    await act(async () => fireEvent.click(screen.getByTestId("alertConfirm")));
    // Home stays at the bottom and the pushed page on top; popping blindly would have removed that
    // page instead.
    expect(nav.routes.map((r) => r === next)).toEqual([false, true]);
  });
});
