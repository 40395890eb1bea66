/*
 * Drives the one-piece-a-frame drawing by hand: animation frames are queued until `nextFrame` runs
 * them, and an attribute stands for a block the browser skips. The stubs have to be in place
 * before a row renders, because the block's props and the pieces' refs ask then whether turns are
 * possible. Waiting pieces are recognised by their inline `content-visibility: hidden`, which is
 * removed when their turn comes.
 */
import { StrictMode } from "react";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeIntersectionObserver } from "@tuvo/platform";
import type * as RevealInTurn from "./reveal_in_turn";

let reveal: typeof RevealInTurn;
let frames: FrameRequestCallback[];
let uninstall: () => void;

/** A block the browser skips while it has this attribute (what `checkVisibility` reads). */
const skipped = "data-test-skipped";

beforeEach(async () => {
  frames = [];
  // The handle is the queue's length, so at least 1: the code under test takes 0 to mean that no
  // frame is asked for.
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
  vi.stubGlobal("ContentVisibilityAutoStateChangeEvent", class extends Event {});
  // Looks from the parent up, so a piece's own hidden contents don't count, just whether a block
  // around it is skipped.
  Element.prototype.checkVisibility = function (this: Element) {
    return this.parentElement?.closest(`[${skipped}]`) == null;
  };
  uninstall = FakeIntersectionObserver.install();
  // the turns are the page's: each test starts with none waiting
  vi.resetModules();
  // Imported after the reset to get a fresh set of waiting blocks and a frame handle of 0. A
  // static import would carry a frame left over from one test into the next, and `schedule` would
  // then ask for none.
  reveal = await import("./reveal_in_turn");
});

afterEach(() => {
  uninstall();
  vi.unstubAllGlobals();
  // Set directly on the prototype, so `unstubAllGlobals` does not take it away.
  delete (Element.prototype as { checkVisibility?: unknown }).checkVisibility;
});

/** Runs the frame the pieces asked for; false when none was asked for. */
function nextFrame(): boolean {
  // Emptied before the callbacks run: a frame asked for during this one waits for the next call,
  // which keeps it to one piece a call.
  const due = frames.splice(0);
  act(() => due.forEach((f) => f(performance.now())));
  return due.length > 0;
}

const hidden = () =>
  screen
    .getAllByTestId(/^piece-/)
    .filter((el) => el.style.getPropertyValue("content-visibility") === "hidden")
    .map((el) => el.dataset["testid"]);

function Row(props: { pieces: readonly string[]; skipped?: boolean; zone?: boolean }) {
  const zone = props.zone === false ? {} : reveal.revealZone();
  return (
    <div data-testid="zone" {...zone} {...(props.skipped ? { [skipped]: "" } : {})}>
      {props.pieces.map((id) => (
        <div key={id} ref={reveal.revealPiece} data-testid={`piece-${id}`} />
      ))}
    </div>
  );
}

const renderRow = (props: Parameters<typeof Row>[0]) =>
  render(
    <StrictMode>
      <Row {...props} />
    </StrictMode>,
  );

describe("pieces drawn in turn", () => {
  it("draws a drawn block's pieces one a frame, in order, then asks for no more frames", () => {
    renderRow({ pieces: ["a", "b", "c"] });
    expect(hidden()).toEqual(["piece-a", "piece-b", "piece-c"]);
    nextFrame();
    expect(hidden()).toEqual(["piece-b", "piece-c"]);
    nextFrame();
    nextFrame();
    expect(hidden()).toEqual([]);
    // The third frame drew the last piece and left no block waiting, so it did not schedule
    // another.
    expect(frames).toEqual([]);
  });

  it("draws a piece on screen before those that came before it", () => {
    renderRow({ pieces: ["a", "b", "c"] });
    // Without layout the other rectangles are all zeros and fail `bottom > 0`. This one ends at
    // 110 by 110, inside the window, so "c" goes first though it came last.
    vi.spyOn(screen.getByTestId("piece-c"), "getBoundingClientRect").mockReturnValue(
      new DOMRect(10, 10, 100, 100),
    );
    nextFrame();
    expect(hidden()).toEqual(["piece-a", "piece-b"]);
  });

  it("keeps a skipped block's pieces until the browser starts drawing it", () => {
    const { rerender } = renderRow({ pieces: ["a", "b"], skipped: true });
    nextFrame();
    expect(hidden()).toEqual(["piece-a", "piece-b"]);
    // The first frame found no drawn block and ended without asking for another, so a skipped
    // block costs no frames while it waits.
    expect(nextFrame()).toBe(false);

    rerender(
      <StrictMode>
        <Row pieces={["a", "b"]} />
      </StrictMode>,
    );
    // Dispatched on the block itself, as events from elements inside it are ignored. Removing the
    // attribute above asked for no frame; this event does.
    const drawing = Object.assign(new Event("contentvisibilityautostatechange"), {
      skipped: false,
    });
    act(() => void screen.getByTestId("zone").dispatchEvent(drawing));
    nextFrame();
    expect(hidden()).toEqual(["piece-b"]);
  });

  it("wakes when the block comes on screen, for a block shown again without the browser's word", () => {
    const { rerender } = renderRow({ pieces: ["a"], skipped: true });
    nextFrame();
    rerender(
      <StrictMode>
        <Row pieces={["a"]} />
      </StrictMode>,
    );
    // No state change event is sent here: the report of the block on screen is what asks for the
    // frame.
    act(() => FakeIntersectionObserver.show(screen.getByTestId("zone"), 1));
    nextFrame();
    expect(hidden()).toEqual([]);
  });

  it("forgets a piece gone before its turn and draws one that comes later", () => {
    const { rerender } = renderRow({ pieces: ["a", "b"] });
    rerender(
      <StrictMode>
        <Row pieces={["b", "c"]} />
      </StrictMode>,
    );
    // Unmounting "a" ran its ref's cleanup, which took it out of the queue; "b" kept its place and
    // "c" joined behind it, so this frame draws "b".
    nextFrame();
    expect(hidden()).toEqual(["piece-c"]);
    nextFrame();
    expect(hidden()).toEqual([]);
    expect(nextFrame()).toBe(false);
  });

  it.each([
    { where: "outside a block", zone: false, canTell: true },
    { where: "where the platform can't tell when a block is drawn", zone: true, canTell: false },
  ])("draws pieces at once $where", ({ zone, canTell }) => {
    // Removed before the render, since `revealZone` checks for it while the row renders and then
    // gives no attribute.
    if (!canTell) vi.stubGlobal("ContentVisibilityAutoStateChangeEvent", undefined);
    renderRow({ pieces: ["a", "b"], zone });
    expect(hidden()).toEqual([]);
    expect(screen.getByTestId("zone").hasAttribute("data-reveal-zone")).toBe(false);
    expect(frames).toEqual([]);
  });
});
