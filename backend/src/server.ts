import http from "node:http";
import http2 from "node:http2";
import type { AddressInfo, Socket } from "node:net";
import { createContextValues, type ConnectRouter } from "@connectrpc/connect";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import { TokenService } from "./auth/tokens";
import type { BackendConfig, ConnectionLimits } from "./config";
import { peerAddressKey } from "./http/client_limits";
import { guardRequest, localOnlyPolicy, type LocalOnlyPolicy } from "./http/cors";
import { GrpcWebUnary } from "./http/grpc_web_unary";
import { clientOf } from "./http/loopback";
import { oneLine, requestLine } from "./http/request_log";
import { openDataFolder } from "./data_dir";
import { HttpError, Router, sendError, type Request, type Response } from "./http/router";

/** The largest gRPC or Connect message the backend reads. */
export const READ_MAX_BYTES = 1 << 20;

/** Open connections of each server; more are refused until some close. */
const MAX_CONNECTIONS = 1024;
/** Open connections of one client (all of loopback is one), over both servers. */
export const MAX_CLIENT_CONNECTIONS = 256;
/** A connection that sends no request this long after it opened is cut. */
export const FIRST_REQUEST_TIMEOUT_MS = 5_000;
/** Concurrent requests of one HTTP/2 connection. */
const MAX_H2_STREAMS = 256;
/** Time to receive a whole request (live streams are long responses, not long requests). */
const REQUEST_TIMEOUT_MS = 60_000;

/** What every module of the backend is handed. */
export type BackendContext = {
  readonly config: BackendConfig;
  readonly tokens: TokenService;
  /** The origin the app reaches this backend at ("http://127.0.0.1:8787"); known once listening. */
  publicUrl(): string;
  log(message: string): void;
};

/** A part of the backend: plain HTTP routes, gRPC services, and what to release on close. */
export type BackendModule = {
  readonly name: string;
  routes?(router: Router): void;
  services?(router: ConnectRouter): void;
  close?(): void | Promise<void>;
};

export type ModuleFactory = (ctx: BackendContext) => BackendModule | Promise<BackendModule>;

export type Backend = {
  readonly context: BackendContext;
  /** "http://127.0.0.1:<port>": gRPC-web, Connect, REST, media. */
  readonly url: string;
  /** "http://127.0.0.1:<grpcPort>": gRPC over HTTP/2. */
  readonly grpcUrl: string;
  close(): Promise<void>;
};

function listen(
  server: http.Server | http2.Http2Server,
  port: number,
  host: string,
): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * A request refused before its body was read (too large, not signed in) ends its connection:
 * the rest of the body would otherwise stand in front of the client's next request.
 */
function closeWhenUnread(req: http.IncomingMessage, res: http.ServerResponse): void {
  const writeHead = res.writeHead;
  res.writeHead = function (this: http.ServerResponse, ...args: unknown[]) {
    if (!req.complete) this.shouldKeepAlive = false;
    return (writeHead as (...a: unknown[]) => http.ServerResponse).apply(this, args);
  } as typeof res.writeHead;
}

/**
 * Bounds the connections of each client over both servers, and cuts one that sends no request
 * soon after it opened, so that one client cannot hold every connection the servers take.
 */
function limitConnections(
  http1: http.Server,
  h2: http2.Http2Server,
  limits: ConnectionLimits,
): void {
  const open = new Map<string, number>();
  const admit = (socket: Socket): boolean => {
    const client = clientOf(socket.remoteAddress);
    const count = open.get(client) ?? 0;
    if (count >= limits.perClient) {
      socket.destroy();
      return false;
    }
    open.set(client, count + 1);
    socket.once("close", () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
    return true;
  };
  const cutUnless = (
    closing: { once(event: "close", fn: () => void): unknown; destroy(): void },
    asked: (done: () => void) => void,
  ) => {
    const timer = setTimeout(() => closing.destroy(), limits.firstRequestMs);
    timer.unref();
    closing.once("close", () => clearTimeout(timer));
    asked(() => clearTimeout(timer));
  };
  // "connection" comes first, for each socket; "request" once its first request is read.
  const waiting = new WeakMap<Socket, () => void>();
  http1.prependListener("connection", (socket: Socket) => {
    if (admit(socket)) cutUnless(socket, (done) => waiting.set(socket, done));
  });
  http1.prependListener("request", (req: http.IncomingMessage) => {
    const done = waiting.get(req.socket);
    if (!done) return;
    waiting.delete(req.socket);
    done();
  });
  h2.prependListener("connection", (socket: Socket) => {
    admit(socket);
  });
  h2.on("session", (session) => {
    cutUnless(session, (done) => session.once("stream", done));
  });
}

export async function createBackend(
  config: BackendConfig,
  factories: readonly ModuleFactory[],
): Promise<Backend> {
  let origin = "";
  const log = (message: string) => console.log(`[backend] ${oneLine(message)}`);
  const dataDir = openDataFolder(config.dataDir, log);
  if (dataDir !== config.dataDir) log(`keeping its files in ${dataDir}`);
  const context: BackendContext = {
    config: { ...config, dataDir },
    tokens: TokenService.fromConfig(config.tokenSecret, dataDir),
    publicUrl: () => origin,
    log,
  };

  // The servers listen before the modules start, so that factories know the origin; requests
  // that come in meanwhile wait for the modules instead of finding no route.
  type Serve = (req: Request, res: Response) => void;
  let policy: LocalOnlyPolicy | undefined;
  const ports: number[] = [];
  const allow = () => {
    const appOrigins = [...(config.appOrigins ?? [])];
    if (config.appUrl) appOrigins.push(config.appUrl);
    policy = localOnlyPolicy({
      host: config.host,
      ports,
      appOrigins,
      extraHosts: config.allowedHosts,
    });
  };
  let serve: Serve | undefined;
  let ready!: (serve: Serve) => void;
  let failed!: (error: unknown) => void;
  const starting = new Promise<Serve>((resolve, reject) => {
    ready = resolve;
    failed = reject;
  });
  // Waiting requests answer the failure themselves.
  starting.catch(() => {});

  const handler = (req: Request, res: Response) => {
    const started = performance.now();
    if (config.logRequests) {
      res.once("finish", () =>
        context.log(requestLine(req, res.statusCode, performance.now() - started)),
      );
    }
    // Every route, of every module, is behind the one local-only guard.
    if (!policy) {
      sendError(res, 503, "the backend is starting");
      return;
    }
    if (guardRequest(req, res, policy)) return;
    if (serve) {
      serve(req, res);
      return;
    }
    starting.then(
      (started) => started(req, res),
      () => {
        if (!res.headersSent) sendError(res, 503, "the backend failed to start");
      },
    );
  };

  const http1 = http.createServer({ requestTimeout: REQUEST_TIMEOUT_MS }, (req, res) => {
    closeWhenUnread(req, res);
    handler(req, res);
  });
  const h2 = http2.createServer({ settings: { maxConcurrentStreams: MAX_H2_STREAMS } }, handler);
  http1.maxConnections = MAX_CONNECTIONS;
  h2.maxConnections = MAX_CONNECTIONS;
  limitConnections(http1, h2, {
    perClient: MAX_CLIENT_CONNECTIONS,
    firstRequestMs: FIRST_REQUEST_TIMEOUT_MS,
    ...config.connections,
  });
  const sessions = new Set<http2.ServerHttp2Session>();
  h2.on("session", (session) => {
    sessions.add(session);
    session.once("close", () => sessions.delete(session));
  });

  const modules: BackendModule[] = [];
  const stopServers = async () => {
    for (const s of sessions) s.close();
    http1.closeAllConnections();
    const closed = (server: http.Server | http2.Http2Server) =>
      new Promise<void>((r) => (server.listening ? server.close(() => r()) : r()));
    await Promise.all([closed(http1), closed(h2)]);
  };
  const stopModules = async () => {
    for (const m of [...modules].reverse()) await m.close?.();
  };

  let grpcPort: number;
  try {
    const port = await listen(http1, config.port, config.host);
    ports.push(port);
    allow();
    grpcPort = await listen(h2, config.grpcPort, config.host);
    ports.push(grpcPort);
    allow();
    origin = `http://${config.host}:${port}`;
  } catch (error) {
    failed(error);
    await stopServers();
    throw error;
  }

  try {
    for (const factory of factories) modules.push(await factory(context));
    serve = handlerOf(context, modules);
    ready(serve);
  } catch (error) {
    failed(error);
    // Lets the waiting requests send their answer before the connections close.
    await new Promise((resolve) => setImmediate(resolve));
    await stopServers();
    await stopModules();
    throw error;
  }

  return {
    context,
    url: origin,
    grpcUrl: `http://${config.host}:${grpcPort}`,
    async close() {
      await stopServers();
      await stopModules();
    },
  };
}

/** The one handler of both servers over the started modules: gRPC and Connect, then routes. */
function handlerOf(
  context: BackendContext,
  modules: readonly BackendModule[],
): (req: Request, res: Response) => void {
  const router = new Router();
  for (const m of modules) m.routes?.(router);

  const rest = async (req: Request, res: Response) => {
    const url = new URL(req.url ?? "/", "http://backend.invalid");
    const found = router.match(req.method ?? "GET", url.pathname);
    if (!found) {
      sendError(res, 404, "not found");
      return;
    }
    try {
      await found.handler({ req, res, url, params: found.params });
    } catch (error) {
      if (res.headersSent) {
        res.end();
        return;
      }
      if (error instanceof HttpError) sendError(res, error.status, error.message);
      else {
        context.log(
          `${req.method} ${url.pathname} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        sendError(res, 500, "internal error");
      }
    }
  };

  const valuesOf = (req: Request) =>
    createContextValues().set(peerAddressKey, req.socket.remoteAddress ?? "");
  const unary = new GrpcWebUnary(READ_MAX_BYTES);
  const connect = connectNodeAdapter({
    contextValues: valuesOf,
    // Bounds every message, gzip ones after inflating too; far above any message of the app.
    readMaxBytes: READ_MAX_BYTES,
    routes: (r) => {
      const tapped = unary.tap(r);
      for (const m of modules) m.services?.(tapped);
    },
    fallback: (req, res) => void rest(req as Request, res as unknown as Response),
  });
  return (req, res) => {
    const method = unary.methodOf(req);
    if (!method) {
      connect(req as http.IncomingMessage, res as http.ServerResponse);
      return;
    }
    // A failure here is the connection's (the client went away): nothing is left to answer.
    unary.serve(req, res, method, valuesOf(req)).catch(() => res.destroy());
  };
}
