// The fetch the benchmark's Node callers hand Connect's gRPC-web transport: undici's HTTP/1.1
// client over kept-alive connections, without the WHATWG fetch that Node builds on it. That layer,
// written in JavaScript, costs a caller more per call than decoding the reply does: work the
// app's transport does not have, since a WebView's fetch is native. The transport gets what any
// fetch gives it: the status, the headers and the body as a stream of bytes.
import { Pool } from "undici";

// What Node's fetch adds to every request, so that the backend reads the same headers.
const fetchHeaders = {
  accept: "*/*",
  "accept-language": "*",
  "sec-fetch-mode": "cors",
  "user-agent": "node",
  "accept-encoding": "gzip, deflate",
};

export function http1Fetch(): typeof fetch {
  const pools = new Map<string, Pool>();
  // Each method's address, parsed once: the pool of its origin and its path.
  const targets = new Map<string, { pool: Pool; path: string }>();
  const targetOf = (address: string) => {
    let target = targets.get(address);
    if (!target) {
      const url = new URL(address);
      let pool = pools.get(url.origin);
      if (!pool) pools.set(url.origin, (pool = new Pool(url.origin)));
      targets.set(address, (target = { pool, path: url.pathname + url.search }));
    }
    return target;
  };
  return async (input, init = {}) => {
    const { pool, path } = targetOf(String(input));
    const headers: Record<string, string> = { ...fetchHeaders };
    const given = init.headers instanceof Headers ? init.headers : new Headers(init.headers);
    given.forEach((value, name) => (headers[name] = value));
    const res = await pool.request({
      path,
      method: (init.method ?? "GET") as "POST",
      headers,
      body: init.body as Uint8Array | undefined,
      signal: init.signal ?? undefined,
    });
    const encoding = res.headers["content-encoding"];
    if (encoding && encoding !== "identity") {
      res.body.destroy();
      throw new Error(`a body in ${String(encoding)} is not read here`);
    }
    const body = await res.body.arrayBuffer();
    const received = new Headers();
    for (const [name, value] of Object.entries(res.headers)) {
      if (Array.isArray(value)) for (const v of value) received.append(name, v);
      else if (value !== undefined) received.append(name, value);
    }
    return new Response(body, { status: res.statusCode, headers: received });
  };
}
