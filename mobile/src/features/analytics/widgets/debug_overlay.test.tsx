/*
 * Drives the debug overlay through real pointer events and checks what the page shows, what
 * reaches the mocked clipboard and haptics, and which toasts appear. Before each test a new fake
 * client and a new Subject are made, and the client's debugStream getter is replaced so that a
 * test can push events itself. The overlay takes its stream from AmplitudeClient.instance and
 * subscribes on mount, so the getter has to be replaced before rendering. Tests render first and
 * switch to fake timers afterwards, because waiting for the lazily loaded panel needs real ones.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Clipboard } from "@capacitor/clipboard";
import { Haptics } from "@capacitor/haptics";
import { fakeAnalytics } from "../../../../test/support/fake_analytics";
import { MyApp } from "../../../root_navigator";
import { ToastProvider } from "../../toast/toast_provider";
import type { AmplitudeClient, TrackedEvent } from "../client/amplitude_client";
import { DebugOverlay, maxDebugEvents } from "./debug_overlay";

// Vitest hoists these mocks above the imports, so the panel gets the mocked modules too. Both
// plugin functions resolve by default, and a test overrides that where it needs a refusal.
vi.mock("@capacitor/clipboard", () => ({ Clipboard: { write: vi.fn(async () => {}) } }));
vi.mock("@capacitor/haptics", () => ({
  Haptics: { impact: vi.fn(async () => {}) },
  ImpactStyle: { Medium: "MEDIUM", Light: "LIGHT" },
}));

let client: AmplitudeClient;
let stream: Subject<TrackedEvent>;
beforeEach(() => {
  client = fakeAnalytics().client;
  stream = new Subject();
  vi.spyOn(client, "debugStream", "get").mockReturnValue(stream);
  // Toasts go over the root navigator; here it only needs to exist.
  MyApp.navigatorKey.current = {} as never;
});
afterEach(() => {
  // Toasts are dropped while the navigator is null, so no test can lean on the navigator of the
  // one before it.
  MyApp.navigatorKey.current = null;
  vi.useRealTimers();
  // The plugin mocks belong to the module and are shared by the tests. Clearing drops their
  // recorded calls but keeps their resolving implementations.
  vi.clearAllMocks();
});

/**
 * Pushing inside act flushes the state update, so the list can be read on the very next line.
 */
const event = (eventType: string, properties?: Record<string, unknown>) =>
  act(() => stream.next({ eventType, properties }));

/**
 * The flag is set before rendering, so the first render already sees it. With the flag on, the
 * helper waits until the lazy panel has loaded.
 */
async function renderOverlay({ on = true } = {}) {
  client.debugView.next(on);
  const view = render(
    <ToastProvider>
      <DebugOverlay debugView={client.debugView}>
        <div data-testid="page" />
      </DebugOverlay>
    </ToastProvider>,
  );
  if (on) await screen.findByTestId("debugOverlay");
  return view;
}

const panel = () => screen.getByTestId("debugOverlay");
/**
 * The query form gives an empty list when nothing matches, whereas panel() throws if the overlay
 * is missing.
 */
const titles = () => screen.queryAllByTestId("debugEventTitle").map((t) => t.textContent);
const toasts = () => screen.queryAllByTestId("toast").map((t) => t.textContent);

let pointer = 1;
/**
 * Leaves the pointer down and hands back move and up, so a test can let time pass in between, as a
 * long press needs. Each press takes a new pointer id, so one gesture can't be mistaken for the
 * continuation of another.
 */
function press(element: Element, x = 100, y = 20) {
  const id = pointer++;
  fireEvent.pointerDown(element, { pointerId: id, isPrimary: true, clientX: x, clientY: y });
  return {
    move: (mx: number, my: number) =>
      fireEvent.pointerMove(element, { pointerId: id, isPrimary: true, clientX: mx, clientY: my }),
    up: () => fireEvent.pointerUp(element, { pointerId: id, isPrimary: true }),
  };
}
const tap = (element: Element) => press(element).up();
function drag(element: Element, to: [number, number], from: [number, number] = [100, 20]) {
  const p = press(element, ...from);
  p.move(...to);
  p.up();
}

describe("DebugOverlay", () => {
  it("draws nothing over the page with the flag off, and lists events newest first once on", async () => {
    await renderOverlay({ on: false });
    expect(screen.getByTestId("page")).toBeInTheDocument();
    expect(screen.queryByTestId("debugOverlay")).toBeNull();

    act(() => client.debugView.next(true));
    await screen.findByTestId("debugOverlay");
    expect(panel()).toHaveTextContent("Debug Analytics Events");
    event("impression", { origin: "explore" });
    event("logout", {});
    event("hidden_interaction");
    // Empty properties and missing properties both give "unknown" as the origin.
    expect(titles()).toEqual([
      "hidden_interaction(unknown)",
      "logout(unknown)",
      "impression(explore)",
    ]);
  });

  it("mirrors only what the client tracks while the flag is on", async () => {
    // Removes the debugStream replacement from beforeEach, so the overlay listens to the client's
    // own stream. It has to come before rendering, since the subscription is made on mount.
    vi.restoreAllMocks();
    await renderOverlay({ on: false });
    // The overlay is already subscribed here though nothing is shown, so the missing title proves
    // that the client did not feed the stream.
    await client.logEvent("while_off");
    act(() => client.debugView.next(true));
    await screen.findByTestId("debugOverlay");
    await act(() => client.logEvent("while_on", { parameters: { origin: "home" } }));
    expect(titles()).toEqual(["while_on(home)"]);
  });

  it(`keeps the newest ${maxDebugEvents} events`, async () => {
    await renderOverlay();
    // With a limit of 500 this sends e0 to e501 in one batch. The list then runs from e501 down to
    // e2, because e0 and e1 fell off the end.
    act(() => {
      for (let i = 0; i < maxDebugEvents + 2; i++)
        stream.next({ eventType: `e${i}`, properties: {} });
    });
    const shown = titles();
    expect(shown).toHaveLength(maxDebugEvents);
    expect(shown[0]).toBe(`e${maxDebugEvents + 1}(unknown)`);
    expect(shown.at(-1)).toBe("e2(unknown)");
    // a full list: an expanded tile stays with its event as a new one arrives
    const tiles = () => screen.getAllByTestId("debugEventTile");
    // Index 1 is e500. After "newest" arrives it moves to index 2, so tiles keyed by position
    // would show e501 expanded instead.
    tap(tiles()[1]!);
    event("newest");
    const expanded = tiles().filter((t) => within(t).queryByTestId("debugEventProperties"));
    expect(expanded.map((t) => within(t).getByTestId("debugEventTitle").textContent)).toEqual([
      `e${maxDebugEvents}(unknown)`,
    ]);
  });

  it("keeps one subscription while shown or hidden and ends it when unmounted", async () => {
    const subscribe = vi.spyOn(stream, "subscribe");
    const { unmount } = await renderOverlay();
    // A mount under React's development checks subscribes, ends that and subscribes again.
    const onMount = subscribe.mock.calls.length;
    // Hiding removes the panel but not DebugOverlay, which owns the subscription, so the count
    // must not grow.
    act(() => client.debugView.next(false));
    act(() => client.debugView.next(true));
    expect(subscribe).toHaveBeenCalledTimes(onMount);
    expect(stream.observed).toBe(true);
    unmount();
    expect(stream.observed).toBe(false);
  });

  it("collapses on a header tap to 250 by 35, and keeps its layout while hidden", async () => {
    await renderOverlay();
    vi.useFakeTimers();
    expect(panel().style).toMatchObject({
      top: "40px",
      right: "5px",
      width: "250px",
      height: "400px",
    });
    // The header listens for a double tap as well, so 300 ms are let pass before the single tap's
    // result is checked.
    tap(screen.getByTestId("debugOverlayHeader"));
    act(() => void vi.advanceTimersByTime(300));
    expect(panel().style).toMatchObject({ width: "250px", height: "35px" });
    expect(screen.queryByTestId("debugEventList")).toBeNull();

    // Hiding unmounts the panel. The collapsed state survives because the layout is held by
    // DebugOverlay.
    act(() => client.debugView.next(false));
    act(() => client.debugView.next(true));
    expect(panel().style.height).toBe("35px");
  });

  // The drag handler limits first and rendering limits again. Dragging to x 1500 gives 1024 - 1500
  // = -476, stored as 0 and drawn as 5; x 600 gives 424. Dragging to y 2000 stops at 768 - 40 =
  // 728, and y -50 is stored as 0 and drawn as 40.
  it.each([
    // jsdom's screen is 1024 by 768.
    ["far right", [1500, 300], { right: "5px", top: "300px" }],
    ["far down", [600, 2000], { right: "424px", top: "728px" }],
    ["far left and up", [-50, -50], { right: "1019px", top: "40px" }],
  ] as const)("stays on screen when dragged %s", async (_, to, placed) => {
    await renderOverlay();
    drag(screen.getByTestId("debugOverlayHeader"), [...to]);
    expect(panel().style).toMatchObject(placed);
  });

  // Sizes start at 250 by 400. Moving by -500 gives -250 and -100, both raised to 200; by 2000 it
  // gives 2250 and 2400, cut to 0.9 of 1024 and of 768; by 60 and 30 it gives 310 and 430.
  it.each([
    ["smaller than 200", [-500, -500], { width: "200px", height: "200px" }],
    ["larger than 90 % of the screen", [2000, 2000], { width: "921.6px", height: "691.2px" }],
    ["by the finger's movement", [60, 30], { width: "310px", height: "430px" }],
  ] as const)("resizes by its handle, never %s", async (_, by, size) => {
    await renderOverlay();
    drag(screen.getByTestId("debugResizeHandle"), [500 + by[0], 500 + by[1]], [500, 500]);
    expect(panel().style).toMatchObject(size);
  });

  it("turns the debug view off on a double tap, with a haptic and a toast", async () => {
    await renderOverlay();
    const header = screen.getByTestId("debugOverlayHeader");
    tap(header);
    tap(header);
    // An empty async act lets pending promises and the renders they cause finish before the
    // checks.
    await act(async () => {});
    expect(client.debugView.value).toBe(false);
    expect(screen.queryByTestId("debugOverlay")).toBeNull();
    expect(Haptics.impact).toHaveBeenCalledWith({ style: "MEDIUM" });
    // The toast outlives the panel that raised it, because the provider sits around the overlay.
    expect(toasts()).toEqual(["Debug view disabled"]);
  });

  it("copies all events as a JSON array, newest first; an empty list as []", async () => {
    await renderOverlay();
    tap(screen.getByTestId("debugCopyAll"));
    await act(async () => {});
    expect(Clipboard.write).toHaveBeenLastCalledWith({ string: "[]" });
    expect(toasts()).toEqual(["Copied events to clipboard as JSON 😎"]);

    event("impression", { item_id: "e1" });
    // Empty properties stay in the JSON as {}. Undefined ones would lose the key, since
    // JSON.stringify leaves out undefined values.
    event("logout", {});
    tap(screen.getByTestId("debugCopyAll"));
    await act(async () => {});
    const copied = vi.mocked(Clipboard.write).mock.lastCall![0].string!;
    expect(JSON.parse(copied)).toEqual([
      { event_type: "logout", event_properties: {} },
      { event_type: "impression", event_properties: { item_id: "e1" } },
    ]);
  });

  it("says so, and shows no toast, when the clipboard refuses", async () => {
    // Rejects one write; later calls fall back to the resolving mock.
    vi.mocked(Clipboard.write).mockRejectedValueOnce(new Error("denied"));
    vi.spyOn(console, "log").mockImplementation(() => {});
    await renderOverlay();
    tap(screen.getByTestId("debugCopyAll"));
    await act(async () => {});
    expect(toasts()).toEqual([]);
  });

  describe("an event tile", () => {
    async function tile(properties?: Record<string, unknown>) {
      await renderOverlay();
      event("impression", properties);
      return screen.getByTestId("debugEventTile");
    }

    it("expands to its properties on a tap, or says it has none", async () => {
      const t = await tile({ origin: "home", filter_ids: ["a", "b"] });
      tap(t);
      // Text content joins the two property lines without a separator, hence "homefilter_ids".
      expect(within(t).getByTestId("debugEventProperties")).toHaveTextContent(
        "origin: homefilter_ids: [a, b]",
      );
      tap(t);
      expect(within(t).queryByTestId("debugEventProperties")).toBeNull();
    });

    it.each([undefined, {}])("with properties %j says there are none", async (properties) => {
      const t = await tile(properties);
      tap(t);
      expect(t).toHaveTextContent("No properties available");
    });

    it("copies its event from the icon without expanding", async () => {
      const t = await tile({ origin: "home" });
      // The icon lies inside the tile, so this also checks that its press does not count as a tap
      // on the tile.
      tap(screen.getByTestId("debugEventCopy"));
      await act(async () => {});
      expect(Clipboard.write).toHaveBeenCalledWith({
        string: JSON.stringify({ event_type: "impression", event_properties: { origin: "home" } }),
      });
      expect(toasts()).toEqual(["Copied impression to clipboard as JSON 😎"]);
      expect(within(t).queryByTestId("debugEventProperties")).toBeNull();
    });

    it("copies its event on a long press, and a value on a long press of the value", async () => {
      const t = await tile({ origin: "home" });
      vi.useFakeTimers();
      const p = press(t);
      act(() => void vi.advanceTimersByTime(500));
      // The release after a long press must not toggle the tile. If it did, the tap below would
      // collapse it and the value would not be found.
      p.up();
      await act(async () => {});
      act(() => void vi.advanceTimersByTime(1000));
      expect(Clipboard.write).toHaveBeenLastCalledWith({
        string: JSON.stringify({ event_type: "impression", event_properties: { origin: "home" } }),
      });
      tap(t);
      // The title's own text is "(home)", so the exact match finds the value alone.
      const value = within(t).getByText("home");
      const v = press(value);
      act(() => void vi.advanceTimersByTime(500));
      v.up();
      await act(async () => {});
      expect(Clipboard.write).toHaveBeenLastCalledWith({ string: "home" });
      expect(Haptics.impact).toHaveBeenCalledWith({ style: "MEDIUM" });
      // The value's press stays its own: the tile did not collapse.
      expect(within(t).getByTestId("debugEventProperties")).toBeInTheDocument();
      // Toasts take turns.
      expect(toasts()).toEqual(["Copied impression to clipboard as JSON 😎"]);
      // The second toast was queued behind the first, so it is looked for after another second;
      // toContain tolerates the first still being there.
      act(() => void vi.advanceTimersByTime(1000));
      expect(toasts()).toContain("home copied to clipboard");
    });
  });
});
