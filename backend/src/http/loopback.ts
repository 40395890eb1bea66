import type { Request } from "./router";

/** Whether the caller is on this machine; development pages and lists are for it only. */
export function isLoopback(req: Request): boolean {
  const address = req.socket.remoteAddress ?? "";
  return address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127.");
}
