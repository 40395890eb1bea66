/** What a user taps: a message laid over the screen must leave these uncovered. */
const controlSelector = [
  "button",
  "a[href]",
  "input",
  "select",
  "textarea",
  '[role="button"]',
  '[role="link"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="tab"]',
].join(",");

/** Room kept between the message and a control, and from the screen's edges. */
const margin = 8;
/** The step between the spots tried, nearest to where the message stands first. */
const step = 16;

type Box = { top: number; bottom: number; left: number; right: number };

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The controls on screen that nothing covers (under a sheet's barrier they take no taps). */
function shownControls(message: HTMLElement): Box[] {
  const boxes: Box[] = [];
  for (const el of document.querySelectorAll<HTMLElement>(controlSelector)) {
    if (message.contains(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    if (!top || (top !== el && !el.contains(top))) continue;
    boxes.push(r);
  }
  return boxes;
}

/**
 * How far (px, down positive) a message shown at `message` moves so that it covers no control:
 * 0 when it covers none or no spot on the screen is free.
 */
export function offsetClearOfControls(message: HTMLElement, current = 0): number {
  const r = message.getBoundingClientRect();
  if (r.height === 0) return 0;
  const home = { top: r.top - current, bottom: r.bottom - current, left: r.left, right: r.right };
  const controls = shownControls(message);
  const free = (dy: number) => {
    const box = {
      top: home.top + dy - margin,
      bottom: home.bottom + dy + margin,
      left: home.left - margin,
      right: home.right + margin,
    };
    return (
      box.top >= 0 &&
      box.bottom <= window.innerHeight &&
      !controls.some((control) => overlaps(box, control))
    );
  };
  if (free(0)) return 0;
  for (let d = step; d < window.innerHeight; d += step) {
    if (free(-d)) return -d;
    if (free(d)) return d;
  }
  return 0;
}

/**
 * Keeps a message clear of the controls for as long as it shows, also of those that come on
 * screen after it (a page that opens beneath it): `apply` gets each new offset.
 */
export function keepClearOfControls(
  message: HTMLElement,
  apply: (offset: number) => void,
): () => void {
  let offset = 0;
  let frame = 0;
  const place = () => {
    frame = 0;
    const next = offsetClearOfControls(message, offset);
    if (next === offset) return;
    offset = next;
    apply(offset);
  };
  place();
  if (typeof MutationObserver === "undefined") return () => {};
  const observer = new MutationObserver((records) => {
    // the message's own fading moves no control
    if (records.every((r) => message.contains(r.target))) return;
    frame ||= requestAnimationFrame(place);
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  return () => {
    observer.disconnect();
    if (frame) cancelAnimationFrame(frame);
  };
}
