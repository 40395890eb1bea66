/*
 * Queries the events collection for one artist or venue. The start bound follows the night-life
 * day: at 03:00 on 10 June it is 08:00 on 9 June, so events from earlier that night are still
 * included.
 */
import type { QueryDocumentSnapshot } from "@tuvo/platform";
import { DateTimeX } from "../extensions/core_extensions";
import { backendClient, catalogueDbOf, type BackendClient } from "../service/backend";

/**
 * The catalogue's complete events starting after today's 08:00 that pass `where`, soonest first,
 * read once.
 */
export async function upcomingEvents(
  field: "_lineup" | "venue.id",
  id: string,
  client: BackendClient = backendClient(),
): Promise<readonly QueryDocumentSnapshot[]> {
  const events = catalogueDbOf(client).collection("events");
  const snapshot = await events
    .where("startDate", ">", DateTimeX.today8().toTimestamp())
    .where(field, field === "_lineup" ? "array-contains" : "==", id)
    .where("status", "==", "Complete")
    .orderBy("startDate", "asc")
    .get();
  return snapshot.docs;
}
