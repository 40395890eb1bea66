/*
 * Opens listen streams on a test backend and splits the answer into messages, one JSON object per
 * line. One opener reads through fetch whenever the caller asks for a message; the other pauses
 * the response so that the backend faces a client that does not read. Both return only after the
 * "open" message, whose stream id they pass on, and the caller ends the request with `close`.
 */
import type { Backend } from "../src/server";

/** Reads JSON lines from a listen stream. */
export async function openStream(backend: Backend, authorization: Record<string, string>) {
  const abort = new AbortController();
  const res = await fetch(`${backend.url}/documents/listen`, {
    method: "POST",
    headers: { "content-type": "application/json", ...authorization },
    body: "{}",
    signal: abort.signal,
  });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffered = "";
  // Serves a complete line from the buffer before reading more, since a chunk may hold several
  // lines or part of one. With `{"a":1}\n{"b"` buffered, it returns the first object and keeps
  // `{"b"` for the next call. Calls share the buffer and the reader, so they should follow one
  // another.
  const next = async (): Promise<Record<string, unknown>> => {
    for (;;) {
      const newline = buffered.indexOf("\n");
      if (newline >= 0) {
        const line = buffered.slice(0, newline);
        buffered = buffered.slice(newline + 1);
        return JSON.parse(line) as Record<string, unknown>;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error("stream ended");
      // `stream: true` holds back a character whose bytes are split between two chunks until the
      // rest arrives.
      buffered += decoder.decode(value, { stream: true });
    }
  };
  /** The next message of a type, within `ms`. */
  const expectMessage = (type: string, ms = 1000) =>
    Promise.race([
      (async () => {
        for (;;) {
          const m = await next();
          // Messages of other types are dropped on the way and cannot be expected afterwards;
          // `messagesUntil` keeps them.
          if (m.type === type) return m;
        }
      })(),
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`no ${type} within ${ms} ms`)), ms),
      ),
    ]);
  /** Every message up to and with the next one of a type, within `ms`. */
  const messagesUntil = (type: string, ms = 1000) => {
    const seen: Record<string, unknown>[] = [];
    return Promise.race([
      (async () => {
        for (;;) {
          const m = await next();
          seen.push(m);
          if (m.type === type) return seen;
        }
      })(),
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`no ${type} within ${ms} ms`)), ms),
      ),
    ]);
  };
  const open = await expectMessage("open");
  return {
    stream: open.stream as string,
    expectMessage,
    messagesUntil,
    close: () => abort.abort(),
  };
}

/**
 * A stream whose client stops reading after the "open" line, as a stalled or hostile client
 * would; `resume` reads on, collecting the messages.
 */
export async function openUnreadStream(backend: Backend, authorization: Record<string, string>) {
  const { request } = await import("node:http");
  return new Promise<{
    stream: string;
    resume(until: (m: Record<string, unknown>) => boolean, ms?: number): Promise<unknown[]>;
    close(): void;
  }>((resolve, reject) => {
    const req = request(`${backend.url}/documents/listen`, {
      method: "POST",
      headers: { "content-type": "application/json", ...authorization },
    });
    req.once("error", reject);
    req.end("{}");
    req.once("response", (res) => {
      let buffered = "";
      const messages: Record<string, unknown>[] = [];
      // Set by `resume` and called after each chunk; until then arriving messages are only
      // collected.
      let wake: (() => void) | undefined;
      let opened = false;
      res.on("data", (chunk: Buffer) => {
        buffered += chunk.toString("utf8");
        let newline: number;
        while ((newline = buffered.indexOf("\n")) >= 0) {
          messages.push(JSON.parse(buffered.slice(0, newline)) as Record<string, unknown>);
          buffered = buffered.slice(newline + 1);
        }
        if (!opened && messages[0]?.type === "open") {
          opened = true;
          // Stops reading, so unread data backs up towards the backend. Lines that came in the
          // same chunk as "open" are already in `messages`.
          res.pause();
          resolve({
            stream: messages[0].stream as string,
            resume(until, ms = 5000) {
              return new Promise((done, fail) => {
                const timer = setTimeout(() => fail(new Error("no such message in time")), ms);
                wake = () => {
                  // Looks through all messages since the start, "open" included, so one that
                  // arrived before the pause also counts. The look is taken when a chunk or the
                  // end arrives, not at the call itself.
                  if (!messages.some(until)) return;
                  clearTimeout(timer);
                  done(messages);
                };
                res.on("end", () => wake?.());
                res.resume();
              });
            },
            close: () => req.destroy(),
          });
        }
        wake?.();
      });
    });
  });
}
