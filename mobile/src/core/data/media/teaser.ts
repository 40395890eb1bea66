import { readJson, Value } from "@tuvo/platform";
import * as z from "zod/mini";
import { docMap, optionalText } from "../document_fields";
import { NetworkImage } from "./network_image";

type TeaserProps = {
  /** The teaser video's address. */
  url: string;
  previewUrl: string;
  /** A still picture of the teaser. */
  thumbnailUrl?: string;
};

/** A short video of an entity. */
export class Teaser extends Value<TeaserProps>("Teaser", ["url", "previewUrl", "thumbnailUrl"]) {
  static fromJson(json: unknown): Teaser {
    return readJson(teaserSchema, json);
  }

  /** The still picture; none when the teaser has no thumbnail. */
  get thumbnailProvider(): Promise<NetworkImage | undefined> {
    return Promise.resolve(
      this.thumbnailUrl === undefined ? undefined : new NetworkImage(this.thumbnailUrl),
    );
  }
}

export const teaserSchema = z.pipe(
  docMap({
    url: z.string(),
    previewUrl: z.string(),
    thumbnailUrl: optionalText,
  }),
  z.transform((t) => new Teaser(t)),
);
