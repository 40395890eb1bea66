// The backend as `npm run backend` starts it: its store seeded from the fixtures of the seeding
// day, with media addresses on the backend that serves them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { afterAll, describe, expect, it } from "vitest";
import { Explore } from "../src/generated/explore_pb";
import { FeedRequest_FeedType, FeedRequest_OrderBy } from "../src/generated/feed_pb";
import type { Backend } from "../src/server";
import { startTestBackend } from "./start_backend";

describe("a backend seeded from the fixtures", () => {
  // Both starts below use this folder, which makes the second one a restart over the first one's
  // data.
  const dataDir = mkdtempSync(join(tmpdir(), "tuvo-seeded-"));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // Reads the first page of events by date and keeps the id and the first photo's address. An
  // event without a photo would throw here.
  const upcoming = async (backend: Backend) => {
    const explore = createClient(Explore, createGrpcTransport({ baseUrl: backend.grpcUrl }));
    const reply = await explore.getFeed({
      type: FeedRequest_FeedType.EVENT,
      orderBy: FeedRequest_OrderBy.DATE,
      limit: 12,
    });
    return reply.items.map((item) => ({ id: item.id, photo: item.media!.photos[0]!.url }));
  };

  it("has upcoming events whose media it serves, also when it listens elsewhere later", async () => {
    let backend = await startTestBackend({ config: { dataDir } });
    const first = await upcoming(backend);
    // Kept because the variable backend is assigned again below.
    const firstUrl = backend.url;
    expect(first).toHaveLength(12);
    expect(first.every((e) => e.photo.startsWith(`${backend.url}/media/`))).toBe(true);
    // The address must lead to a real file, not just have the right beginning.
    expect((await fetch(first[0]!.photo)).status).toBe(200);
    await backend.close();

    backend = await startTestBackend({ config: { dataDir } });
    try {
      // A precondition for the checks below: on the same address, a stored old one would pass
      // unnoticed.
      expect(backend.url).not.toBe(firstUrl);
      const again = await upcoming(backend);
      expect(again.map((e) => e.id)).toEqual(first.map((e) => e.id));
      // Only the origin may change; the path of the photo stays as it was in the first run.
      expect(again[0]!.photo).toBe(first[0]!.photo.replace(firstUrl, backend.url));
      // Fetched again because the first backend is closed, so an address still pointing there
      // would fail.
      expect((await fetch(again[0]!.photo)).status).toBe(200);
    } finally {
      await backend.close();
    }
  });
});
