/*
 * Replays a picture's commands on an offscreen canvas and encodes the result as PNG. Commands run
 * strictly one after another on one shared context, so later ones cover earlier ones, and each
 * sets the fill it needs rather than counting on what the last one left. An SVG is measured from
 * its markup, loaded as an image and then drawn; if any command fails, the whole picture rejects.
 */
import { cssColor } from "../widgets/color";
import type { DrawCommand, Picture, PictureRenderer } from "./types";

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The SVG's own size: its width and height, else its view box, else 300 x 150 as browsers do. */
export function svgSize(svg: string): { width: number; height: number } {
  const root = new DOMParser().parseFromString(svg, "image/svg+xml").documentElement;
  if (root.nodeName !== "svg") throw new Error("not an SVG document");
  // Commas and spaces both separate: "0 0 28 36" gives [0, 0, 28, 36]. A missing attribute doesn't
  // give four numbers, so `hasBox` turns it down.
  const box = (root.getAttribute("viewBox") ?? "")
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const length = (name: string, fallback: number) => {
    // `parseFloat` ignores a unit, so "24px" counts as 24; a missing, zero or negative length
    // takes the fallback.
    const value = parseFloat(root.getAttribute(name) ?? "");
    return Number.isFinite(value) && value > 0 ? value : fallback;
  };
  const hasBox = box.length === 4 && box.every(Number.isFinite) && box[2]! > 0 && box[3]! > 0;
  return {
    width: length("width", hasBox ? box[2]! : 300),
    height: length("height", hasBox ? box[3]! : 150),
  };
}

function loadSvg(svg: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("the SVG could not be drawn"));
    // Unescaped, a `#` in the SVG, as in a colour, would start the URL's fragment and cut the
    // picture short.
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  });
}

/** Paints one text line centred on its point, measured as the canvas lays it out. */
export function paintCenteredText(
  context: Pick<Context2D, "font" | "fillStyle" | "textBaseline" | "measureText" | "fillText">,
  command: Extract<DrawCommand, { kind: "text" }>,
): void {
  // The font has to be set before `measureText`, which measures with the context's current font.
  context.font = `${command.fontWeight} ${command.fontSize}px sans-serif`;
  context.fillStyle = cssColor(command.color);
  context.textBaseline = "alphabetic";
  const metrics = context.measureText(command.text);
  // The font's box is the same for every text in that font; the fallback is the box of the glyphs
  // actually drawn.
  const ascent = metrics.fontBoundingBoxAscent ?? metrics.actualBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent ?? metrics.actualBoundingBoxDescent;
  const left = command.center.x - metrics.width / 2;
  const top = command.center.y - (ascent + descent) / 2;
  // `fillText` takes the baseline, not the top: with centre 50, ascent 33 and descent 9, the top
  // is 29 and the baseline 62.
  context.fillText(command.text, left, top + ascent);
}

async function paint(context: Context2D, command: DrawCommand): Promise<void> {
  switch (command.kind) {
    case "circle":
      context.fillStyle = cssColor(command.color);
      context.beginPath();
      context.arc(command.center.x, command.center.y, command.radius, 0, 2 * Math.PI);
      context.fill();
      return;
    case "text":
      paintCenteredText(context, command);
      return;
    case "svg": {
      const size = svgSize(command.svg);
      const image = await loadSvg(command.svg);
      // Saving and restoring keeps the scale from reaching later commands. At scale 2, a 28 x 36
      // SVG covers 56 x 72 pixels.
      context.save();
      context.scale(command.scale, command.scale);
      context.drawImage(image, 0, 0, size.width, size.height);
      context.restore();
      return;
    }
  }
}

/** Draws on an offscreen canvas of the browser and encodes with its PNG encoder. */
export function canvasPictureRenderer(): PictureRenderer {
  return {
    async toPng(picture: Picture): Promise<Uint8Array | null> {
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2D canvas");
      for (const command of picture.commands) await paint(context, command);
      const blob = await canvas.convertToBlob({ type: "image/png" });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return bytes.length > 0 ? bytes : null;
    },
  };
}
