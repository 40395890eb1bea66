/** Limits of a picked image: it is scaled down to fit the box and encoded at the quality. */
export type ImagePickOptions = {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** 0 to 100. */
  readonly imageQuality: number;
};

/** A picked image, ready to upload. */
export type PickedImage = {
  readonly blob: Blob;
  readonly name: string;
  /** An address the image can be shown from while it lives (an object URL on the web). */
  readonly previewUrl: string;
};

/** The picked file could not be read as an image. */
export class ImagePickFailure extends Error {
  override readonly name = "ImagePickFailure";
}

/** The system's gallery picker. */
export type ImagePicker = {
  /** The chosen image within the limits; null when the user cancels. Fails for a non-image. */
  pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
};
