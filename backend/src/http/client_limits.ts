import { createContextKey, type HandlerContext } from "@connectrpc/connect";
import { RateLimiter } from "../rest/password_reset";
import type { BackendContext } from "../server";
import type { Request } from "./router";

export type RateLimit = { readonly max: number; readonly windowMs: number };

/** What one client (one network address) may do in a while. */
export type ClientLimits = {
  readonly anonymousSignUps: RateLimit;
  readonly passwordSignUps: RateLimit;
  readonly claims: RateLimit;
};

// Roomy for a household or an office behind one address, and for the end-to-end suite's phones,
// which all come from this machine; a loop of sign-ups or claims meets them within seconds.
export const defaultClientLimits: ClientLimits = {
  anonymousSignUps: { max: 600, windowMs: 10 * 60_000 },
  passwordSignUps: { max: 60, windowMs: 10 * 60_000 },
  claims: { max: 300, windowMs: 10 * 60_000 },
};

/** The peer address of a gRPC call, as its server saw it. */
export const peerAddressKey = createContextKey("", { description: "peer address" });

/**
 * The client a network address stands for: every loopback address is this machine, an IPv6
 * address its /64 (one household or device hands out many).
 */
export function clientOf(address: string): string {
  const plain = address.startsWith("::ffff:") ? address.slice(7) : address;
  if (plain === "::1" || plain.startsWith("127.")) return "loopback";
  if (!plain.includes(":")) return plain;
  const [head = "", tail] = plain.split("::");
  const front = head ? head.split(":") : [];
  const back = tail ? tail.split(":") : [];
  const groups = [
    ...front,
    ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill("0"),
    ...back,
  ];
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(":")}::/64`;
}

export const requestClient = (req: Request): string => clientOf(req.socket.remoteAddress ?? "");
export const callClient = (call: HandlerContext): string =>
  clientOf(call.values.get(peerAddressKey));

const limiters = new WeakMap<BackendContext, Map<keyof ClientLimits, RateLimiter>>();

/** The backend's limiter of one kind of request per client, with the limits of its settings. */
export function clientLimiterOf(ctx: BackendContext, kind: keyof ClientLimits): RateLimiter {
  let kinds = limiters.get(ctx);
  if (!kinds) limiters.set(ctx, (kinds = new Map()));
  let limiter = kinds.get(kind);
  if (!limiter) {
    const limit = ctx.config.clientLimits?.[kind] ?? defaultClientLimits[kind];
    kinds.set(kind, (limiter = new RateLimiter(limit.max, limit.windowMs)));
  }
  return limiter;
}
