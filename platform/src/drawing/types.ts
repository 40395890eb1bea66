import type { Color } from "../widgets/color";

export type Offset = { readonly x: number; readonly y: number };

/** One step of a recorded picture, in the picture's own pixels. */
export type DrawCommand =
  | {
      readonly kind: "circle";
      readonly center: Offset;
      readonly radius: number;
      readonly color: Color;
    }
  | {
      /** One line of text laid out left to right and painted so that its box is centred on `center`. */
      readonly kind: "text";
      readonly text: string;
      readonly center: Offset;
      readonly fontSize: number;
      readonly fontWeight: number;
      readonly color: Color;
    }
  | {
      /** An SVG picture drawn from the origin at its own size, scaled by `scale` on both axes. */
      readonly kind: "svg";
      readonly svg: string;
      readonly scale: number;
    };

/** A picture recorded on a canvas of `width` x `height` pixels. */
export type Picture = {
  readonly width: number;
  readonly height: number;
  readonly commands: readonly DrawCommand[];
};

/**
 * Renders pictures to PNG. Resolves to null when encoding yields no bytes; rejects when the
 * picture cannot be drawn (an SVG that does not parse, no canvas at all).
 */
export type PictureRenderer = {
  toPng(picture: Picture): Promise<Uint8Array | null>;
};
