/*
 * Starts one backend with the gRPC services over a fixed catalogue and clock, then sends it
 * requests at and past its size bounds. Typed clients cover polygon and text limits, while the
 * body limit is tested with raw HTTP requests. The cases share the backend and clients made before
 * them and only send requests, so their order does not matter.
 */
import { gzipSync } from "node:zlib";
import { createClient, Code, ConnectError, type Client } from "@connectrpc/connect";
import { createConnectTransport } from "@connectrpc/connect-node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../../test/start_backend";
import { testSet, today } from "../../test/catalogue_fixture";
import { Explore } from "../generated/explore_pb";
import { MapRequest_MapType } from "../generated/map_pb";
import { Onboarding, Step } from "../generated/onboarding_pb";
import type { Backend } from "../server";
import { grpcServices } from "./module";

/**
 * Folds success and failure into one value, so a call that unexpectedly succeeds fails the
 * comparison with "ok" instead of passing unnoticed.
 */
async function codeOf(call: Promise<unknown>): Promise<Code | "ok"> {
  try {
    await call;
    return "ok";
  } catch (error) {
    return ConnectError.from(error).code;
  }
}

describe("requests the gRPC services bound", () => {
  let backend: Backend;
  let explore: Client<typeof Explore>;
  let onboarding: Client<typeof Onboarding>;

  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [grpcServices({ catalogue: () => testSet, now: () => today.getTime() })],
    });
    const transport = createConnectTransport({ baseUrl: backend.url, httpVersion: "1.1" });
    explore = createClient(Explore, transport);
    onboarding = createClient(Onboarding, transport);
  });
  afterAll(() => backend.close());

  it.each([
    ["identity", "identity"],
    ["gzip", "gzip"],
  ])(
    "refuses a 4 MB body (%s) as RESOURCE_EXHAUSTED, unread past the bound",
    async (_, encoding) => {
      // 4 << 20 is 4,194,304 zero bytes, which gzip shrinks to a few KB: that case is refused only
      // if the bound counts inflated bytes.
      const message = Buffer.alloc(4 << 20);
      const body = encoding === "gzip" ? gzipSync(message) : message;
      const res = await fetch(`${backend.url}/explore.Explore/Search`, {
        method: "POST",
        headers: { "content-type": "application/proto", "content-encoding": encoding },
        body,
      });
      // The Connect protocol maps RESOURCE_EXHAUSTED to HTTP status 429.
      expect(res.status).toBe(429);
      expect(await res.json()).toMatchObject({ code: "resource_exhausted" });
    },
  );

  it("answers a polygon with many points within the bound, refuses one past it", async () => {
    // Flat latitude, longitude pairs around an ellipse, so n points give 2n numbers: ring(1000)
    // holds 2000.
    const ring = (n: number) =>
      Array.from({ length: n }, (_, i) => {
        const a = (2 * Math.PI * i) / n;
        return [37.98 + 0.5 * Math.sin(a), 23.72 + 0.5 * Math.cos(a)];
      }).flat();
    const map = (points: number) =>
      explore.map({ type: MapRequest_MapType.VENUE, polygon: ring(points), page: 0, limit: 10 });
    expect(await codeOf(map(1000))).toBe("ok");
    expect(await codeOf(map(1001))).toBe(Code.InvalidArgument);
    // Once a stack overflow answered INTERNAL here; now the message is past the read bound.
    expect(await codeOf(map(200_000))).toBe(Code.ResourceExhausted);
  });

  it("refuses search and suggestion texts past 256 characters", async () => {
    // 7 characters times 40 is 280, so the slice sits exactly on the bound and the whole text is
    // 24 past it.
    const long = "techno ".repeat(40);
    expect(await codeOf(explore.search({ q: long.slice(0, 256) }))).toBe("ok");
    expect(await codeOf(explore.search({ q: long }))).toBe(Code.InvalidArgument);
    // A valid token rules out a missing sign-in as the cause of the refusal.
    const as = {
      headers: { Authorization: `Bearer ${await backend.context.tokens.sign("u1")}` },
    };
    expect(await codeOf(onboarding.suggestItems({ step: Step.GENRES, q: long }, as))).toBe(
      Code.InvalidArgument,
    );
  });
});
