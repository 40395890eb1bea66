import { readJson, Value } from "@tuvo/platform";
import { z } from "zod";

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

export const safetyResourceSchema = z
  .object({ url: z.string(), title: z.string(), subtitle: z.string() })
  .transform((j) => new SafetyResource(j));
