/*
 * Starts one test backend and checks over HTTP that the files named by the media manifest, the
 * remote settings and the generated catalogue can be fetched from it, then checks the range parser
 * alone. The first suite shares a backend opened before its tests and closed after them; the tests
 * only read from it, so their order does not matter. The manifest is read once at load and serves
 * both as the list of files to request and as input to the fixture generator. The second suite
 * calls the parser directly and needs no server.
 */
import { readdirSync, readFileSync } from "node:fs";
import http from "node:http";
import { fileURLToPath } from "node:url";
import { isBlurhashValid } from "blurhash";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateFixtures } from "../../fixtures/catalogue/index";
import { mediaUrl, readMediaManifest } from "../../fixtures/media/manifest";
import { parseRange } from "../src/media/media_module";
import type { Backend } from "../src/server";
import { startTestBackend } from "./start_backend";

const manifest = readMediaManifest();

/**
 * Sends the path exactly as written. fetch would parse the address first and resolve dot segments,
 * the %2e%2e form included, so the server would never see them; http.get with a separate path
 * option leaves the text alone.
 */
function rawGet(url: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    http
      .get({ hostname, port, path }, (res) => {
        // Drains the unread body, without which the response would not end and its socket would
        // stay occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on("error", reject);
  });
}

describe("fixture media", () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  const head = (path: string) => fetch(mediaUrl(backend.url, path), { method: "HEAD" });

  it("lists the promised media, edge cases included", () => {
    expect(manifest.photos.length).toBeGreaterThanOrEqual(30);
    // Comparing sets checks both ways: a photo in a third size fails, and so does a manifest that
    // lacks one of these two.
    expect(new Set(manifest.photos.map((p) => `${p.width}x${p.height}`))).toEqual(
      new Set(["1080x1920", "1080x1080"]),
    );
    expect(manifest.teasers.length).toBeGreaterThanOrEqual(10);
    // Without such a teaser, the branch in the next test that skips a null thumbnail would never
    // be exercised.
    expect(manifest.teasers.some((t) => t.thumbnailPath === null)).toBe(true);
    expect(manifest.tracks.length).toBeGreaterThan(0);
    for (const photo of manifest.photos)
      expect(isBlurhashValid(photo.blurhash).result, photo.path).toBe(true);
  });

  it("serves every listed file, and every segment of every playlist, with its content type", async () => {
    const expectType = async (path: string, type: string) => {
      const res = await head(path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get("content-type"), path).toBe(type);
    };
    for (const p of manifest.photos) await expectType(p.path, "image/jpeg");
    for (const t of manifest.tracks) await expectType(t.path, "audio/mp4");
    for (const t of manifest.teasers) {
      await expectType(t.previewPath, "image/jpeg");
      if (t.thumbnailPath) await expectType(t.thumbnailPath, "image/jpeg");
      const playlist = await fetch(mediaUrl(backend.url, t.path));
      expect(playlist.headers.get("content-type")).toBe("application/vnd.apple.mpegurl");
      // Playlist tags and blank lines are dropped. The lines must end in a bare newline, since a
      // trailing carriage return would make endsWith fail and leave no segments.
      const segments = (await playlist.text()).split("\n").filter((l) => l.endsWith(".ts"));
      expect(segments.length).toBeGreaterThan(1);
      // Segment names are relative to their playlist, so its folder is kept with the slash: for
      // "a/b/list.m3u8" the last slash is at 3 and the slice gives "a/b/".
      const dir = t.path.slice(0, t.path.lastIndexOf("/") + 1);
      for (const s of segments) await expectType(dir + s, "video/mp2t");
    }
  });

  it("answers ranges, conditional requests and cross-origin reads", async () => {
    const path = manifest.photos[0]!.path;
    const full = await fetch(mediaUrl(backend.url, path), {
      headers: { Origin: "http://127.0.0.1:5173" },
    });
    const size = Number(full.headers.get("content-length"));
    expect(full.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(full.headers.get("access-control-expose-headers")).toMatch(/Content-Range/);
    expect(full.headers.get("cache-control")).toMatch(/max-age/);
    const bytes = new Uint8Array(await full.arrayBuffer());

    const part = await fetch(mediaUrl(backend.url, path), { headers: { Range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 100-199/${size}`);
    // Range ends are inclusive but the end of slice is not, so bytes 100-199 are the 100 bytes of
    // slice(100, 200).
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(100, 200));

    // Offsets run from 0 to size - 1, so a range starting at size has no byte to send; the 416
    // answer still tells the client the real size.
    const past = await fetch(mediaUrl(backend.url, path), { headers: { Range: `bytes=${size}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get("content-range")).toBe(`bytes */${size}`);

    const again = await fetch(mediaUrl(backend.url, path), {
      headers: { "If-None-Match": full.headers.get("etag")! },
    });
    expect(again.status).toBe(304);
  });

  it("resolves every media address of the remote settings", async () => {
    const dir = fileURLToPath(new URL("../../fixtures/remote_config/", import.meta.url));
    // Searches the files as plain text up to the closing quote, so an address is found at any
    // depth of the JSON. A file without one makes match return null, hence the empty array.
    const addresses = readdirSync(dir)
      .filter((f) => f.endsWith(".json"))
      .flatMap(
        (f) => readFileSync(dir + f, "utf8").match(/\{\{backend_url\}\}\/media\/[^"]+/g) ?? [],
      )
      .map((a) => a.replace("{{backend_url}}", backend.url));
    // An empty list would let the loop below pass without checking anything.
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses)
      expect((await fetch(address, { method: "HEAD" })).status, address).toBe(200);
  });

  it("resolves every media address of the catalogue fixtures", async () => {
    const fixtures = generateFixtures({
      today: new Date(),
      mediaBaseUrl: backend.url,
      media: manifest,
    });
    const addresses = new Set<string>();
    // Walks the fixtures recursively and keeps strings that start with the backend's address and a
    // slash. The truthiness test keeps null, whose typeof is "object", away from Object.values,
    // which would throw. The set makes a repeated address cost one request.
    const collect = (value: unknown): void => {
      if (typeof value === "string" && value.startsWith(`${backend.url}/`)) addresses.add(value);
      else if (Array.isArray(value)) value.forEach(collect);
      else if (value && typeof value === "object") Object.values(value).forEach(collect);
    };
    collect(fixtures);
    expect(addresses.size).toBeGreaterThan(40);
    for (const address of addresses)
      expect((await fetch(address, { method: "HEAD" })).status, address).toBe(200);
  });

  it("never serves anything outside the media folder", async () => {
    for (const path of [
      "/media/..%2f..%2fpackage.json",
      "/media/%2e%2e/manifest.ts",
      "/media/.hidden",
      "/media/missing.jpg",
    ]) {
      expect(await rawGet(backend.url, path), path).toBe(404);
    }
  });
});

describe("byte ranges", () => {
  // Results hold inclusive offsets within 0 to 99. A suffix counts from the end, so "bytes=-10"
  // starts at 100 - 10 = 90, and one longer than the file starts at 0. An end beyond the file is
  // cut to 99. "unsatisfiable" marks a range that selects no byte, while undefined stands for an
  // absent header, another unit or several ranges.
  it.each([
    ["bytes=0-9", { start: 0, end: 9 }],
    ["bytes=90-", { start: 90, end: 99 }],
    ["bytes=-10", { start: 90, end: 99 }],
    ["bytes=50-500", { start: 50, end: 99 }],
    ["bytes=-500", { start: 0, end: 99 }],
    ["bytes=100-", "unsatisfiable"],
    ["bytes=20-10", "unsatisfiable"],
    ["bytes=-0", "unsatisfiable"],
    ["bytes=0-1,5-6", undefined],
    ["items=0-1", undefined],
    [undefined, undefined],
  ] as const)("%s of 100 bytes gives %j", (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});
