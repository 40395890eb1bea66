import { readJson, Value } from "@tuvo/platform";
import * as z from "zod/mini";

type EmergencyProps = { title: string; subtitle: string; callNumber: string };

/** The emergency-help entry of the more sheet: what to call. */
export class Emergency extends Value<EmergencyProps>("Emergency", [
  "title",
  "subtitle",
  "callNumber",
]) {
  static fromJson(json: unknown): Emergency {
    return readJson(emergencySchema, json);
  }
}

export const emergencySchema = z.pipe(
  z.object({ title: z.string(), subtitle: z.string(), callNumber: z.string() }),
  z.transform((j) => new Emergency(j)),
);
