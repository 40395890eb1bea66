import { canvasPictureRenderer } from "./canvas";
import type { PictureRenderer } from "./types";

const noCanvas: PictureRenderer = {
  toPng: () => Promise.reject(new Error("no canvas to draw on")),
};

let current: PictureRenderer | undefined;

/** The app's picture renderer: the browser's canvas where there is one. */
export const pictureRenderers = {
  get current(): PictureRenderer {
    return (current ??= typeof OffscreenCanvas === "function" ? canvasPictureRenderer() : noCanvas);
  },
  /** Replaces the renderer (tests hand in a recording one); returns the previous one. */
  set(renderer: PictureRenderer | undefined): PictureRenderer | undefined {
    const previous = current;
    current = renderer;
    return previous;
  },
};
