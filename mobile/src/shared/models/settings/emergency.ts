/*
 * Holds three texts, all of them required; the schema both checks the JSON and builds the value,
 * so an entry lacking one is refused, not half filled.
 */
import { JsonRead as J, Value } from "@tuvo/platform";

type EmergencyProps = { title: string; subtitle: string; callNumber: string };

/** The emergency-help entry of the more sheet: what to call. */
export class Emergency extends Value<EmergencyProps>("Emergency", [
  "title",
  "subtitle",
  "callNumber",
]) {
  static fromJson(json: unknown): Emergency {
    return J.read(emergencySchema, json);
  }
}

export const emergencySchema = J.map(
  J.object({ title: J.string(), subtitle: J.string(), callNumber: J.string() }),
  (j) => new Emergency(j),
);
