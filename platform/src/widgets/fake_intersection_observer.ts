/**
 * An IntersectionObserver for tests (jsdom has none): a test says how much of an element is on
 * screen and the observers watching it hear of it, as a browser's would when a threshold is
 * crossed. `install` puts it in place of the global one and gives back what undoes that.
 */
export class FakeIntersectionObserver implements IntersectionObserver {
  static readonly live = new Set<FakeIntersectionObserver>();

  readonly root = null;
  readonly rootMargin = "0px";
  readonly scrollMargin = "0px";
  readonly thresholds: readonly number[];
  readonly targets = new Set<Element>();

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    const t = options.threshold ?? 0;
    this.thresholds = Array.isArray(t) ? t : [t as number];
    FakeIntersectionObserver.live.add(this);
  }

  static install(): () => void {
    const previous = globalThis.IntersectionObserver;
    globalThis.IntersectionObserver = FakeIntersectionObserver;
    return () => {
      globalThis.IntersectionObserver = previous;
      FakeIntersectionObserver.live.clear();
    };
  }

  /** Whether any observer watches `element`. */
  static observes(element: Element): boolean {
    return [...FakeIntersectionObserver.live].some((o) => o.targets.has(element));
  }

  /**
   * Reports that `fraction` of `element` is on screen; `height` is its height (100 unless
   * given), its width 100.
   */
  static show(element: Element, fraction: number, { height = 100 } = {}): void {
    const box = new DOMRectReadOnly(0, 0, 100, height);
    const seen = new DOMRectReadOnly(0, 0, fraction > 0 ? 100 : 0, height * fraction);
    for (const o of [...FakeIntersectionObserver.live]) {
      if (!o.targets.has(element)) continue;
      const entry: IntersectionObserverEntry = {
        target: element,
        time: performance.now(),
        rootBounds: null,
        boundingClientRect: box,
        intersectionRect: seen,
        intersectionRatio: fraction,
        isIntersecting: fraction > 0,
      };
      o.callback([entry], o);
    }
  }

  observe(target: Element): void {
    this.targets.add(target);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
    FakeIntersectionObserver.live.delete(this);
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}
