import { createRef, type CSSProperties, type ReactNode, type RefObject } from "react";

/** Pictures of a capture are this many times their size on screen. */
const capturePixelRatio = 6;

/** The user-timing entry each capture leaves. */
const captureMeasure = "widgets_to_image.capture";

export type EdgeInsets = { top: number; right: number; bottom: number; left: number };

/** Renders an element to a canvas; the DOM-to-image library by default. */
export type ElementRasterizer = (
  element: HTMLElement,
  pixelRatio: number,
) => Promise<HTMLCanvasElement>;

/** Loaded on the first capture: the library is only needed by the share sheet. */
const domRasterizer: ElementRasterizer = async (element, pixelRatio) => {
  const { toCanvas } = await import("html-to-image");
  const { width, height } = element.getBoundingClientRect();
  return toCanvas(element, {
    pixelRatio,
    // Whole pixels, so that the picture is exactly `pixelRatio` times the box.
    canvasWidth: Math.round(width),
    canvasHeight: Math.round(height),
    // A cached copy of a photo may lack the CORS headers the canvas needs.
    cacheBust: false,
    fetchRequestInit: { mode: "cors", credentials: "omit" },
  });
};

/** Starts loading the rasterizer ahead of the first capture. */
export function preloadRasterizer(): void {
  void import("html-to-image").catch(() => {});
}

function onScreen(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  const r = element.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return false;
  return r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth;
}

function encodePng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    canvas.toBlob((blob) => {
      if (!blob || blob.size === 0) return resolve(null);
      blob.arrayBuffer().then(
        (b) => resolve(new Uint8Array(b)),
        () => resolve(null),
      );
    }, "image/png");
  });
}

/** Holds the mark of one capture boundary. */
export class WidgetsToImageController {
  readonly key: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();

  constructor(private readonly rasterize: ElementRasterizer = domRasterizer) {}

  /**
   * The boundary's picture as PNG bytes at a pixel ratio of 6, or null when the boundary is not
   * on screen or nothing could be encoded (a failing render among them).
   */
  async capture(): Promise<Uint8Array | null> {
    const element = this.key.current;
    if (!element || !onScreen(element)) return null;
    const start = performance.now();
    try {
      return await encodePng(await this.rasterize(element, capturePixelRatio));
    } catch {
      return null;
    } finally {
      // Read by the benchmark.
      const { width, height } = element.getBoundingClientRect();
      performance.measure(captureMeasure, { start, detail: { width, height } });
    }
  }
}

/** Marks `child` as the boundary that `controller` captures, with `padding` around it. */
export function WidgetsToImage(props: {
  child: ReactNode;
  controller: WidgetsToImageController;
  padding?: EdgeInsets;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  const p = props.padding;
  return (
    <div style={p ? { padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px` } : undefined}>
      <div
        ref={props.controller.key}
        className={props.className}
        style={props.style}
        data-testid={props.testId}
      >
        {props.child}
      </div>
    </div>
  );
}
