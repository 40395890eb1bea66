import { fileURLToPath } from "node:url";
import type { ClientLimits } from "./http/client_limits";

export type BackendConfig = {
  readonly host: string;
  /** HTTP/1.1: gRPC-web, Connect, REST, the stand-ins and media. 0 picks a free port. */
  readonly port: number;
  /** HTTP/2 without TLS: native gRPC clients. 0 picks a free port. */
  readonly grpcPort: number;
  /** Where the backend keeps its data (SQLite, keys, uploads). */
  readonly dataDir: string;
  /** Secret that signs identity tokens; generated into the data folder when unset. */
  readonly tokenSecret: string | undefined;
  /** Logs one line per request. */
  readonly logRequests: boolean;
  /** Where the app runs, for links in the messages the backend sends (password reset). */
  readonly appUrl?: string;
  /** Further origins whose pages may call the backend, beyond the app's own servers. */
  readonly appOrigins?: readonly string[];
  /** Further "name:port" values of the Host header, as a device on the network reaches it. */
  readonly allowedHosts?: readonly string[];
  /** Bounds of the connections of one client; the defaults suit the app and its tests. */
  readonly connections?: Partial<ConnectionLimits>;
  /** What one client may do in a while (sign-ups, claims); the defaults suit the app. */
  readonly clientLimits?: Partial<ClientLimits>;
};

export type ConnectionLimits = {
  /** Open connections of one client (all of loopback is one), over both servers. */
  readonly perClient: number;
  /** A connection that sends no request this long after it opened is cut. */
  readonly firstRequestMs: number;
};

function listOf(value: string | undefined): string[] | undefined {
  const items = (value ?? "")
    .split(",")
    .map((v) => v.trim())
    .filter(Boolean);
  return items.length ? items : undefined;
}

const defaultDataDir = fileURLToPath(new URL("../.data", import.meta.url));

function portOf(value: string | undefined, fallback: number): number {
  if (value === undefined || value === "") return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${value}`);
  return port;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  return {
    host: env.BACKEND_HOST || "127.0.0.1",
    port: portOf(env.BACKEND_PORT, 8787),
    grpcPort: portOf(env.BACKEND_GRPC_PORT, 8788),
    dataDir: env.BACKEND_DATA_DIR || defaultDataDir,
    tokenSecret: env.BACKEND_TOKEN_SECRET || undefined,
    logRequests: env.BACKEND_LOG_REQUESTS !== "0",
    appUrl: env.BACKEND_APP_URL || undefined,
    appOrigins: listOf(env.BACKEND_APP_ORIGINS),
    allowedHosts: listOf(env.BACKEND_ALLOWED_HOSTS),
  };
}
