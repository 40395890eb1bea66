// What the scrolling, swiping and animation benchmarks record in the page: every frame's time
// and the long tasks over 50 ms, from the moment `recordFrames` is called; and the line that sums
// them up.

/** Starts recording (afresh) the page's frame times and its long tasks over 50 ms. */
export async function recordFrames(page) {
  await page.evaluate(() => {
    const w = window;
    w.benchFrames = [];
    w.benchLongTasks = [];
    if (w.benchRecording) return;
    w.benchRecording = true;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.benchLongTasks.push(e.duration);
    }).observe({ type: "longtask" });
    let last = performance.now();
    const frame = (now) => {
      w.benchFrames.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** What was recorded since `recordFrames`: `{ frames, longTasks }`, in milliseconds. */
export function recordedFrames(page) {
  return page.evaluate(() => ({ frames: window.benchFrames, longTasks: window.benchLongTasks }));
}

/**
 * "of N frames X longer than 16.7 ms, ...": frame times jitter around the 16.7 ms of 60 Hz, so a
 * missed frame shows as 25 ms or more.
 */
export function describeFrames({ frames, longTasks }) {
  const over = (ms) => frames.filter((f) => f > ms).length;
  const worst = Math.max(0, ...frames);
  return (
    `of ${frames.length} frames ${over(16.7)} longer than 16.7 ms, ${over(25)} longer than ` +
    `25 ms (worst ${worst.toFixed(1)} ms); ${longTasks.length} long tasks over 50 ms` +
    (longTasks.length ? ` (${longTasks.map((d) => Math.round(d)).join(", ")} ms)` : "") +
    " (target none)"
  );
}
