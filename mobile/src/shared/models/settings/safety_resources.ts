import { readJson, Value } from "@tuvo/platform";
import * as z from "zod/mini";

type SafetyResourceProps = { url: string; title: string; subtitle: string };

export class SafetyResource extends Value<SafetyResourceProps>("SafetyResource", [
  "url",
  "title",
  "subtitle",
]) {
  static fromJson(json: unknown): SafetyResource {
    return readJson(safetyResourceSchema, json);
  }
}

export const safetyResourceSchema = z.pipe(
  z.object({ url: z.string(), title: z.string(), subtitle: z.string() }),
  z.transform((j) => new SafetyResource(j)),
);
