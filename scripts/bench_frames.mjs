// What the scrolling and swiping benchmarks record in the page: every frame's time and the
// long tasks over 50 ms, from the moment `recordFrames` is called.

/** Starts recording in `page`. */
export function recordFrames(page) {
  return page.evaluate(() => {
    const w = window;
    w.benchFrames = [];
    w.benchLongTasks = [];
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

/** What was recorded so far: `{ frames, longTasks }`, in milliseconds. */
export function recordedFrames(page) {
  return page.evaluate(() => ({ frames: window.benchFrames, longTasks: window.benchLongTasks }));
}
