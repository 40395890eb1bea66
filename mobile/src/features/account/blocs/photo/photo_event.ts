import { Value, type PickedImage } from "@tuvo/platform";

/** A picked image to upload as the profile photo. */
export class PhotoUploadStarted extends Value<{ file: PickedImage }>("PhotoUploadStarted", [
  "file",
]) {}

/** The chosen file could not be read as an image. */
export class PhotoPickFailed extends Value<{ error: unknown }>("PhotoPickFailed", ["error"]) {}

/** The session holds a new photo address. */
export class PhotoUrlChanged extends Value<{ url: string }>("PhotoUrlChanged", ["url"]) {}

export type PhotoEvent = PhotoUploadStarted | PhotoPickFailed | PhotoUrlChanged;
