import type { IncomingMessage, ServerResponse } from "node:http";
import type { Http2ServerRequest, Http2ServerResponse } from "node:http2";
import { gzip, gzipSync } from "node:zlib";

export type Request = IncomingMessage | Http2ServerRequest;
export type Response = ServerResponse | Http2ServerResponse;

export type RouteContext = {
  readonly req: Request;
  readonly res: Response;
  readonly url: URL;
  readonly params: Readonly<Record<string, string>>;
};

export type RouteHandler = (ctx: RouteContext) => void | Promise<void>;

type Route = { method: string; segments: string[]; prefix: boolean; handler: RouteHandler };

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Routes by method and path. Patterns are literal segments, `:name` parameters, and a trailing
 * `*` that matches the rest (exposed as the parameter "*").
 */
export class Router {
  readonly #routes: Route[] = [];

  add(method: string, pattern: string, handler: RouteHandler): this {
    const segments = pattern.split("/").filter(Boolean);
    const prefix = segments.at(-1) === "*";
    if (prefix) segments.pop();
    this.#routes.push({ method: method.toUpperCase(), segments, prefix, handler });
    return this;
  }

  get(pattern: string, handler: RouteHandler): this {
    return this.add("GET", pattern, handler);
  }
  post(pattern: string, handler: RouteHandler): this {
    return this.add("POST", pattern, handler);
  }
  put(pattern: string, handler: RouteHandler): this {
    return this.add("PUT", pattern, handler);
  }
  delete(pattern: string, handler: RouteHandler): this {
    return this.add("DELETE", pattern, handler);
  }

  /** The handler and parameters for a request, or undefined when no route matches. */
  match(
    method: string,
    pathname: string,
  ): { handler: RouteHandler; params: Record<string, string> } | undefined {
    const parts = pathname.split("/").filter(Boolean).map(safeDecode);
    const wanted = method === "HEAD" ? "GET" : method;
    for (const route of this.#routes) {
      if (route.method !== wanted) continue;
      if (
        route.prefix ? parts.length < route.segments.length : parts.length !== route.segments.length
      )
        continue;
      const params: Record<string, string> = {};
      let ok = true;
      route.segments.forEach((seg, i) => {
        if (seg.startsWith(":")) params[seg.slice(1)] = parts[i]!;
        else if (seg !== parts[i]) ok = false;
      });
      if (!ok) continue;
      if (route.prefix) params["*"] = parts.slice(route.segments.length).join("/");
      return { handler: route.handler, params };
    }
    return undefined;
  }
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Replies from this size go compressed to a client that takes gzip: a phone's link is slow. */
const compressFrom = 1024;
/** Larger ones are compressed off the event loop, which other callers are waiting on. */
const compressAsyncFrom = 64 * 1024;

/** Whether the request's Accept-Encoding takes gzip (a q of 0 refuses it). */
export function acceptsGzip(req: Request): boolean {
  const header = req.headers["accept-encoding"];
  const list = Array.isArray(header) ? header.join(",") : (header ?? "");
  return list.split(",").some((entry) => {
    const [coding, ...params] = entry.trim().toLowerCase().split(";");
    if (coding !== "gzip" && coding !== "*") return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export function sendJson(res: Response, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  const type = { "content-type": "application/json; charset=utf-8" };
  // As the reply's encoding depends on the request's, beside what was said before (the origin).
  const vary = res.getHeader("vary");
  res.setHeader(
    "vary",
    [...(vary === undefined ? [] : [String(vary)]), "Accept-Encoding"].join(", "),
  );
  const bytes = Buffer.byteLength(text);
  if (bytes < compressFrom || !acceptsGzip(res.req)) {
    res.writeHead(status, type);
    res.end(text);
    return;
  }
  const send = (zipped: Buffer) => {
    res.writeHead(status, { ...type, "content-encoding": "gzip" });
    res.end(zipped);
  };
  if (bytes < compressAsyncFrom) {
    send(gzipSync(text, { level: 1 }));
    return;
  }
  gzip(text, { level: 1 }, (error, zipped) => {
    if (!error) send(zipped);
    else if (!res.headersSent) {
      res.writeHead(status, type);
      res.end(text);
    }
  });
}

export function sendError(res: Response, status: number, message: string): void {
  sendJson(res, status, { error: message });
}

/** Reads the whole body, refusing more than `limit` bytes. */
export async function readBody(req: Request, limit = 1 << 20): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HttpError(413, "request body too large");
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** A JSON body; only as "application/json", which no page of another site can send unasked. */
export async function readJson(req: Request, limit?: number): Promise<unknown> {
  const body = await readBody(req, limit);
  if (body.length === 0) return undefined;
  const type = (req.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
  if (type !== "application/json") throw new HttpError(415, "send JSON as application/json");
  try {
    return JSON.parse(body.toString("utf8"));
  } catch {
    throw new HttpError(400, "body is not JSON");
  }
}
