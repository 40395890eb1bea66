// The page's intersection observers, one per set of options, shared by all that observe with them.

export type IntersectionListener = (entry: IntersectionObserverEntry) => void;
type Listener = IntersectionListener;
type Pool = {
  readonly make: typeof IntersectionObserver;
  readonly observer: IntersectionObserver;
  readonly listeners: Map<Element, Set<Listener>>;
};

/** One observer per key, shared by everything that observes with the same options. */
const pools = new Map<string, Pool>();

/**
 * Calls `listener` with each intersection entry of `element`, from one IntersectionObserver per
 * `key` (the key stands for `options`: the same key, the same options); nothing without
 * IntersectionObserver. Returns the way to stop.
 */
export function observeIntersection(
  element: Element,
  key: string,
  options: IntersectionObserverInit,
  listener: Listener,
): () => void {
  const make = globalThis.IntersectionObserver as typeof IntersectionObserver | undefined;
  if (!make) return () => {};
  let pool = pools.get(key);
  if (!pool || pool.make !== make) {
    const listeners = new Map<Element, Set<Listener>>();
    const observer = new make((entries) => {
      for (const entry of entries) {
        for (const l of [...(listeners.get(entry.target) ?? [])]) l(entry);
      }
    }, options);
    pool = { make, observer, listeners };
    pools.set(key, pool);
  }
  const { observer, listeners } = pool;
  let set = listeners.get(element);
  if (!set) {
    listeners.set(element, (set = new Set()));
    observer.observe(element);
  }
  set.add(listener);
  const owner = pool;
  return () => {
    set.delete(listener);
    if (set.size > 0) return;
    listeners.delete(element);
    observer.unobserve(element);
    if (listeners.size === 0 && pools.get(key) === owner) {
      observer.disconnect();
      pools.delete(key);
    }
  };
}

/**
 * Marks a subtree that is kept but skipped by rendering (`content-visibility: hidden`): a covered
 * page, a hidden tab. Observers report what is inside as out of sight, though it has not moved.
 */
export const skipsRenderingAttribute = "data-skips-rendering";

/** Whether `element` is inside a subtree skipped by rendering; read from the DOM, not styles. */
export function insideSkippedSubtree(element: Element): boolean {
  return element.closest(`[${skipsRenderingAttribute}]`) !== null;
}

/**
 * Has every element observed inside `root` measured afresh: each of its listeners hears of where
 * it stands now, changed or not. A subtree that was skipped by rendering (a covered page) is
 * reported as out of sight while skipped, and an observer tells only of changes since.
 */
export function remeasureIntersectionsWithin(root: Element): void {
  for (const { observer, listeners } of pools.values()) {
    for (const element of listeners.keys()) {
      if (!root.contains(element)) continue;
      observer.unobserve(element);
      observer.observe(element);
    }
  }
}
