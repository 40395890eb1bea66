// Fetches a photo, decodes it at the asked height and encodes it again, all off the main thread:
// the page gets a small picture it draws without a canvas of its own.
import type { PhotoAnswer, PhotoAsk } from "./tile_photo";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PhotoAsk>) => void) | null;
  postMessage(answer: PhotoAnswer): void;
};

async function photoAt(url: string, height: number): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`photo answered ${response.status}`);
  // the platform's own decoder would bring the whole platform into the worker
  const bitmap = await createImageBitmap(await response.blob(), {
    imageOrientation: "from-image",
    resizeHeight: height,
    resizeQuality: "high",
  });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("bitmaprenderer");
  if (!context) {
    bitmap.close();
    throw new Error("no canvas to encode the photo on");
  }
  context.transferFromImageBitmap(bitmap);
  return canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
}

scope.onmessage = ({ data }) => {
  photoAt(data.url, data.height).then(
    (blob) => scope.postMessage({ id: data.id, blob }),
    (error: unknown) => scope.postMessage({ id: data.id, error: String(error) }),
  );
};
