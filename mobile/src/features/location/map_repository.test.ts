/*
 * Drives the map repository with a stub client whose callback receives the request and the call's
 * index, counted from 0, and returns that page's venues or throws. The tests follow one fetch
 * through its possible ends: a page that is not full, a failed call, an unexpected error and a
 * cancellation. Each of these ends must also leave `isFetching` false.
 */
import { developerLog } from "@tuvo/platform";
import { Code, ConnectError, MapRequest_MapType } from "@tuvo/tuvo_client";
import { describe, expect, it } from "vitest";
import { boundsOf, StubExploreClient, venueReply } from "../../../test/support/map_fakes";
import { LatLngBoundsX, MapRepository } from "./map_repository";

describe("MapRepository", () => {
  const region = boundsOf(37.9, 23.6, 38.1, 23.9);
  // `from` shifts the ids, so pages built with different offsets share none.
  const page = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => venueReply(`v${from + i}`, 38, 23.7));

  // A full page cannot show that it was the last, so 250, 250 needs a third call, which returns 0
  // items and ends the paging.
  it.each([
    ["a short first page", [249], 1, 249],
    ["full pages then an empty one", [250, 250, 0], 3, 500],
    ["full pages then a short one", [250, 3], 2, 253],
  ])("pages until %s", async (_label, sizes, calls, total) => {
    const client = new StubExploreClient(async (_, call) => page(sizes[call]!, call * 250));
    const repo = new MapRepository(client);
    const fetched = await repo.fetchMap(region);
    expect(client.requests).toHaveLength(calls);
    expect(client.requests.map((r) => r.page)).toEqual(sizes.map((_, i) => i));
    expect(
      client.requests.every((r) => r.limit === 250 && r.type === MapRequest_MapType.VENUE),
    ).toBe(true);
    expect(fetched.items).toHaveLength(total);
    // Catches a page added twice, which the item count alone could miss if another were dropped.
    expect(new Set(fetched.items.map((i) => i.id)).size).toBe(total);
    expect(fetched.complete).toBe(true);
    expect(repo.isFetching).toBe(false);
  });

  it("sends the corners south-west, north-west, north-east, south-east, the made ones normalised", async () => {
    const client = new StubExploreClient(async () => []);
    // West 170 and east -170 span the 180th meridian; the box is sent as one polygon, not split.
    await new MapRepository(client).fetchMap(boundsOf(-10, 170, 10, -170));
    expect(client.requests[0]!.polygon).toEqual([-10, 170, 10, 170, 10, -170, -10, -170]);
    expect(LatLngBoundsX.polygon(boundsOf(1, 2, 3, 4))).toEqual([1, 2, 3, 2, 3, 4, 1, 4]);
  });

  it("ends the paging at a failed call with what came before, and says so", async () => {
    const lines: string[] = [];
    // The sink is shared, so the previous one is kept and put back in `finally` even when an
    // expectation fails.
    const previous = developerLog.setSink((e) => lines.push(e.message));
    try {
      const client = new StubExploreClient(async (_, call) => {
        // Index 1 is the second page, so the first 250 items are already collected.
        if (call === 1) throw new ConnectError("backend down", Code.Unavailable);
        return page(250);
      });
      const repo = new MapRepository(client);
      const fetched = await repo.fetchMap(region);
      expect(fetched).toMatchObject({ complete: false });
      expect(fetched.items).toHaveLength(250);
      expect(repo.isFetching).toBe(false);
      expect(lines).toEqual([
        expect.stringContaining("Fetched 250 items, page: 0"),
        expect.stringContaining("Failed to fetch map: [unavailable] backend down"),
      ]);
    } finally {
      developerLog.setSink(previous);
    }
  });

  it("passes on failures that are not the call's own, no longer fetching", async () => {
    const repo = new MapRepository(
      new StubExploreClient(async () => {
        // Not a `ConnectError`, so it is rethrown rather than turned into an incomplete result.
        throw new TypeError("bug");
      }),
    );
    await expect(repo.fetchMap(region)).rejects.toThrow("bug");
    expect(repo.isFetching).toBe(false);
  });

  it("cancels the call in flight", async () => {
    // The call never settles by itself; only the cancellation can end the fetch.
    const client = new StubExploreClient(() => new Promise(() => {}));
    const repo = new MapRepository(client);
    const fetching = repo.fetchMap(region);
    // `fetchMap` runs synchronously up to its first await, so the flag and the cancel handle are
    // already set here.
    expect(repo.isFetching).toBe(true);
    repo.cancel();
    expect(await fetching).toEqual({ items: [], complete: false });
    expect(client.cancelled).toEqual([0]);
  });
});
