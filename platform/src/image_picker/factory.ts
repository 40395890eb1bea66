import { Capacitor } from "@capacitor/core";
import { nativeImagePicker } from "./native";
import type { ImagePicker } from "./types";
import { webImagePicker } from "./web";

/** The gallery on Android; the file chooser in a browser. */
export function createImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? nativeImagePicker() : webImagePicker();
}
