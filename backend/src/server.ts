import http from "node:http";
import http2 from "node:http2";
import type { AddressInfo } from "node:net";
import type { ConnectRouter } from "@connectrpc/connect";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import { TokenService } from "./auth/tokens";
import type { BackendConfig } from "./config";
import { applyCors } from "./http/cors";
import { requestLine } from "./http/request_log";
import { HttpError, Router, sendError, type Request, type Response } from "./http/router";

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

export async function createBackend(
  config: BackendConfig,
  factories: readonly ModuleFactory[],
): Promise<Backend> {
  let origin = "";
  const context: BackendContext = {
    config,
    tokens: TokenService.fromConfig(config.tokenSecret, config.dataDir),
    publicUrl: () => origin,
    log: (message) => console.log(`[backend] ${message}`),
  };

  const modules: BackendModule[] = [];
  for (const factory of factories) modules.push(await factory(context));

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

  const connect = connectNodeAdapter({
    routes: (r) => {
      for (const m of modules) m.services?.(r);
    },
    fallback: (req, res) => void rest(req as Request, res as unknown as Response),
  });

  const handler = (req: Request, res: Response) => {
    const started = performance.now();
    if (config.logRequests) {
      res.once("finish", () =>
        context.log(requestLine(req, res.statusCode, performance.now() - started)),
      );
    }
    if (applyCors(req, res)) return;
    connect(req as http.IncomingMessage, res as http.ServerResponse);
  };

  const http1 = http.createServer(handler);
  const h2 = http2.createServer(handler);
  const sessions = new Set<http2.ServerHttp2Session>();
  h2.on("session", (session) => {
    sessions.add(session);
    session.once("close", () => sessions.delete(session));
  });

  const port = await listen(http1, config.port, config.host);
  const grpcPort = await listen(h2, config.grpcPort, config.host);
  origin = `http://${config.host}:${port}`;

  return {
    context,
    url: origin,
    grpcUrl: `http://${config.host}:${grpcPort}`,
    async close() {
      for (const s of sessions) s.close();
      http1.closeAllConnections();
      await Promise.all([
        new Promise<void>((r) => http1.close(() => r())),
        new Promise<void>((r) => h2.close(() => r())),
      ]);
      for (const m of modules.reverse()) await m.close?.();
    },
  };
}
