import type { ServerResponse } from "node:http";
import { HttpError, type Request, type Response } from "../http/router";

export type DeviceStreamLimits = {
  /** Open streams of one device (a reload opens a new one before the old one closes). */
  readonly streamsPerDevice: number;
  /** Open streams from one network address. */
  readonly streamsPerAddress: number;
  /** Bytes waiting on one stream; past them the stream ends and the client reopens. */
  readonly bufferedBytes: number;
};

export const defaultDeviceStreamLimits: DeviceStreamLimits = {
  streamsPerDevice: 4,
  streamsPerAddress: 256,
  bufferedBytes: 1 << 20,
};

type Stream = {
  readonly device: string;
  readonly address: string;
  readonly res: Response;
  readonly heartbeat: NodeJS.Timeout;
};

/**
 * Long responses of JSON lines, one or more per device, that messages are written to as they
 * are sent. The device is named in the request body, never in the path, which the request log
 * prints.
 */
export class DeviceStreams {
  readonly #limits: DeviceStreamLimits;
  readonly #heartbeatMs: number;
  readonly #streams = new Set<Stream>();

  constructor(options: { limits?: Partial<DeviceStreamLimits>; heartbeatMs?: number } = {}) {
    this.#limits = { ...defaultDeviceStreamLimits, ...options.limits };
    this.#heartbeatMs = options.heartbeatMs ?? 15_000;
  }

  get count(): number {
    return this.#streams.size;
  }

  /** The devices with an open stream. */
  devices(): Set<string> {
    return new Set([...this.#streams].map((s) => s.device));
  }

  open(req: Request, res: Response, device: string): void {
    const address = req.socket.remoteAddress ?? "";
    let ofDevice = 0;
    let ofAddress = 0;
    for (const s of this.#streams) {
      if (s.device === device) ofDevice++;
      if (s.address === address) ofAddress++;
    }
    if (ofDevice >= this.#limits.streamsPerDevice || ofAddress >= this.#limits.streamsPerAddress)
      throw new HttpError(429, "too many open streams");
    res.writeHead(200, {
      "content-type": "application/x-ndjson; charset=utf-8",
      "cache-control": "no-store",
      "x-accel-buffering": "no",
    });
    const stream: Stream = {
      device,
      address,
      res,
      heartbeat: setInterval(() => this.#write(stream, { type: "heartbeat" }), this.#heartbeatMs),
    };
    stream.heartbeat.unref();
    this.#streams.add(stream);
    res.once("close", () => this.#drop(stream));
    this.#write(stream, { type: "open" });
  }

  /** Writes `message` to every open stream of `device`; how many took it. */
  send(device: string, message: unknown): number {
    let sent = 0;
    for (const s of this.#streams) if (s.device === device && this.#write(s, message)) sent++;
    return sent;
  }

  #write(stream: Stream, message: unknown): boolean {
    const res = stream.res as ServerResponse;
    if (res.writableEnded) return false;
    if (res.writableLength > this.#limits.bufferedBytes) {
      // A client that stopped reading reopens and gets what comes next.
      this.#drop(stream);
      res.end();
      return false;
    }
    res.write(`${JSON.stringify(message)}\n`);
    return true;
  }

  #drop(stream: Stream): void {
    clearInterval(stream.heartbeat);
    this.#streams.delete(stream);
  }

  close(): void {
    for (const s of [...this.#streams]) {
      this.#drop(s);
      s.res.end();
    }
  }
}
