import type { Request } from "./router";

function isLoopbackAddress(address: string): boolean {
  return address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127.");
}

/** Whether the caller is on this machine; development pages and lists are for it only. */
export function isLoopback(req: Request): boolean {
  return isLoopbackAddress(req.socket.remoteAddress ?? "");
}

/**
 * The client a network address stands for, for per-client bounds: every loopback address is
 * one client (127.0.0.0/8 is all this machine), an IPv4-mapped IPv6 address its IPv4 one.
 */
export function clientOf(address: string | undefined): string {
  const plain = (address ?? "").replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, "");
  return isLoopbackAddress(plain) ? "loopback" : plain;
}
