/**
 * An IntersectionObserver for tests (jsdom has none): a test says how much of an element is on
 * screen and the observers watching it hear of it, as a browser's would when a threshold is
 * crossed. `install` puts it in place of the global one and gives back what undoes that.
 */
export class FakeIntersectionObserver implements IntersectionObserver {
  static readonly live = new Set<FakeIntersectionObserver>();

  readonly root = null;
  readonly rootMargin: string;
  readonly scrollMargin = "0px";
  readonly thresholds: readonly number[];
  readonly targets = new Set<Element>();

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    this.rootMargin = options.rootMargin ?? "0px";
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
   * given), its width 100. Observers with a margin around the screen hear of `near` instead (the
   * fraction inside that margin; `fraction` unless given).
   */
  static show(
    element: Element,
    fraction: number,
    { height = 100, near = fraction }: { height?: number; near?: number } = {},
  ): void {
    const box = new DOMRectReadOnly(0, 0, 100, height);
    for (const o of [...FakeIntersectionObserver.live]) {
      if (!o.targets.has(element)) continue;
      const f = o.rootMargin === "0px" ? fraction : near;
      const seen = new DOMRectReadOnly(0, 0, f > 0 ? 100 : 0, height * f);
      const entry: IntersectionObserverEntry = {
        target: element,
        time: performance.now(),
        rootBounds: null,
        boundingClientRect: box,
        intersectionRect: seen,
        intersectionRatio: f,
        isIntersecting: f > 0,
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
