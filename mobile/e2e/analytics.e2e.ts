import { describe, expect, inject, it } from "vitest";
import { shoot, startApp, startSignedIn } from "./support/app";
import { usePhone, type Phone } from "./support/phone";

type StoredEvent = {
  eventType: string;
  deviceId: string;
  eventProperties: Record<string, unknown>;
  userProperties: Record<string, unknown>;
};

export const sink = async (query = ""): Promise<StoredEvent[]> =>
  (
    (await (await fetch(`${inject("backendUrl")}/analytics/events.json${query}`)).json()) as {
      events: StoredEvent[];
    }
  ).events;

const isLoopback = (url: string) => {
  const { protocol, hostname } = new URL(url);
  return (
    protocol === "data:" ||
    protocol === "blob:" ||
    ["127.0.0.1", "localhost", "[::1]"].includes(hostname)
  );
};

/**
 * Fails every request to another host, and keeps what was asked for; notes the device ids the
 * page's analytics batches carry.
 */
async function loopbackOnly(phone: Phone): Promise<{ elsewhere: string[]; devices: Set<string> }> {
  const elsewhere: string[] = [];
  const devices = new Set<string>();
  await phone.context.route("**/*", (route) => {
    const request = route.request();
    const url = request.url();
    if (!isLoopback(url)) {
      elsewhere.push(url);
      return route.abort();
    }
    if (request.method() === "POST" && url.endsWith("/analytics/2/httpapi")) {
      try {
        const batch = JSON.parse(request.postData() ?? "{}") as {
          events?: { device_id?: string }[];
        };
        for (const e of batch.events ?? []) if (e.device_id) devices.add(e.device_id);
      } catch {
        // the sink answers a bad batch itself
      }
    }
    return route.continue();
  });
  return { elsewhere, devices };
}

const ofDevices = (devices: Set<string>, events: StoredEvent[]) =>
  events.filter((e) => devices.has(e.deviceId));

describe("product analytics", () => {
  const phones = usePhone();

  it("stores a cold start's session in the sink, and nothing leaves this machine", async () => {
    const phone = await phones.newPhone();
    const { elsewhere, devices } = await loopbackOnly(phone);
    const { errors } = await startApp(phone);
    await phone.page.getByTestId("getStartedButton").waitFor();
    await shoot(phone.page, "analytics-cold-start");
    await expect
      .poll(async () => ofDevices(devices, await sink("?event_type=session_start")).length, {
        timeout: 10_000,
      })
      .toBe(1);
    // The SDK's own page views and attribution stay off.
    const mine = ofDevices(devices, await sink());
    expect(mine.map((e) => e.eventType).filter((t) => t.startsWith("[Amplitude]"))).toEqual([]);
    expect(elsewhere).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("counts a signed-in start's session on the user", async () => {
    const phone = await phones.newPhone();
    const { elsewhere, devices } = await loopbackOnly(phone);
    await startSignedIn(phone);
    const sessionBumps = async () =>
      ofDevices(devices, await sink("?event_type=$identify")).filter(
        (e) => "sessions" in ((e.userProperties["$set"] ?? {}) as object),
      ).length;
    // The start after signing in counts one session.
    await expect.poll(sessionBumps, { timeout: 10_000 }).toBe(1);
    expect(elsewhere).toEqual([]);
  });
});
