import { enumOf, Value, type PickedImage } from "@tuvo/platform";

export const PhotoUploadStatus = enumOf("PhotoUploadStatus", [
  "initial",
  "uploading",
  "success",
  "error",
]);
export type PhotoUploadStatus = (typeof PhotoUploadStatus.values)[number];

type PhotoStateProps = {
  /** The picked image while it is being uploaded or once it was. */
  file?: PickedImage;
  /** The stored photo's address. */
  url?: string;
  status: PhotoUploadStatus;
};

/** The profile photo tile: what it shows and how far an upload has got. */
export class PhotoState extends Value<PhotoStateProps>("PhotoState", ["file", "url", "status"]) {
  static initial(url: string | undefined): PhotoState {
    return new PhotoState({ url, status: PhotoUploadStatus.initial });
  }

  /** An omitted `file` or `url` keeps it and null clears it; a null status keeps the old one. */
  override copyWith(patch: {
    file?: PickedImage | null;
    url?: string | null;
    status?: PhotoUploadStatus | null;
  }): this {
    return super.copyWith({ ...patch, status: patch.status ?? undefined });
  }
}
