import { toBinary, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { vi } from "vitest";

export type SentRequest = { url: string; headers: Record<string, string> };

function envelope(flags: number, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(5 + data.length);
  out[0] = flags;
  new DataView(out.buffer).setUint32(1, data.length);
  out.set(data, 5);
  return out;
}

/** A gRPC-web reply body: one message (or its wire bytes), then the trailer with status 0. */
export function grpcWebReply<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc> | Uint8Array,
): Response {
  const trailer = new TextEncoder().encode("grpc-status: 0\r\n");
  const wire = message instanceof Uint8Array ? message : toBinary(schema, message);
  const body = new Uint8Array([...envelope(0, wire), ...envelope(0x80, trailer)]);
  return new Response(body, {
    status: 200,
    headers: { "content-type": "application/grpc-web+proto" },
  });
}

/** Replaces fetch with one that records each request and answers with `reply`. */
export function fakeFetch(reply: (url: string) => Response | Promise<Response>) {
  const sent: SentRequest[] = [];
  const spy = vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, name) => (headers[name] = value));
    sent.push({ url: String(input), headers });
    // Like fetch, give up when the call is cancelled.
    const signal = init?.signal;
    const aborted = new Promise<never>((_, reject) =>
      signal?.addEventListener("abort", () =>
        reject(new DOMException("The operation was aborted.", "AbortError")),
      ),
    );
    return Promise.race([reply(String(input)), aborted]);
  });
  return { sent, restore: () => spy.mockRestore() };
}
