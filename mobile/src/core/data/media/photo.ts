import { readJson, Value } from "@tuvo/platform";
import * as z from "zod/mini";
import { docMap } from "../document_fields";
import { NetworkImage } from "./network_image";

type PhotoProps = {
  /** The picture's address. */
  url: string;
  /** The picture's blur hash, from which an entity's main colour is derived. */
  blurhash: string;
};

export class Photo extends Value<PhotoProps>("Photo", ["url", "blurhash"]) {
  static fromJson(json: unknown): Photo {
    return readJson(photoSchema, json);
  }

  get imageProvider(): Promise<NetworkImage> {
    return Promise.resolve(new NetworkImage(this.url));
  }
}

export const photoSchema = z.pipe(
  docMap({ url: z.string(), blurhash: z.string() }),
  z.transform((p) => new Photo(p)),
);
