import { ImagePickFailure, type ImagePickOptions } from "./types";

/** The size that fits `width` x `height` into the box without growing it. */
export function fittedSize(
  width: number,
  height: number,
  { maxWidth, maxHeight }: Pick<ImagePickOptions, "maxWidth" | "maxHeight">,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * The image as a JPEG within the limits, upright as its orientation tag says. A file the browser
 * cannot decode is a failure.
 */
export async function downscaleImage(file: Blob, options: ImagePickOptions): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch (error) {
    throw new ImagePickFailure(`The file is not an image: ${String(error)}`);
  }
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height, options);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new ImagePickFailure("No canvas to scale the image on");
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, width, height);
    const quality = Math.min(100, Math.max(0, options.imageQuality)) / 100;
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", quality),
    );
    if (!blob) throw new ImagePickFailure("The image could not be encoded");
    return blob;
  } finally {
    bitmap.close();
  }
}
