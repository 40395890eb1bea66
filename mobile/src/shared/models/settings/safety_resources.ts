/*
 * Models one safety link with its two texts; all three are required, so one incomplete entry makes
 * the whole list fail to read.
 */
import { JsonRead as J, Value } from "@tuvo/platform";

type SafetyResourceProps = { url: string; title: string; subtitle: string };

export class SafetyResource extends Value<SafetyResourceProps>("SafetyResource", [
  "url",
  "title",
  "subtitle",
]) {
  static fromJson(json: unknown): SafetyResource {
    return J.read(safetyResourceSchema, json);
  }
}

export const safetyResourceSchema = J.map(
  J.object({ url: J.string(), title: J.string(), subtitle: J.string() }),
  (j) => new SafetyResource(j),
);
