import type { Picture, PictureRenderer } from "./types";

/** A renderer for tests: records every picture and answers with fixed bytes, or fails on demand. */
export class RecordingPictureRenderer implements PictureRenderer {
  readonly pictures: Picture[] = [];
  /** Pictures for which this returns true fail to draw. */
  failWhen: (picture: Picture) => boolean = () => false;
  bytes: Uint8Array | null = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);

  async toPng(picture: Picture): Promise<Uint8Array | null> {
    this.pictures.push(picture);
    if (this.failWhen(picture)) throw new Error("cannot draw");
    return this.bytes;
  }
}
