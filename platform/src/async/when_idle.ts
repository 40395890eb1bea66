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
