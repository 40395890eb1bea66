/*
 * Checks when `sendJson` compresses a reply, over a real HTTP server on a loopback port. The
 * request's path names one of three bodies, whose sizes lead to the three ways a reply is sent:
 * plain, gzipped at once, or gzipped asynchronously. The client sends a chosen Accept-Encoding, or
 * none, and undoes gzip itself, so a test sees both the encoding and the content.
 */
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendJson } from "./router";

describe("a JSON reply", () => {
  // 21 bytes as JSON, under the 1024 from which replies are compressed.
  const small = { entries: { a: "1" } };
  // About 12.6 kB as JSON, between 1024 and 65,536 bytes, so `gzipSync` compresses it.
  const large = {
    entries: Array.from({ length: 400 }, (_, i) => ({ key: `entry_${i}`, value: i })),
  };
  // 30,000 times six characters, 180,011 bytes with the JSON around them: past 65,536, so the
  // callback form of `gzip` runs.
  const huge = { text: "night ".repeat(30_000) };
  const bodies = { small, large, huge } as const;
  let server: Server;
  let port: number;
  beforeAll(async () => {
    server = createServer((req, res) => sendJson(res, 200, bodies[req.url!.slice(1) as "small"]));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  /** The raw reply: its encoding and its body as JSON, decoded when it came compressed. */
  const get = (path: string, acceptEncoding?: string) =>
    new Promise<{ encoding: string | undefined; json: unknown }>((resolve, reject) => {
      // Leaving the header out differs from sending it empty, and `request` adds none of its own
      // nor decodes the reply, as `fetch` would.
      const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
      request({ port, host: "127.0.0.1", path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const raw = Buffer.concat(chunks);
          const encoding = res.headers["content-encoding"];
          const text = (encoding === "gzip" ? gunzipSync(raw) : raw).toString("utf8");
          resolve({ encoding, json: JSON.parse(text) });
        });
      })
        .on("error", reject)
        .end();
    });

  // The last value is the expected Content-Encoding, undefined for a plain reply. A q of 0.5 still
  // accepts gzip, whatever is preferred to it; a q of 0 refuses it.
  it.each<[string, "small" | "large" | "huge", string | undefined, string | undefined]>([
    ["a large one to a client that takes gzip", "large", "gzip, deflate, br", "gzip"],
    ["a very large one, compressed off the event loop", "huge", "br;q=1.0, gzip;q=0.5", "gzip"],
    ["a large one to a client that takes anything", "large", "*", "gzip"],
    ["a large one to a client that says nothing", "large", undefined, undefined],
    ["a large one to a client that refuses gzip", "large", "gzip;q=0, br", undefined],
    ["a small one, not worth compressing", "small", "gzip", undefined],
  ])("%s: the same body, compressed only where it pays", async (_, path, accept, encoding) => {
    const reply = await get(`/${path}`, accept);
    expect(reply.encoding).toBe(encoding);
    expect(reply.json).toEqual(bodies[path]);
  });
});
