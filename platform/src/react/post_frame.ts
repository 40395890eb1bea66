/**
 * Calls `callback` once the frame now being prepared has been painted: an animation frame runs
 * just before the paint, and a task queued from it runs after. Returns the cancel function.
 */
export function addPostFrameCallback(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const after = () => {
    frame = undefined;
    timer = setTimeout(callback, 0);
  };
  if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(after);
  else after();
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
