// The fetch the benchmark's Node callers hand Connect's gRPC-web transport: node:http over
// kept-alive connections. Node's own fetch (undici, a fetch written in JavaScript) costs a caller
// more per call than decoding the reply does, work that the app's transport does not have, since
// a WebView's fetch is native. The transport gets what any fetch gives it: the status, the
// headers and the body as a stream of bytes.
import http from "node:http";

// What Node's fetch adds to every request, so that the backend reads the same headers.
const fetchHeaders = {
  accept: "*/*",
  "accept-language": "*",
  "sec-fetch-mode": "cors",
  "user-agent": "node",
  "accept-encoding": "gzip, deflate",
};

export function http1Fetch(): typeof fetch {
  const agent = new http.Agent({ keepAlive: true });
  const targets = new Map<string, http.RequestOptions>();
  const targetOf = (url: string) => {
    let target = targets.get(url);
    if (!target) {
      const { hostname, port, pathname, search } = new URL(url);
      target = { hostname, port, path: pathname + search, agent };
      targets.set(url, target);
    }
    return target;
  };
  return (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const { signal } = init;
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const body = init.body as Uint8Array | undefined;
      const headers: Record<string, string> = { ...fetchHeaders };
      new Headers(init.headers).forEach((value, name) => (headers[name] = value));
      headers["content-length"] = String(body?.byteLength ?? 0);
      const req = http.request(
        { ...targetOf(String(input)), method: init.method ?? "GET", headers },
        (res) => {
          const encoding = res.headers["content-encoding"];
          if (encoding && encoding !== "identity") {
            res.destroy();
            fail(new Error(`a body in ${encoding} is not read here`));
            return;
          }
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.once("error", fail);
          res.once("end", () => {
            signal?.removeEventListener("abort", abort);
            const received = new Headers();
            const raw = res.rawHeaders;
            for (let i = 0; i < raw.length; i += 2) received.append(raw[i]!, raw[i + 1]!);
            const bytes = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks);
            resolve(
              new Response(
                new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength),
                { status: res.statusCode, headers: received },
              ),
            );
          });
        },
      );
      function fail(error: unknown) {
        signal?.removeEventListener("abort", abort);
        reject(error);
      }
      function abort() {
        req.destroy(signal!.reason as Error);
      }
      signal?.addEventListener("abort", abort, { once: true });
      req.once("error", fail);
      req.end(body);
    });
}
