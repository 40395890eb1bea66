import { whenIdle } from "./when_idle";

// Background work (code of screens not shown yet, SDKs, warm-up lookups) competes with the first
// screen for a slow phone's network and main thread. A screen whose main content comes after the
// first frame holds that work back until the content shows; with no hold it waits for idle only.

/** How long a hold may keep background work waiting, should its content never show. */
export const FIRST_SCREEN_HOLD_MS = 8000;

type Task = () => void;

let holding = false;
let released = false;
let waiting: Task[] = [];
let fallback: ReturnType<typeof setTimeout> | undefined;

/**
 * Holds background work until `firstScreenShown`, at the latest for `timeoutMs`. Only the first
 * hold counts: once released, later calls do nothing.
 */
export function holdFirstScreen(timeoutMs = FIRST_SCREEN_HOLD_MS): void {
  if (holding || released) return;
  holding = true;
  fallback = setTimeout(firstScreenShown, timeoutMs);
  (fallback as { unref?: () => void }).unref?.();
}

/** The first screen's main content is showing: what waited starts, each when the thread is idle. */
export function firstScreenShown(): void {
  if (released) return;
  released = true;
  holding = false;
  clearTimeout(fallback);
  const tasks = waiting;
  waiting = [];
  for (const task of tasks) task();
}

/** Whether a screen holds background work back for its main content right now. */
export function firstScreenHeld(): boolean {
  return holding;
}

/**
 * Runs `task` once the main thread is idle and the first screen's content (if held for) shows;
 * a hold taken after this call still counts. Returns the function that cancels it.
 */
export function whenFirstScreenShown(task: Task, timeoutMs?: number): () => void {
  let cancelled = false;
  let cancelIdle = () => {};
  const onIdle = () => {
    if (cancelled) return;
    if (holding) waiting.push(afterRelease);
    else task();
  };
  const afterRelease = () => {
    if (!cancelled) cancelIdle = whenIdle(onIdle, timeoutMs);
  };
  afterRelease();
  return () => {
    cancelled = true;
    cancelIdle();
    waiting = waiting.filter((t) => t !== afterRelease);
  };
}

/** Forgets any hold; for tests. */
export function resetFirstScreenForTesting(): void {
  clearTimeout(fallback);
  holding = false;
  released = false;
  waiting = [];
  fallback = undefined;
}
