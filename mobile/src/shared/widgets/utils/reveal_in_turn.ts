import { observeIntersection } from "@tuvo/platform";

// Pieces of a block drawn one per frame. A block skipped by rendering while away from the screen
// (`content-visibility: auto`) is styled, laid out and painted whole in the frame it comes near:
// a row of cards at once is more than a frame's budget on a slow phone. Its pieces (the cards)
// stay skipped until their turn, one a frame, those on screen first.

/** The attribute that marks a block whose pieces come in turn; the block skips when away. */
const revealZoneAttribute = "data-reveal-zone";

type Zone = {
  /** Pieces waiting for their turn, in the order they came. */
  readonly pending: Set<HTMLElement>;
  stopObserving: (() => void) | null;
};

/** Every block met, for its wake-up listener; those with pieces waiting are `waiting`. */
const zones = new WeakMap<Element, Zone>();
const waiting = new Set<Zone>();
let frame = 0;

/**
 * Whether the platform tells when a skipped block starts being drawn; without that, every piece
 * is drawn with its block.
 */
function revealsInTurn(): boolean {
  return (
    typeof globalThis.requestAnimationFrame === "function" &&
    typeof (globalThis as { ContentVisibilityAutoStateChangeEvent?: unknown })
      .ContentVisibilityAutoStateChangeEvent === "function" &&
    typeof globalThis.Element?.prototype.checkVisibility === "function"
  );
}

/** The props of a block whose pieces come in turn: none where they can't. */
export function revealZone(): { [revealZoneAttribute]?: "" } {
  return revealsInTurn() ? { [revealZoneAttribute]: "" } : {};
}

function zoneOf(element: Element): Zone {
  let zone = zones.get(element);
  if (zone) return zone;
  zone = { pending: new Set(), stopObserving: null };
  zones.set(element, zone);
  // The block starting to be drawn, before it is on screen: the pieces' turns can begin.
  element.addEventListener("contentvisibilityautostatechange", (event) => {
    if (event.target === element && !(event as Event & { skipped: boolean }).skipped) schedule();
  });
  return zone;
}

/** Whether the piece's block is drawn now: not skipped, nor inside anything skipped or hidden. */
function drawn(piece: HTMLElement): boolean {
  return piece.checkVisibility({ contentVisibilityAuto: true });
}

function onScreen(element: Element): boolean {
  const r = element.getBoundingClientRect();
  return (
    r.bottom > 0 && r.right > 0 && r.top < globalThis.innerHeight && r.left < globalThis.innerWidth
  );
}

/** The next piece to draw: one on screen first, else the first waiting in a block being drawn. */
function nextPiece(): { zone: Zone; piece: HTMLElement } | null {
  let first: { zone: Zone; piece: HTMLElement } | null = null;
  for (const zone of waiting) {
    const [head] = zone.pending;
    if (!head || !drawn(head)) continue;
    for (const piece of zone.pending) {
      if (onScreen(piece)) return { zone, piece };
      first ??= { zone, piece };
    }
  }
  return first;
}

function show(piece: HTMLElement): void {
  piece.style.removeProperty("content-visibility");
}

function remove(zone: Zone, piece: HTMLElement): void {
  zone.pending.delete(piece);
  show(piece);
  if (zone.pending.size > 0) return;
  waiting.delete(zone);
  zone.stopObserving?.();
  zone.stopObserving = null;
}

function pump(): void {
  frame = 0;
  const next = nextPiece();
  if (!next) return;
  remove(next.zone, next.piece);
  if (waiting.size > 0) schedule();
}

function schedule(): void {
  if (frame !== 0) return;
  frame = globalThis.requestAnimationFrame(pump);
}

/**
 * The ref of a piece: inside a block marked by `revealZone`, it is skipped by rendering until its
 * turn comes, once its block is drawn. It must keep its size without its contents (a fixed or
 * stretched box).
 */
export function revealPiece(piece: HTMLElement | null): (() => void) | void {
  if (!piece) return;
  const holder = revealsInTurn() ? piece.parentElement?.closest(`[${revealZoneAttribute}]`) : null;
  if (!holder) return;
  const zone = zoneOf(holder);
  zone.pending.add(piece);
  piece.style.setProperty("content-visibility", "hidden");
  if (!waiting.has(zone)) {
    waiting.add(zone);
    // Coming on screen wakes the turns too: a block shown again after a covered page says so
    // only to observers.
    zone.stopObserving = observeIntersection(holder, "revealZone", {}, (entry) => {
      if (entry.isIntersecting) schedule();
    });
  }
  schedule();
  return () => {
    if (zone.pending.has(piece)) remove(zone, piece);
  };
}
