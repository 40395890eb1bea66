import { inject } from "vitest";
import type { Phone } from "./phone";

export type StoredEvent = {
  eventType: string;
  deviceId: string;
  eventProperties: Record<string, unknown>;
  userProperties: Record<string, unknown>;
};

/** What the backend's analytics sink holds, narrowed by its query (`?event_type=...`), every page. */
export async function sinkEvents(query = ""): Promise<StoredEvent[]> {
  const url = new URL(`${inject("backendUrl")}/analytics/events.json${query}`);
  const events: StoredEvent[] = [];
  for (;;) {
    const page = (await (await fetch(url)).json()) as {
      events: StoredEvent[];
      next: number | null;
    };
    events.push(...page.events);
    if (page.next === null) return events;
    url.searchParams.set("after", String(page.next));
  }
}

/** Notes the device ids of the phone's analytics batches: the sink holds every test's events. */
export async function deviceIdsOf(phone: Phone): Promise<Set<string>> {
  const devices = new Set<string>();
  await phone.context.route("**/analytics/2/httpapi", (route) => {
    try {
      const batch = JSON.parse(route.request().postData() ?? "{}") as {
        events?: { device_id?: string }[];
      };
      for (const e of batch.events ?? []) if (e.device_id) devices.add(e.device_id);
    } catch {
      // the sink answers a bad batch itself
    }
    return route.continue();
  });
  return devices;
}

/** The phone's stored events of one type. */
export async function storedOf(devices: Set<string>, eventType: string): Promise<StoredEvent[]> {
  const events = await sinkEvents(`?event_type=${encodeURIComponent(eventType)}`);
  return events.filter((e) => devices.has(e.deviceId));
}
