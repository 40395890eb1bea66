/*
 * Lets the user pick one photo through the Capacitor camera plugin, then fetches the path it
 * returns to get an uploadable Blob.
 */
import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { ImagePickFailure, type ImagePicker, type PickedImage } from "./types";

/** The plugin's way of saying the user closed the gallery. */
const cancelled = /cancel/i;

/** Android's gallery through the camera plugin, which scales and encodes the image itself. */
export function nativeImagePicker(): ImagePicker {
  return {
    async pickImage({ maxWidth, maxHeight, imageQuality }): Promise<PickedImage | null> {
      let webPath: string | undefined;
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          width: maxWidth,
          height: maxHeight,
          quality: imageQuality,
          correctOrientation: true,
        });
        webPath = photo.webPath;
      } catch (error) {
        // Cancelling arrives as a rejection, recognised by "cancel" in its message in any letter
        // case; other errors are rethrown.
        if (cancelled.test(String((error as { message?: unknown })?.message ?? error))) return null;
        throw error;
      }
      if (!webPath) throw new ImagePickFailure("The gallery gave no image");
      const blob = await (await fetch(webPath)).blob();
      if (!blob.type.startsWith("image/")) throw new ImagePickFailure("The file is not an image");
      // The name is the last path segment, "1.jpg" for "a/b/1.jpg"; a path ending in a slash
      // leaves it empty, so "photo.jpg" is used.
      return { blob, name: webPath.split("/").at(-1) || "photo.jpg", previewUrl: webPath };
    },
  };
}
