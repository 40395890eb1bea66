import { downscaleImage } from "./downscale";
import type { ImagePicker, ImagePickOptions, PickedImage } from "./types";

/** Opens the browser's file chooser for one image; null when it is dismissed. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

const jpegName = (name: string) => `${name.replace(/\.[^./]*$/, "") || "photo"}.jpg`;

/**
 * The browser's file chooser. Capacitor's web picker neither reports a cancel nor resizes, so the
 * chosen file is scaled down here, to a JPEG within the limits.
 */
export function webImagePicker(choose: () => Promise<File | null> = chooseFile): ImagePicker {
  return {
    async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
      const file = await choose();
      if (!file) return null;
      const blob = await downscaleImage(file, options);
      return { blob, name: jpegName(file.name), previewUrl: URL.createObjectURL(blob) };
    },
  };
}
