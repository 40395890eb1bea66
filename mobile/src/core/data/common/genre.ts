/*
 * Turns a document map into a value compared by `id` and `name`; both must be text, and a missing
 * or null one fails the read.
 */
import { readJson, Value } from "@tuvo/platform";
import * as z from "zod/mini";
import { docMap } from "../document_fields";

type GenreProps = { id: string; name: string };

/** A music genre of an event or an artist. */
export class Genre extends Value<GenreProps>("Genre", ["id", "name"]) {
  static fromJson(json: unknown): Genre {
    return readJson(genreSchema, json);
  }
}

export const genreSchema = z.pipe(
  docMap({ id: z.string(), name: z.string() }),
  z.transform((g) => new Genre(g)),
);
