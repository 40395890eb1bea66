import {
  motionValue,
  type AnimationPlaybackControls,
  type MotionValue,
  type ValueAnimationTransition,
} from "motion";
import { currentAnimate, loadAnimate } from "@tuvo/platform";
import {
  defaultSpring,
  defaultTolerance,
  flingTarget,
  pageFromPixels,
  pixelsFromPage,
  type PageMetrics,
} from "./page_physics";

type Animate = Awaited<ReturnType<typeof loadAnimate>>;
type AnimateOptions = ValueAnimationTransition<number>;

/** A cubic Bézier easing curve: its two control points. */
export type Curve = readonly [number, number, number, number];
export const ease: Curve = [0.25, 0.1, 0.25, 1];
export const easeInOut: Curve = [0.42, 0, 0.58, 1];

/** Where a position keeps its page between views: a bucket and the view's key in it. */
export type PageStore = { read(): unknown; write(page: number): void };

/**
 * The scroll position of one page view, in CSS pixels along its axis. `pixels` drives the
 * view's transform; updates (drags, flings, jumps) are told apart from layout corrections,
 * which move the pixels without the page-change reports seeing them.
 */
export class PagePosition {
  readonly pixelsValue: MotionValue<number> = motionValue(0);
  readonly axisDirection: PageMetrics["axisDirection"];
  /** The page to take on the first layout. */
  startupPage: number;
  #hasPixels = false;
  #dimension = 0;
  #itemCount: number | null;
  #animation: AnimationPlaybackControls | null = null;
  /** Counts the motions asked for: one that waits for the engine starts only if still the last. */
  #asked = 0;
  #waiting = false;
  #correcting = false;
  readonly #updateListeners = new Set<(metrics: PageMetrics) => void>();
  readonly #changeListeners = new Set<() => void>();
  readonly #store: PageStore | null;

  constructor(options: {
    startupPage: number;
    axisDirection: PageMetrics["axisDirection"];
    itemCount: number | null;
    store: PageStore | null;
  }) {
    this.startupPage = options.startupPage;
    this.axisDirection = options.axisDirection;
    this.#itemCount = options.itemCount;
    this.#store = options.store;
    this.restore();
    this.pixelsValue.on("change", () => {
      for (const l of [...this.#changeListeners]) l();
      if (this.#correcting) return;
      const metrics = this.metrics;
      for (const l of [...this.#updateListeners]) l(metrics);
    });
  }

  get hasPixels(): boolean {
    return this.#hasPixels;
  }

  get pixels(): number {
    return this.pixelsValue.get();
  }

  get viewportDimension(): number {
    return this.#dimension;
  }

  /** The number of pages; null for an endless pager. */
  get itemCount(): number | null {
    return this.#itemCount;
  }

  get maxScrollExtent(): number {
    const count = this.#itemCount;
    return count === null ? Infinity : Math.max(0, (count - 1) * this.#dimension);
  }

  get metrics(): PageMetrics {
    return {
      minScrollExtent: 0,
      maxScrollExtent: this.maxScrollExtent,
      pixels: this.pixels,
      viewportDimension: this.#dimension,
      axisDirection: this.axisDirection,
      viewportFraction: 1,
      devicePixelRatio: 1,
    };
  }

  /** The fractional page; null before the first layout. */
  get page(): number | null {
    return this.#hasPixels && this.#dimension > 0 ? pageFromPixels(this.metrics) : null;
  }

  get isAnimating(): boolean {
    return this.#animation !== null || this.#waiting;
  }

  /** Scroll updates: what drags, flings and jumps do. */
  onUpdate(listener: (metrics: PageMetrics) => void): () => void {
    this.#updateListeners.add(listener);
    return () => this.#updateListeners.delete(listener);
  }

  /** Every change of the pixels, corrections included. */
  onChange(listener: () => void): () => void {
    this.#changeListeners.add(listener);
    return () => this.#changeListeners.delete(listener);
  }

  setItemCount(count: number | null): void {
    if (count === this.#itemCount) return;
    this.#itemCount = count;
    if (this.#hasPixels && this.pixels > this.maxScrollExtent) this.#correct(this.maxScrollExtent);
  }

  /**
   * A new viewport dimension keeps the fractional page (the start-up page on the first layout).
   * Returns whether the layout is settled, that is the pixels did not move.
   */
  applyViewportDimension(dimension: number): boolean {
    const old = this.#dimension;
    if (dimension === old && this.#hasPixels) return true;
    const page = !this.#hasPixels || old === 0 ? this.startupPage : pageFromPixels(this.metrics);
    const before = this.#hasPixels ? this.pixels : null;
    this.#dimension = dimension;
    const pixels = Math.min(pixelsFromPage(page, dimension), this.maxScrollExtent);
    this.#hasPixels = true;
    this.#correct(pixels);
    return before === pixels;
  }

  #correct(pixels: number): void {
    this.#correcting = true;
    try {
      this.pixelsValue.jump(pixels);
    } finally {
      this.#correcting = false;
    }
  }

  /** Moves to `pixels`, held within the extents (no overscroll), as a scroll update. */
  setPixels(pixels: number): void {
    const clamped = Math.min(Math.max(0, pixels), this.maxScrollExtent);
    if (clamped !== this.pixels) this.pixelsValue.set(clamped);
  }

  /** Stops any motion where it stands. */
  stop(): void {
    this.#asked += 1;
    this.#waiting = false;
    this.#animation?.stop();
    this.#animation = null;
  }

  jumpTo(pixels: number): void {
    this.stop();
    this.setPixels(pixels);
    this.save();
  }

  /** Lets go with `velocity` (px/s, positive towards later pages): springs to a page boundary. */
  goBallistic(velocity: number): void {
    this.stop();
    const target = flingTarget(this.metrics, velocity);
    if (target === null) {
      this.save();
      return;
    }
    void this.#animate(target, {
      type: "spring",
      ...defaultSpring,
      velocity,
      restDelta: defaultTolerance.distance,
      restSpeed: defaultTolerance.velocity,
    });
  }

  animateTo(pixels: number, durationMs: number, curve: Curve = ease): Promise<void> {
    this.stop();
    const target = Math.min(Math.max(0, pixels), this.maxScrollExtent);
    if (target === this.pixels) return Promise.resolve();
    return this.#animate(target, { duration: durationMs / 1000, ease: [...curve] });
  }

  /**
   * Runs a motion to `target` with motion's engine; the engine comes after a first frame, so the
   * first motion of a page may wait for it (and, without it, jumps there).
   */
  #animate(target: number, options: AnimateOptions): Promise<void> {
    const start = (animate: Animate): Promise<void> => {
      const controls = animate(this.pixelsValue, target, options);
      this.#run(controls);
      return controls.finished.then(() => undefined);
    };
    const loaded = currentAnimate();
    if (loaded) return start(loaded);
    const asked = this.#asked;
    this.#waiting = true;
    const stillAsked = () => asked === this.#asked;
    return loadAnimate().then(
      (animate) => {
        if (!stillAsked()) return;
        this.#waiting = false;
        return start(animate);
      },
      () => {
        if (!stillAsked()) return;
        this.#waiting = false;
        this.jumpTo(target);
      },
    );
  }

  #run(controls: AnimationPlaybackControls): void {
    this.#animation = controls;
    void controls.finished.then(() => {
      if (this.#animation !== controls) return;
      this.#animation = null;
      this.save();
    });
  }

  /** Keeps the current page for a view built anew in the same place. */
  save(): void {
    const page = this.page;
    if (this.#store && page !== null) this.#store.write(page);
  }

  /** Takes the saved page as the start-up page, while no pixels exist yet. */
  restore(): void {
    if (this.#hasPixels || !this.#store) return;
    const saved = this.#store.read();
    if (typeof saved === "number" && Number.isFinite(saved) && saved >= 0) this.startupPage = saved;
  }

  dispose(): void {
    this.stop();
    this.#updateListeners.clear();
    this.#changeListeners.clear();
  }
}

/**
 * The controller of a `PreloadPageView`: one page fills the view, the page is kept in page
 * storage, and `page` reads the one attached position.
 */
export class PreloadPageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction = 1;
  readonly #positions: PagePosition[] = [];
  readonly #listeners = new Set<() => void>();
  readonly #detachers = new Map<PagePosition, () => void>();

  constructor(options: { initialPage?: number; keepPage?: boolean } = {}) {
    this.initialPage = options.initialPage ?? 0;
    this.keepPage = options.keepPage ?? true;
  }

  get hasClients(): boolean {
    return this.#positions.length > 0;
  }

  /** The single attached position; fails with none or several. */
  get position(): PagePosition {
    const positions = this.#positions;
    if (positions.length === 0)
      throw new Error("PreloadPageController is not attached to a PreloadPageView.");
    if (positions.length > 1)
      throw new Error("PreloadPageController is attached to more than one PreloadPageView.");
    return positions[0];
  }

  /** The fractional page; null before the view's first layout. */
  get page(): number | null {
    return this.position.page;
  }

  /** Called on every move of an attached position; returns the removal. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  jumpToPage(page: number): void {
    const position = this.position;
    position.jumpTo(pixelsFromPage(page, position.viewportDimension));
  }

  animateToPage(page: number, options: { durationMs: number; curve?: Curve }): Promise<void> {
    const position = this.position;
    return position.animateTo(
      pixelsFromPage(page, position.viewportDimension),
      options.durationMs,
      options.curve,
    );
  }

  /** @internal A position for a view; `store` is its page storage while pages are kept. */
  createPosition(options: {
    axisDirection: PageMetrics["axisDirection"];
    itemCount: number | null;
    store: PageStore | null;
  }): PagePosition {
    return new PagePosition({
      startupPage: this.initialPage,
      ...options,
      store: this.keepPage ? options.store : null,
    });
  }

  /** @internal */
  attach(position: PagePosition): void {
    this.#positions.push(position);
    this.#detachers.set(
      position,
      position.onChange(() => {
        for (const l of [...this.#listeners]) l();
      }),
    );
    for (const l of [...this.#listeners]) l();
  }

  /** @internal */
  detach(position: PagePosition): void {
    const i = this.#positions.indexOf(position);
    if (i >= 0) this.#positions.splice(i, 1);
    this.#detachers.get(position)?.();
    this.#detachers.delete(position);
  }
}
