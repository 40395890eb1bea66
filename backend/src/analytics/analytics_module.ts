import { withoutCors } from "../http/cors";
import { isLoopback } from "../http/loopback";
import { HttpError, readBody, sendJson } from "../http/router";
import type { ModuleFactory } from "../server";
import { AnalyticsStore, type AnalyticsLimits, type IncomingEvent } from "./analytics_store";

/** The product-analytics SDK sends batches of at most about 1 MB. */
const MAX_BATCH_BYTES = 1 << 20;
const MAX_EVENTS = 1000;
/** One event's properties, as JSON; the app's are a few KB. */
const MAX_PROPERTIES_BYTES = 32 << 10;
/** How deep an event's properties may nest; the app's go two or three levels down. */
const MAX_PROPERTIES_DEPTH = 8;
/** The most events on a page of the listing. */
const MAX_PAGE_EVENTS = 1000;

function cursorOf(value: string | null, name: string): number | undefined {
  if (value === null || value === "") return undefined;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 0) throw new HttpError(400, `"${name}" must be a count`);
  return n;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** Whether `value` nests deeper than `max` levels, measured without recursion. */
function nestsDeeperThan(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [v, depth] = next;
    if (typeof v !== "object" || v === null) continue;
    if (depth >= max) return true;
    for (const child of Object.values(v)) pending.push([child, depth + 1]);
  }
  return false;
}

const text = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);
const integer = (v: unknown): number | null => (Number.isSafeInteger(v) ? (v as number) : null);

/** The checked batch, or a 400 naming what is wrong. */
export function parseBatch(
  body: unknown,
  maxPropertiesBytes = MAX_PROPERTIES_BYTES,
): { apiKey: string; events: IncomingEvent[] } {
  if (!isMap(body)) throw new HttpError(400, "the batch is not a JSON object");
  const apiKey = text(body["api_key"]);
  if (!apiKey) throw new HttpError(400, "missing api_key");
  const raw = body["events"];
  if (!Array.isArray(raw) || raw.length === 0) throw new HttpError(400, "missing events");
  if (raw.length > MAX_EVENTS) throw new HttpError(400, "too many events");
  const events = raw.map((e: unknown, i): IncomingEvent => {
    if (!isMap(e)) throw new HttpError(400, `event ${i} is not an object`);
    const eventType = text(e["event_type"]);
    if (!eventType) throw new HttpError(400, `event ${i} has no event_type`);
    const deviceId = text(e["device_id"]);
    const userId = text(e["user_id"]);
    if (!deviceId && !userId) throw new HttpError(400, `event ${i} has no device_id or user_id`);
    if (e["event_properties"] !== undefined && !isMap(e["event_properties"]))
      throw new HttpError(400, `event ${i}: event_properties is not an object`);
    const eventProperties = isMap(e["event_properties"]) ? e["event_properties"] : {};
    // An identify event carries its operations here ("$set": {...}).
    const userProperties = isMap(e["user_properties"]) ? e["user_properties"] : {};
    if (nestsDeeperThan([eventProperties, userProperties], MAX_PROPERTIES_DEPTH))
      throw new HttpError(400, `event ${i}: its properties nest too deep`);
    const size = Buffer.byteLength(JSON.stringify([eventProperties, userProperties]));
    if (size > maxPropertiesBytes)
      throw new HttpError(400, `event ${i}: its properties exceed ${maxPropertiesBytes} bytes`);
    return {
      eventType,
      deviceId,
      userId,
      sessionId: integer(e["session_id"]),
      time: integer(e["time"]),
      eventProperties,
      userProperties,
    };
  });
  return { apiKey, events };
}

/**
 * The product-analytics service's stand-in: stores the batches the app sends to
 * "/analytics/2/httpapi" and shows them to tests on this machine.
 */
export function analyticsModule(
  options: Partial<AnalyticsLimits> & { readonly maxPropertiesBytes?: number } = {},
): ModuleFactory {
  return (ctx) => {
    const { maxPropertiesBytes, ...limits } = options;
    const store = new AnalyticsStore(ctx.config.dataDir, limits);
    return {
      name: "analytics",
      routes(router) {
        router.post("/analytics/2/httpapi", async ({ req, res }) => {
          // The beacon transport sends its JSON as text/plain: the type is not looked at.
          const body = await readBody(req, MAX_BATCH_BYTES);
          let json: unknown;
          try {
            json = JSON.parse(body.toString("utf8"));
          } catch {
            throw new HttpError(400, "the batch is not JSON");
          }
          const { apiKey, events } = parseBatch(json, maxPropertiesBytes);
          store.add(apiKey, events);
          sendJson(res, 200, {
            code: 200,
            events_ingested: events.length,
            payload_size_bytes: body.length,
            server_upload_time: Date.now(),
          });
        });
        // Device ids and user properties: only for people and tests on this machine, no page.
        // Paged: "next" is the "after" of the following page, null on the last.
        router.get("/analytics/events.json", ({ req, res, url }) => {
          if (!isLoopback(req) || !withoutCors(req, res)) throw new HttpError(404, "not found");
          res.setHeader("cache-control", "no-store");
          const eventType = url.searchParams.get("event_type") ?? undefined;
          const apiKey = url.searchParams.get("api_key") ?? undefined;
          const after = cursorOf(url.searchParams.get("after"), "after");
          const limit = cursorOf(url.searchParams.get("limit"), "limit");
          sendJson(
            res,
            200,
            store.events({
              ...(eventType ? { eventType } : {}),
              ...(apiKey ? { apiKey } : {}),
              after: after ?? 0,
              limit: Math.min(limit || MAX_PAGE_EVENTS, MAX_PAGE_EVENTS),
            }),
          );
        });
      },
      close() {
        store.close();
      },
    };
  };
}
