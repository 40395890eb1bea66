import { useDeferredValue, useEffect, useRef, useState } from "react";

/**
 * A line that lets one piece of work through at a time, in the order they asked, the next one a
 * frame after the last was released: the first cards of several rows committed together lay
 * out in one frame that lasts several times a phone's budget.
 */
export class FrameTurns {
  readonly #waiting: (() => void)[] = [];
  #busy = false;

  constructor(
    private readonly nextFrame: (go: () => void) => void = (go) => requestAnimationFrame(go),
  ) {}

  /**
   * Calls `go` now if the line is free, else when its turn comes. The call returned gives the
   * place up: before the turn it leaves the line, during it the next one goes a frame later.
   */
  ask(go: () => void): () => void {
    let state: "waiting" | "going" | "over" = "waiting";
    const start = () => {
      state = "going";
      this.#busy = true;
      go();
    };
    if (this.#busy) this.#waiting.push(start);
    else start();
    return () => {
      if (state === "waiting") this.#waiting.splice(this.#waiting.indexOf(start), 1);
      else if (state === "going") this.nextFrame(() => this.#next());
      state = "over";
    };
  }

  #next(): void {
    this.#busy = false;
    this.#waiting.shift()?.();
  }
}

/** The line of the lists' first cards. */
export const firstCardsTurns = new FrameTurns();

/**
 * `live`, deferred (its views render between frames); its first value that is `ready` waits for
 * its turn in `turns`, the value before it showing meanwhile, and the turn ends once that value
 * is committed (or left, or the view goes). An `urgent` view (the screen's largest content) is
 * `live` at once, out of the line.
 */
export function useDeferredInTurn<T>(
  turns: FrameTurns,
  live: T,
  ready: (value: T) => boolean,
  urgent = false,
): T {
  const isReady = !urgent && ready(live);
  const [through, setThrough] = useState(false);
  const [before, setBefore] = useState(live);
  if (!urgent && !isReady && !through && before !== live) setBefore(live);
  // an urgent view defers nothing: a value that does not change schedules no deferred render
  const shown = useDeferredValue(urgent ? before : through || !isReady ? live : before);
  const release = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    if (!isReady || through) return;
    let granted = false;
    const giveUp = turns.ask(() => {
      granted = true;
      setThrough(true);
    });
    release.current = giveUp;
    return () => {
      // a turn granted ends with the commit below, not with this effect
      if (!granted) giveUp();
    };
  }, [turns, isReady, through]);

  const drawn = through && (ready(shown) || !isReady);
  useEffect(() => {
    if (!drawn) return;
    release.current?.();
    release.current = undefined;
  }, [drawn]);
  useEffect(
    () => () => {
      release.current?.();
      release.current = undefined;
    },
    [],
  );

  return urgent ? live : shown;
}
