/*
 * Reads a ticket link from a document map: `url` must be text, while a missing or null `provider`
 * stays undefined rather than failing the read.
 */
import { readJson, Value } from "@tuvo/platform";
import * as z from "zod/mini";
import { docMap, optionalText } from "../document_fields";

type TicketProps = { url: string; provider?: string };

/** Where tickets for an event are sold. */
export class Ticket extends Value<TicketProps>("Ticket", ["url", "provider"]) {
  static fromJson(json: unknown): Ticket {
    return readJson(ticketSchema, json);
  }
}

export const ticketSchema = z.pipe(
  docMap({ url: z.string(), provider: optionalText }),
  z.transform((t) => new Ticket(t)),
);
