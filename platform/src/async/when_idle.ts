type IdleScheduler = {
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
};

/**
 * Runs `task` once the main thread is idle (at the latest after `timeoutMs`); where the
 * platform cannot tell, shortly after. Returns the function that cancels it.
 */
export function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  const scheduler = globalThis as IdleScheduler;
  if (scheduler.requestIdleCallback && scheduler.cancelIdleCallback) {
    const handle = scheduler.requestIdleCallback(task, { timeout: timeoutMs });
    return () => scheduler.cancelIdleCallback?.(handle);
  }
  const handle = setTimeout(task, 200);
  return () => clearTimeout(handle);
}

/**
 * Runs `task` once the main thread is idle (at the latest after `timeoutMs`); where the
 * platform cannot tell idle time (Node, tests), at once.
 */
export function whenIdleOrNow(task: () => void, timeoutMs: number): void {
  const scheduler = globalThis as IdleScheduler;
  if (scheduler.requestIdleCallback) scheduler.requestIdleCallback(task, { timeout: timeoutMs });
  else task();
}

/** Whether the platform tells when the main thread is idle. */
export const tellsIdle = (): boolean =>
  typeof (globalThis as IdleScheduler).requestIdleCallback === "function";
