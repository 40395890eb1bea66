/*
 * Opens a small fake module through `lazyOpener` within a real navigator and checks the result,
 * the failure dialog and the ways out of it. `shell` renders the navigator under the app's own
 * key, `opener` builds the loader over fake addresses, and `openOffline` joins the two, leaving an
 * open that still waits on its dialog.
 */
import { StrictMode } from "react";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FakeModuleAddresses, instantAnimator, Navigator, PageRoute } from "@tuvo/platform";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MyApp } from "../../../root_navigator";
import { lazyOpener } from "./lazy_opener";

type Sheet = { sheetTitle: string };
const address = "https://app.test/assets/sheet-1.js";

function shell() {
  render(
    <StrictMode>
      <Navigator
        navigatorKey={MyApp.navigatorKey}
        animator={instantAnimator}
        initialRoutes={() => [new PageRoute({ builder: () => <p>page</p> })]}
      />
    </StrictMode>,
  );
}

function opener() {
  // As the browser does: a failed address is refused for good, without a new request.
  const modules = new FakeModuleAddresses({ [address]: { sheetTitle: "More" } });
  // One fake serves as both importer and addresses, so switching `online` affects the first load
  // and the retries alike.
  const sheet = lazyOpener(modules.importer<Sheet>(address), "the sheet", { addresses: modules });
  return { modules, sheet };
}

/** A first open while the code cannot arrive, once its dialog shows. */
async function openOffline() {
  shell();
  const { modules, sheet } = opener();
  modules.online = false;
  const opened = vi.fn((m: Sheet) => m.sheetTitle);
  let result!: Promise<string | undefined>;
  // `void` keeps the promise from `act`, which would otherwise wait for an open that ends only
  // when the dialog is answered.
  act(() => void (result = sheet.open(opened)));
  await screen.findByTestId("lazyOpenerFailed");
  return { modules, sheet, opened, result };
}

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("code that a tap opens", () => {
  it("runs the opener with the module at the first open, with no dialog", async () => {
    shell();
    const { sheet } = opener();
    await expect(sheet.open((m) => m.sheetTitle)).resolves.toBe("More");
    expect(screen.queryByTestId("lazyOpenerFailed")).toBeNull();
    // The page is the only route left, so no dialog stays open behind the result.
    expect(MyApp.navigator.canPop()).toBe(false);
  });

  it('says so when the code does not arrive, and opens once "Try again" finds it', async () => {
    const { modules, opened, result } = await openOffline();
    expect(screen.getByTestId("lazyOpenerFailed")).toHaveTextContent(
      "Check your connection and try again.",
    );
    expect(opened).not.toHaveBeenCalled();

    modules.online = true;
    await userEvent.click(screen.getByTestId("lazyViewRetry"));
    await expect(result).resolves.toBe("More");
    // The failed attempt never ran the opener; only the retry did.
    expect(opened).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId("lazyOpenerFailed")).toBeNull());
    expect(modules.reloads).toEqual([]);
  });

  it("gives up on a tap beside the dialog; the next open loads the code again", async () => {
    const { modules, sheet, opened, result } = await openOffline();
    await userEvent.click(screen.getByTestId("dialog-barrier"));
    // Giving up resolves to undefined and does not reject, so a caller has no error to catch.
    await expect(result).resolves.toBeUndefined();
    expect(opened).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByTestId("lazyOpenerFailed")).toBeNull());

    // The same `sheet` is used again: an abandoned failure isn't remembered.
    modules.online = true;
    await expect(sheet.open(opened)).resolves.toBe("More");
  });
});
