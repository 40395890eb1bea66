/*
 * Serves files of one folder over HTTP, with caching headers and single byte ranges. serveFile
 * first settles whether the path may be served, by its text and then by its real location, and
 * only then sets headers, answers a matching ETag with 304, and streams the whole file or the part
 * that parseRange yields. Refused and missing paths get the same 404.
 */
import { createReadStream, type Stats } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import { mediaRoot } from "../../../fixtures/media/manifest";
import { sendError, type Request, type Response, type RouteContext } from "../http/router";
import type { ModuleFactory } from "../server";

/**
 * Keys are lower case because serveFile lowers the extension before the lookup.
 */
const contentTypes: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
  ".mp4": "video/mp4",
  ".m4a": "audio/mp4",
  ".mp3": "audio/mpeg",
  ".json": "application/json",
};

/**
 * Both ends are inclusive, as in the header: start 0 and end 0 is one byte.
 */
type ByteRange = { start: number; end: number };

/**
 * One "bytes=" range of a file of `size` bytes: the range, "unsatisfiable", or undefined when
 * the header asks for none we serve (no header, another unit, several ranges: the whole file).
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | "unsatisfiable" | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, from, to] = match;
  if (from === "" && to === "") return undefined;
  let start: number;
  let end: number;
  // "bytes=-500" asks for the last 500 bytes. A file of 200 bytes gives start max(0, -300) = 0 and
  // end 199, the whole file.
  if (from === "") {
    const suffix = Number(to);
    if (suffix === 0) return "unsatisfiable";
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    // An end past the file is cut back: "bytes=900-2000" of 1000 bytes gives 900 to 999.
    end = to === "" ? size - 1 : Math.min(Number(to), size - 1);
  }
  // An empty file has no satisfiable range, since even start 0 is not below size 0.
  if (start >= size || start > end) return "unsatisfiable";
  return { start, end };
}

function etagOf(stats: Stats): string {
  return `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
}

/** Serves files below `root` only; anything that escapes it, or is hidden, is not found. */
export async function serveFile(
  root: string,
  relativePath: string,
  req: Request,
  res: Response,
): Promise<void> {
  const base = resolve(root);
  // resolve folds ".." away and lets an absolute relativePath replace base, so the prefix check
  // below has to run on its result. The separator in that check keeps a sibling such as
  // "media-old" from passing as "media".
  const file = resolve(base, relativePath);
  const hidden = relativePath.split("/").some((part) => part.startsWith("."));
  if (hidden || !file.startsWith(base + sep)) {
    sendError(res, 404, "not found");
    return;
  }
  // A link inside the folder may point out of it: the real path decides.
  const [realBase, real] = await Promise.all([
    realpath(base).catch(() => undefined),
    realpath(file).catch(() => undefined),
  ]);
  // A missing file or a dangling link makes realpath fail, which leaves stats undefined and ends
  // in the 404 below.
  const stats =
    realBase && real?.startsWith(realBase + sep)
      ? await stat(real).catch(() => undefined)
      : undefined;
  if (!stats?.isFile()) {
    sendError(res, 404, "not found");
    return;
  }
  const etag = etagOf(stats);
  res.setHeader(
    "Content-Type",
    contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream",
  );
  res.setHeader("Accept-Ranges", "bytes");
  res.setHeader("ETag", etag);
  res.setHeader("Last-Modified", stats.mtime.toUTCString());
  res.setHeader("Cache-Control", "public, max-age=3600");
  if (req.headers["if-none-match"] === etag) {
    res.writeHead(304);
    res.end();
    return;
  }
  const range = parseRange(req.headers.range, stats.size);
  if (range === "unsatisfiable") {
    res.setHeader("Content-Range", `bytes */${stats.size}`);
    sendError(res, 416, "range not satisfiable");
    return;
  }
  // For an empty file without a range, end is -1 and the length comes out as 0.
  const { start, end } = range ?? { start: 0, end: stats.size - 1 };
  res.setHeader("Content-Length", String(Math.max(0, end - start + 1)));
  if (range) res.setHeader("Content-Range", `bytes ${start}-${end}/${stats.size}`);
  res.writeHead(range ? 206 : 200);
  // HEAD gets the headers of the matching GET without a body. An empty file must also stop here,
  // because an end of -1 is no valid range for createReadStream.
  if (req.method === "HEAD" || stats.size === 0) {
    res.end();
    return;
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(real!, { start, end });
    // The status line is already out by now, so a failed read can only cut the connection.
    // Resolving as well lets serveFile finish.
    stream.on("error", () => {
      res.destroy();
      done();
    });
    stream.on("end", done);
    stream.pipe(res as NodeJS.WritableStream);
  });
}

/** The fixture media at `/media/...`. */
export const mediaModule =
  (root: string = mediaRoot): ModuleFactory =>
  () => ({
    name: "media",
    routes: (router) =>
      router.get("/media/*", ({ req, res, params }: RouteContext) =>
        serveFile(root, params["*"]!, req, res),
      ),
  });
