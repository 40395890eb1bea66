/*
 * Starts real backends on loopback ports and checks them from the outside, with fetch and with a
 * raw HTTP/2 client. The first two blocks share one running backend per block, opened in beforeAll
 * and closed in afterAll. The last block starts a backend per test, because it looks at the time
 * between listening and being ready. There a promise held by the test decides when a module
 * finishes or fails, so requests can be sent while the start is still pending.
 */
import http2 from "node:http2";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendJson } from "../src/http/router";
import type { Backend, ModuleFactory } from "../src/server";
import { startTestBackend } from "./start_backend";

describe("the backend process", () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [
        () => ({
          name: "echo",
          routes: (r) =>
            r
              .get("/things/:id/*", ({ res, params }) => sendJson(res, 200, params))
              .post("/boom", () => {
                throw new Error("secret detail");
              }),
        }),
      ],
    });
  });
  afterAll(() => backend.close());

  it("routes with parameters and answers unknown paths and failures without details", async () => {
    const ok = await fetch(`${backend.url}/things/a%20b/x/y`);
    // The id segment is decoded, so "a%20b" arrives as "a b", while the wildcard takes the whole
    // rest of the path as one text, "x/y".
    expect(await ok.json()).toEqual({ id: "a b", "*": "x/y" });
    expect((await fetch(`${backend.url}/nope`)).status).toBe(404);
    const failed = await fetch(`${backend.url}/boom`, { method: "POST" });
    expect(failed.status).toBe(500);
    // The handler's own message must stay on the server; the client learns no more than the status
    // 500.
    expect(await failed.text()).not.toContain("secret detail");
  });

  it("answers a preflight from a loopback origin only, allowing the app's headers", async () => {
    const preflight = (origin: string) =>
      fetch(`${backend.url}/explore.Explore/GetFeed`, {
        method: "OPTIONS",
        headers: {
          Origin: origin,
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "authorization,x-timezoneoffset,x-grpc-web",
        },
      });
    const local = await preflight("http://127.0.0.1:5173");
    expect(local.status).toBe(204);
    expect(local.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(local.headers.get("access-control-allow-headers")).toMatch(/Authorization/);
    expect(local.headers.get("access-control-allow-headers")).toMatch(/X-TimezoneOffset/);
    // Only the missing header is checked, because that is what makes a browser block the call;
    // fetch in Node does not enforce it.
    const foreign = await preflight("https://evil.example");
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("serves the same handler over HTTP/2 on the second port", async () => {
    const client = http2.connect(backend.grpcUrl);
    const body = await new Promise<string>((resolve, reject) => {
      // With just a path given, Node's HTTP/2 client sends a GET, so this reaches the same route
      // as the fetch in the first test.
      const req = client.request({ ":path": "/things/1/z" });
      let text = "";
      req.setEncoding("utf8");
      req.on("data", (c: string) => (text += c));
      req.on("end", () => resolve(text));
      req.on("error", reject);
    });
    client.close();
    expect(JSON.parse(body)).toEqual({ id: "1", "*": "z" });
  });
});

describe("identity tokens", () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it("accepts its own tokens and tells absent from forged or expired ones", async () => {
    const tokens = backend.context.tokens;
    const good = await tokens.sign("user-1");
    // The negative lifetime puts the expiry in the past, so the token is correctly signed and
    // fails for its age alone.
    const expired = await tokens.sign("user-1", {}, -10);
    // Same length and same beginning as the good token; just the last four characters differ, so
    // the signature no longer fits.
    const forged = `${good.slice(0, -4)}AAAA`;
    expect(await tokens.verifyHeader(`Bearer ${good}`)).toMatchObject({
      kind: "caller",
      caller: { uid: "user-1" },
    });
    expect(await tokens.verifyHeader(undefined)).toEqual({ kind: "none" });
    // A client that puts a missing token into the header as text sends this, and it counts as no
    // token, not as a bad one.
    expect(await tokens.verifyHeader("Bearer null")).toEqual({ kind: "none" });
    expect(await tokens.verifyHeader(`Bearer ${expired}`)).toEqual({
      kind: "invalid",
      reason: "expired",
    });
    expect(await tokens.verifyHeader(`Bearer ${forged}`)).toMatchObject({ kind: "invalid" });
    expect(await tokens.verifyHeader("Basic abc")).toMatchObject({ kind: "invalid" });
  });
});

describe("starting", () => {
  /** Starts a backend around `factory`, and gives its address as soon as the factory runs. */
  function starting(factory: ModuleFactory) {
    // A promise runs its executor at once, so `origin` is set before the backend starts and can
    // call the factory below.
    let origin!: (url: string) => void;
    const url = new Promise<string>((resolve) => (origin = resolve));
    const backend = startTestBackend({
      modules: [
        (ctx) => {
          // Reported before the factory runs, so a test gets the address even if the factory stays
          // pending or fails.
          origin(ctx.publicUrl());
          return factory(ctx);
        },
      ],
    });
    // `backend` is handed out as a promise. Awaiting it here would hang the tests, since they let
    // the factory finish after they have the address.
    return { url, backend };
  }
  const aMoment = () => new Promise((resolve) => setTimeout(resolve, 50));

  it("runs the modules once listening, and holds early requests until they are ready", async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const start = starting(async (ctx) => {
      const origin = ctx.publicUrl();
      await released;
      return {
        name: "slow",
        routes: (r) => r.get("/origin", ({ res }) => sendJson(res, 200, { origin })),
      };
    });
    const url = await start.url;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const early = fetch(`${url}/origin`);
    // Gives the early request time to reach the server while the module is still pending. Released
    // at once, the module could be ready first and nothing would have been held.
    await aMoment();
    release();
    const backend = await start.backend;
    try {
      const answer = await early;
      expect([answer.status, await answer.json()]).toEqual([200, { origin: backend.url }]);
    } finally {
      await backend.close();
    }
  });

  it("answers the requests that waited, and stops, when a module fails to start", async () => {
    let fail!: (error: Error) => void;
    // `fail` is set as soon as the factory runs, in the same step that resolves the address, so it
    // is ready once `start.url` has been awaited.
    const start = starting(() => new Promise((_, reject) => (fail = reject)));
    const early = fetch(`${await start.url}/anything`);
    await aMoment();
    fail(new Error("no disk"));
    await expect(start.backend).rejects.toThrow("no disk");
    // The held request gets a real answer, not a broken connection, although the start itself was
    // rejected.
    expect((await early).status).toBe(503);
  });
});
