/*
 * Lays out horizontally scrolling, snapping pages and ties them to a controller that holds the
 * position as a fractional page number. Jumps and animations go to the scroll container while one
 * is attached, and its scroll events come back through `attach` to update the position and run the
 * listeners. The component is such a listener: it rounds the position, so its callback runs only
 * when the nearest page changes.
 */
import { Children, useEffect, useRef, useState, type ReactNode } from "react";

/** The position of a page view, in pages (fractional while it moves). */
export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  #element: HTMLElement | null = null;
  #page: number;
  readonly #listeners = new Set<() => void>();

  constructor(
    options: { initialPage?: number; keepPage?: boolean; viewportFraction?: number } = {},
  ) {
    this.initialPage = options.initialPage ?? 0;
    this.keepPage = options.keepPage ?? true;
    this.viewportFraction = options.viewportFraction ?? 1;
    this.#page = this.initialPage;
  }

  get hasClients(): boolean {
    return this.#element !== null;
  }

  get page(): number {
    return this.#page;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  jumpToPage(page: number): void {
    this.#scrollTo(page, "instant");
  }

  animateToPage(page: number): void {
    this.#scrollTo(page, "smooth");
  }

  /**
   * With an element attached, the position is not changed here; the scroll events that follow do
   * that. At a `clientWidth` of 400 and a fraction of 0.5, page 3 scrolls to 3 * 400 * 0.5 = 600
   * pixels. Without an element the page is just stored, and `attach` scrolls to it later.
   */
  #scrollTo(page: number, behavior: ScrollBehavior): void {
    const el = this.#element;
    if (!el) {
      this.#set(page);
      return;
    }
    el.scrollTo({ left: page * el.clientWidth * this.viewportFraction, behavior });
  }

  #set(page: number): void {
    if (page === this.#page) return;
    this.#page = page;
    // Runs over a copy, so a listener that adds or removes listeners does not alter this round.
    for (const l of [...this.#listeners]) l();
  }

  /** @internal */
  attach(element: HTMLElement): () => void {
    this.#element = element;
    const width = () => element.clientWidth * this.viewportFraction;
    // read only when it moves the view: reading a width as the view mounts lays the page out then
    if (this.#page !== 0 && width() > 0) element.scrollLeft = this.#page * width();
    const onScroll = () => {
      const w = width();
      // An element without width would divide by zero here, so the last known page stands.
      if (w > 0) this.#set(element.scrollLeft / w);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      element.removeEventListener("scroll", onScroll);
      // Another element may have attached in the meantime, and it must stay connected.
      if (this.#element === element) this.#element = null;
      // Written straight to the field, so listeners are not told of this reset.
      if (!this.keepPage) this.#page = this.initialPage;
    };
  }
}

export type PageViewProps = {
  children?: ReactNode;
  controller?: PageController;
  onPageChanged?: (page: number) => void;
  testId?: string;
};

/** Horizontal pages that snap, one screen width each. */
export function PageView(props: PageViewProps): ReactNode {
  const [own] = useState(() => new PageController());
  const controller = props.controller ?? own;
  const ref = useRef<HTMLDivElement>(null);
  // Keeps the newest callback in reach of the effect below, so a new function on each render does
  // not detach and reattach the controller.
  const onPageChanged = useRef(props.onPageChanged);
  useEffect(() => {
    onPageChanged.current = props.onPageChanged;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const detach = controller.attach(el);
    // The starting page counts as already reported. From page 0, a move to 0.4 stays silent and
    // 0.6 reports 1.
    let reported = Math.round(controller.page);
    const stop = controller.addListener(() => {
      const page = Math.round(controller.page);
      if (page !== reported) {
        reported = page;
        onPageChanged.current?.(page);
      }
    });
    return () => {
      stop();
      detach();
    };
  }, [controller]);
  const basis = `${controller.viewportFraction * 100}%`;
  return (
    <div
      ref={ref}
      data-testid={props.testId}
      style={{
        display: "flex",
        width: "100%",
        height: "100%",
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        scrollbarWidth: "none",
        overscrollBehaviorX: "contain",
      }}
    >
      {Children.toArray(props.children).map((child, i) => (
        <div key={i} style={{ flex: `0 0 ${basis}`, scrollSnapAlign: "start", height: "100%" }}>
          {child}
        </div>
      ))}
    </div>
  );
}
