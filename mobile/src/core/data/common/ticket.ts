import { readJson, Value } from "@tuvo/platform";
import { z } from "zod";
import { docMap, optionalText } from "../document_fields";

type TicketProps = { url: string; provider?: string };

/** Where tickets for an event are sold. */
export class Ticket extends Value<TicketProps>("Ticket", ["url", "provider"]) {
  static fromJson(json: unknown): Ticket {
    return readJson(ticketSchema, json);
  }
}

export const ticketSchema = docMap({ url: z.string(), provider: optionalText }).transform(
  (t) => new Ticket(t),
);
