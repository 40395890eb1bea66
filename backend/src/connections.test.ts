import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../test/start_backend";
import { sendJson } from "./http/router";
import type { Backend } from "./server";

/** A raw connection from a loopback address; resolves once it is open. */
function socketTo(url: string, localAddress: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    socket.once("connect", () => resolve(socket));
    socket.once("error", reject);
  });
}

const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed) resolve();
    socket.once("close", () => resolve());
    // Read on, to the end the server makes (an HTTP/2 server speaks first).
    socket.resume();
  });

/** Sends one keep-alive request; the status line, or "closed" when the server cut the socket. */
function ask(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      if (!text.includes("\r\n")) return;
      socket.off("data", onData);
      socket.off("close", onClose);
      resolve(text.slice(0, text.indexOf("\r\n")));
    };
    const onClose = () => resolve("closed");
    socket.on("data", onData);
    socket.once("close", onClose);
    socket.on("error", () => {});
    socket.write(
      `GET /health HTTP/1.1\r\nHost: 127.0.0.1:${socket.remotePort}\r\nConnection: keep-alive\r\n\r\n`,
    );
  });
}

describe("the connections of one client", () => {
  let backend: Backend;
  const sockets: Socket[] = [];
  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [
        () => ({
          name: "health",
          routes: (router) => router.get("/health", ({ res }) => sendJson(res, 200, { ok: true })),
        }),
      ],
      config: { connections: { perClient: 4, firstRequestMs: 300 } },
    });
  });
  afterAll(async () => {
    for (const s of sockets) s.destroy();
    await backend.close();
  });
  /** How a request on a new connection from `address` is answered. */
  const answered = async (address: string) => {
    const socket = await socketTo(backend.url, address);
    sockets.push(socket);
    return ask(socket);
  };

  it("are capped, every loopback address counting as the one client it is", async () => {
    const held: Socket[] = [];
    for (const address of ["127.0.0.1", "127.0.0.2", "127.0.0.3", "127.0.0.4"]) {
      const socket = await socketTo(backend.url, address);
      sockets.push(socket);
      expect(await ask(socket)).toBe("HTTP/1.1 200 OK");
      held.push(socket);
    }
    // The servers share the bound: nor does the gRPC port take one more.
    for (const url of [backend.url, backend.grpcUrl]) {
      const extra = await socketTo(url, "127.0.0.5");
      sockets.push(extra);
      await closed(extra);
    }
    // One goes, and another comes in.
    held[0]!.destroy();
    await expect.poll(() => answered("127.0.0.6")).toBe("HTTP/1.1 200 OK");
    for (const s of held) s.destroy();
  });

  it.each([
    ["HTTP/1.1", "url"],
    ["HTTP/2", "grpcUrl"],
  ] as const)("are cut when they send no request soon after opening (%s)", async (_, which) => {
    // The bound of the test before is given back first.
    await expect.poll(() => answered("127.0.0.1")).toBe("HTTP/1.1 200 OK");
    const idle = await socketTo(backend[which], "127.0.0.1");
    sockets.push(idle);
    await closed(idle);
  });
});
