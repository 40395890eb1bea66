/*
 * Drives `LocalAttributionSdk` with no network or browser: `sdkOpenedAt` builds it over in-memory
 * links, preferences and fetch, and records the requested addresses, the addresses to drop and the
 * reported results. The tests start the SDK, open addresses through the listener it registered,
 * and read those records. `startSdk` doesn't wait for a link to resolve, so results are polled for
 * with `vi.waitFor`.
 */
import { describe, expect, it, vi } from "vitest";
import { LocalAttributionSdk } from "./local";
import type { DeepLinkResult } from "./types";

const options = {
  devKey: "TestDevKey000000000001",
  showDebug: false,
  disableAdvertisingIdentifier: false,
  manualStart: false,
};

function sdkOpenedAt(launchUrl: string | undefined, respond: (url: string) => Response) {
  const requested: string[] = [];
  const dropped: string[] = [];
  const kept = new Map<string, string>();
  // Stays undefined until `startSdk` subscribes through `onOpen`; before that `open` does nothing.
  let later: ((url: string) => void) | undefined;
  const sdk = new LocalAttributionSdk(options, {
    url: "http://backend.test",
    links: {
      launchUrl: Promise.resolve(launchUrl),
      onOpen: (listener) => {
        later = listener;
        return () => {};
      },
    },
    preferences: {
      getString: (key) => kept.get(key),
      setString: async (key, value) => void kept.set(key, value),
    },
    dropFromAddress: (url) => void dropped.push(url.href),
    fetch: async (input) => {
      requested.push(String(input));
      return respond(String(input));
    },
  });
  const results: DeepLinkResult[] = [];
  sdk.onDeepLink((r) => results.push(r));
  sdk.setResolveDeepLinkUrls(["tuvo://app", "https://go.tuvo.test"]);
  return { sdk, requested, dropped, results, open: (url: string) => later?.(url) };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

describe("LocalAttributionSdk", () => {
  it("resolves the code of the start address after start, and drops it from the address", async () => {
    const device = sdkOpenedAt("http://app.test/?link_code=abc123", () =>
      json({ clickEvent: { deep_link_value: "/home", campaign: "share", clicks: 3 } }),
    );
    // One turn of the event loop lets the resolved `launchUrl` settle, so the empty list proves
    // that the SDK waits for `startSdk`.
    await new Promise((r) => setTimeout(r, 0));
    expect(device.requested).toEqual([]);
    await device.sdk.startSdk();
    await vi.waitFor(() => expect(device.results).toHaveLength(1));
    expect(device.requested).toEqual(["http://backend.test/attribution/links/abc123"]);
    expect(device.dropped).toEqual(["http://app.test/?link_code=abc123"]);
    // `clicks: 3` is gone because only string values are kept.
    expect(device.results[0]).toEqual({
      status: "found",
      deepLink: { deep_link_value: "/home", campaign: "share" },
    });
  });

  // These responses are built once, with the table; that works because each serves a single case,
  // and a body can be read only once.
  it.each([
    [
      "a link-domain address opened later",
      "https://go.tuvo.test/l/def456",
      json({ clickEvent: {} }),
      "found",
    ],
    [
      "an unknown code",
      "http://app.test/?link_code=gone00",
      json({ error: "no" }, 404),
      "notFound",
    ],
    ["a failing service", "http://app.test/?link_code=bad000", json({}, 500), "error"],
  ] as const)("reports %s", async (_, url, response, status) => {
    const device = sdkOpenedAt(undefined, () => response);
    await device.sdk.startSdk();
    device.open(url);
    await vi.waitFor(() => expect(device.results.map((r) => r.status)).toEqual([status]));
  });

  it("leaves addresses without a code alone, also /l/ paths of other origins", async () => {
    // The "/l/" path passes the first check in `#open`, but its origin is no link domain, so
    // `codeOf` finds nothing.
    const device = sdkOpenedAt("http://app.test/l/abc123", () => json({}));
    await device.sdk.startSdk();
    device.open("http://app.test/djProfile?id=a1");
    // No event marks "nothing happened", so a fixed pause gives a wrong request time to appear.
    await new Promise((r) => setTimeout(r, 10));
    expect(device.requested).toEqual([]);
  });

  it("keeps one random install id", async () => {
    const { sdk } = sdkOpenedAt(undefined, () => json({}));
    const id = await sdk.getAppsFlyerUid();
    // 16 random bytes at two hex digits each make 32 characters; the second call reads the id from
    // `kept`.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    await expect(sdk.getAppsFlyerUid()).resolves.toBe(id);
  });
});
