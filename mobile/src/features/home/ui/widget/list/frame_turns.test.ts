/*
 * Checks the order in which FrameTurns lets callers through, with frames that pass by hand instead
 * of by requestAnimationFrame.
 */
import { describe, expect, it } from "vitest";
import { FrameTurns } from "./frame_turns";

/** A line whose frames pass when the test says. */
function line() {
  const frames: (() => void)[] = [];
  const turns = new FrameTurns((go) => frames.push(go));
  const went: string[] = [];
  const ask = (name: string) => turns.ask(() => went.push(name));
  // The queue is emptied before its callbacks run, so a frame they ask for waits for the next
  // call.
  const frame = () => frames.splice(0).forEach((go) => go());
  return { ask, frame, went };
}

describe("FrameTurns", () => {
  it("lets the first through at once and each next one a frame after the last is released", () => {
    const { ask, frame, went } = line();
    const a = ask("a");
    const b = ask("b");
    ask("c");
    expect(went).toEqual(["a"]);
    frame();
    expect(went).toEqual(["a"]);
    a();
    expect(went).toEqual(["a"]);
    frame();
    expect(went).toEqual(["a", "b"]);
    // released twice, it lets no one else through
    a();
    b();
    b();
    frame();
    expect(went).toEqual(["a", "b", "c"]);
    // The third caller still holds the line, so this frame frees nothing and "d" has to wait.
    frame();
    ask("d");
    expect(went).toEqual(["a", "b", "c"]);
  });

  it("skips a place given up before its turn", () => {
    const { ask, frame, went } = line();
    const a = ask("a");
    const b = ask("b");
    ask("c");
    b();
    a();
    frame();
    expect(went).toEqual(["a", "c"]);
  });
});
