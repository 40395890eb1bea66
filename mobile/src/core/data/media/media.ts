/*
 * Keeps an entity's photos and teasers together as one value; reading from a document runs through
 * mediaSchema, which parses both lists before building the Media.
 */
import { readJson, Value } from "@tuvo/platform";
import * as z from "zod/mini";
import { docMap, partList, type Defaulted } from "../document_fields";
import { type Photo, photoSchema } from "./photo";
import { type Teaser, teaserSchema } from "./teaser";

type MediaProps = { photos: readonly Photo[]; teasers: readonly Teaser[] };

/** The photos and teasers of an entity. */
export class Media extends Value<MediaProps>("Media", ["photos", "teasers"], {
  photos: [],
  teasers: [],
}) {
  constructor(props: Defaulted<MediaProps, "photos" | "teasers">) {
    super(props as MediaProps);
  }

  static empty(): Media {
    return new Media({});
  }

  static fromJson(json: unknown): Media {
    // The schema is declared below the class, which works because it is looked up only when this
    // method runs.
    return readJson(mediaSchema, json);
  }
}

export const mediaSchema = z.pipe(
  docMap({
    photos: partList(photoSchema),
    teasers: partList(teaserSchema),
  }),
  z.transform((m) => new Media(m)),
);
