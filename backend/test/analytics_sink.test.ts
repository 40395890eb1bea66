/*
 * Runs the analytics module in a test backend and talks to it over HTTP, posting batches and
 * reading back what was stored from the events listing. The first suite covers which batches are
 * taken or refused, who may read the listing, and that a reset empties it. The second starts the
 * module with small byte bounds to see old events dropped and the listing split into pages. Tests
 * of a suite share one backend and its events, so some compare counts before and after, and others
 * depend on running in order.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { analyticsModule } from "../src/analytics/analytics_module";
import { resetStore } from "../src/store/reset";
import { startTestBackend } from "./start_backend";

/**
 * Returns text rather than an object, so that post can also send bodies that are not valid JSON.
 */
const batch = (events: unknown[], apiKey = "0123456789abcdef0123456789abcdef") =>
  JSON.stringify({ api_key: apiKey, events, options: {} });

describe("the analytics sink", () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  const post = (body: string, type = "application/json") =>
    fetch(`${backend.url}/analytics/2/httpapi`, {
      method: "POST",
      headers: { "content-type": type },
      body,
    });
  // The query string goes to the listing unchanged, so a test can filter by event type or key.
  const stored = async (query = "") =>
    (
      (await (await fetch(`${backend.url}/analytics/events.json${query}`)).json()) as {
        events: { eventType: string; apiKey: string; deviceId: string; eventProperties: object }[];
      }
    ).events;

  beforeAll(async () => {
    backend = await startTestBackend({ modules: [analyticsModule()] });
  });
  afterAll(() => backend.close());

  it("stores each batch, read as JSON whatever its type, and answers as the SDK expects", async () => {
    const json = await post(
      batch([
        { event_type: "item_tapped", device_id: "d1", event_properties: { item_id: "x" } },
        {
          event_type: "$identify",
          device_id: "d1",
          user_properties: { $set: { user_id: "u1" } },
        },
      ]),
    );
    expect(json.status).toBe(200);
    // Both events count as ingested, the "$identify" one included, although it carries user
    // properties and no event properties.
    expect(await json.json()).toMatchObject({ code: 200, events_ingested: 2 });
    // The beacon transport sends text/plain.
    const beacon = await post(
      batch([{ event_type: "session_end", device_id: "d1" }], "fedcba9876543210fedcba9876543210"),
      "text/plain;charset=UTF-8",
    );
    expect(beacon.status).toBe(200);

    // The exact list relies on this test running first on the shared backend; it also shows that
    // events are listed in the order they arrived.
    expect((await stored()).map((e) => e.eventType)).toEqual([
      "item_tapped",
      "$identify",
      "session_end",
    ]);
    const [tap] = await stored("?event_type=item_tapped");
    expect(tap).toMatchObject({ deviceId: "d1", eventProperties: { item_id: "x" } });
    // Only the beacon batch was sent with this second key, so the filter must leave out the two
    // events stored under the default one.
    expect(
      (await stored("?api_key=fedcba9876543210fedcba9876543210")).map((e) => e.eventType),
    ).toEqual(["session_end"]);
  });

  // Each row is a label and a raw body. All must end in 400, including the 50,000 nested levels,
  // which have to be refused without bringing the backend down.
  it.each([
    ["not JSON", "{"],
    ["no key", JSON.stringify({ events: [{ event_type: "a", device_id: "d" }] })],
    ["no events", batch([])],
    ["an event without a type", batch([{ device_id: "d" }])],
    ["an event without a device or user", batch([{ event_type: "a" }])],
    [
      "properties that are no map",
      batch([{ event_type: "a", device_id: "d", event_properties: [1] }]),
    ],
    [
      "properties nested thousands of levels deep",
      // Written as text: serialising such a value overflows the stack, which is the fault.
      `{"api_key":"0123456789abcdef0123456789abcdef","events":[{"event_type":"a","device_id":"d",` +
        `"event_properties":${'{"a":'.repeat(50_000)}1${"}".repeat(50_000)}}]}`,
    ],
    // One bad event spoils the batch: nothing of it is stored.
    ["a good and a bad event", batch([{ event_type: "kept?", device_id: "d" }, 7])],
  ])("refuses a batch with %s, storing nothing", async (_, body) => {
    // Earlier tests have left events in this backend, so the count is compared with itself instead
    // of with zero.
    const before = (await stored()).length;
    expect((await post(body)).status).toBe(400);
    expect((await stored()).length).toBe(before);
  });

  it("shows what it received to no page, the app's included", async () => {
    const fromPage = await fetch(`${backend.url}/analytics/events.json`, {
      headers: { origin: "http://127.0.0.1:5173" },
    });
    // A request with an Origin header gets 404, as if there were no listing, and without the
    // allow-origin header a browser would not let a page of another origin read the answer either.
    expect(fromPage.status).toBe(404);
    expect(fromPage.headers.get("access-control-allow-origin")).toBeNull();
    // The app's own pages do post their batches.
    const posted = await fetch(`${backend.url}/analytics/2/httpapi`, {
      method: "POST",
      headers: { origin: "http://127.0.0.1:5173", "content-type": "text/plain" },
      body: batch([{ event_type: "from_app", device_id: "d" }]),
    });
    expect(posted.status).toBe(200);
  });

  it("refuses a batch above its size bound", async () => {
    const big = batch([
      { event_type: "a", device_id: "d", event_properties: { x: "y".repeat(1 << 20) } },
    ]);
    // 1 << 20 is 1,048,576 characters of padding, so the body is over 1 MiB. The status is 413,
    // not the 400 of a malformed batch.
    expect((await post(big)).status).toBe(413);
  });

  it("is emptied by the reset", async () => {
    // A folder of its own lets several backends run one after the other on the same files, apart
    // from the suite's shared backend.
    const dataDir = mkdtempSync(join(tmpdir(), "tuvo-analytics-"));
    const start = () => startTestBackend({ modules: [analyticsModule()], config: { dataDir } });
    const count = async (url: string) =>
      ((await (await fetch(`${url}/analytics/events.json`)).json()) as { events: unknown[] }).events
        .length;
    try {
      let local = await start();
      await fetch(`${local.url}/analytics/2/httpapi`, {
        method: "POST",
        body: batch([{ event_type: "a", device_id: "d" }]),
      });
      await local.close();
      local = await start();
      // Finding the event after a restart proves that it was kept on disk; otherwise the zero
      // after the reset would show nothing.
      expect(await count(local.url)).toBe(1);
      await local.close();

      // The backend is closed before its files are deleted, and true means that at least one file
      // was there to remove.
      expect(resetStore(dataDir)).toBe(true);
      local = await start();
      expect(await count(local.url)).toBe(0);
      await local.close();
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind; `force`
      // tolerates one that is already gone.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("the analytics sink's bounds", () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  beforeAll(async () => {
    // Room for 10,000 bytes in all, 3,000 on a page and 2,000 for one event's properties, so
    // events of about 1 KB reach the first two while staying under the third.
    backend = await startTestBackend({
      modules: [analyticsModule({ maxBytes: 10_000, pageBytes: 3_000, maxPropertiesBytes: 2_000 })],
    });
  });
  afterAll(() => backend.close());

  type Page = { events: { eventProperties: { n: number } }[]; next: number | null };
  const post = (events: unknown[]) =>
    fetch(`${backend.url}/analytics/2/httpapi`, { method: "POST", body: batch(events) });
  // `n` identifies the event when it is read back, and `size` pads its properties to a chosen
  // length.
  const event = (n: number, size: number) => ({
    event_type: "sized",
    device_id: "d",
    event_properties: { n, pad: "x".repeat(size) },
  });
  const page = async (query: string) =>
    (await (await fetch(`${backend.url}/analytics/events.json?${query}`)).json()) as Page;
  /** Every stored event's number, page after page, and the size of each page. */
  const everything = async (query = "") => {
    const numbers: number[] = [];
    const sizes: number[] = [];
    let after = 0;
    for (;;) {
      const { events, next } = await page(`after=${after}&${query}`);
      numbers.push(...events.map((e) => e.eventProperties.n));
      sizes.push(events.length);
      // A page's `next` is where the following one starts; when it is no number, the listing has
      // ended. A listing with no events gives empty numbers and one page of size 0.
      if (typeof next !== "number") return { numbers, sizes };
      after = next;
    }
  };

  it("refuses an event whose properties exceed their bound, storing nothing of its batch", async () => {
    // The first event is well within the bound and the second, padded to 2,500, is over 2,000, so
    // the empty listing shows that the good one was dropped too. This needs a backend with nothing
    // stored yet.
    const res = await post([event(-1, 10), event(-2, 2_500)]);
    expect(res.status).toBe(400);
    expect((await everything()).numbers).toEqual([]);
  });

  it("keeps the newest events within its bytes, and pages its listing", async () => {
    // Each event is posted alone and awaited, so the order of arrival is 0 to 19.
    for (let n = 0; n < 20; n++) expect((await post([event(n, 1_000)])).status).toBe(200);
    const { numbers, sizes } = await everything();
    // About 1 KB each: the oldest went, the newest nine or so are kept, in order.
    expect(numbers.length).toBeGreaterThan(5);
    expect(numbers.length).toBeLessThan(11);
    // Whatever number is kept, it must be an unbroken run ending at 19: with 9 kept, the list is
    // 11 to 19.
    expect(numbers).toEqual(
      Array.from({ length: numbers.length }, (_, i) => 20 - numbers.length + i),
    );
    // Two of these fit in a page's bytes; a limit makes pages smaller still.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(2);
    expect(Math.max(...(await everything("limit=1")).sizes)).toBe(1);
    // Smaller pages must neither skip nor repeat an event, so paging one by one gives the same
    // numbers as before.
    expect((await everything("limit=1")).numbers).toEqual(numbers);
  });
});
