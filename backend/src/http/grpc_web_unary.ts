import { fromBinary, toBinary, type DescService } from "@bufbuild/protobuf";
import {
  Code,
  ConnectError,
  createServiceImplSpec as implementationOf,
  type ConnectRouter,
  type ContextValues,
  type HandlerContext,
  type Interceptor,
  type MethodImplSpec as MethodImpl,
  type ServiceImpl,
} from "@connectrpc/connect";
import {
  createAsyncIterable,
  invokeUnaryImplementation,
  type UniversalHandlerOptions,
} from "@connectrpc/connect/protocol";
import {
  grpcStatusOk,
  setTrailerStatus,
  trailerFlag,
  trailerSerialize,
} from "@connectrpc/connect/protocol-grpc-web";
import { universalResponseToNodeResponse } from "@connectrpc/connect-node";
import type { ServerResponse } from "node:http";
import { encodingOf } from "../grpc/encoded_replies";
import type { Request, Response } from "./router";

type UnaryImpl = Extract<MethodImpl, { kind: "unary" }>;
type UnaryMethod = { readonly impl: UnaryImpl; readonly interceptors: Interceptor[] };

const CONTENT_TYPE = "application/grpc-web+proto";

/**
 * Unary gRPC-web calls, the app's every call, answered without Connect's streaming pipeline:
 * one envelope in, the method run through the same interceptors, one envelope and the trailer
 * out. Connect's own handler of the method takes every call that is not plain: compressed,
 * with a deadline, in another format, without a length, a body that is not exactly one
 * message it can read.
 */
export class GrpcWebUnary {
  readonly #methods = new Map<string, UnaryMethod>();
  #router: ConnectRouter | undefined;

  constructor(private readonly readMaxBytes: number) {}

  /**
   * The router to add services to: each goes to `router` too, and its unary methods here, with
   * the interceptors it was added with. Options of the whole router (interceptors, bounds other
   * than `readMaxBytes`) are not seen here: give them to each service.
   */
  tap(router: ConnectRouter): ConnectRouter {
    this.#router = router;
    const tapped = Object.create(router) as ConnectRouter;
    tapped.service = <T extends DescService>(
      service: T,
      impl: Partial<ServiceImpl<T>>,
      options?: Partial<UniversalHandlerOptions>,
    ) => {
      router.service(service, impl, options);
      const implemented = implementationOf(service, impl);
      for (const method of Object.values(implemented.methods) as MethodImpl[]) {
        if (method.kind !== "unary") continue;
        this.#methods.set(`/${service.typeName}/${method.method.name}`, {
          impl: method as UnaryImpl,
          interceptors: options?.interceptors ?? [],
        });
      }
      return tapped;
    };
    return tapped;
  }

  /** The method a plain unary gRPC-web request calls; undefined for any other request. */
  methodOf(req: Request): UnaryMethod | undefined {
    if (req.method !== "POST") return undefined;
    const h = req.headers;
    if (h["content-type"] !== CONTENT_TYPE) return undefined;
    if (h["grpc-timeout"] !== undefined || h["grpc-accept-encoding"] !== undefined)
      return undefined;
    const encoding = h["grpc-encoding"];
    if (encoding !== undefined && encoding !== "identity") return undefined;
    const length = Number(h["content-length"] ?? NaN);
    if (!(length >= 0 && length <= this.readMaxBytes + 5)) return undefined;
    return this.#methods.get(req.url ?? "");
  }

  async serve(req: Request, res: Response, method: UnaryMethod, values: ContextValues) {
    const body = await bodyOf(req);
    // The request's headers, as pairs: the call's context makes its one copy of them.
    const header: [string, string][] = [];
    for (const [key, value] of Object.entries(req.headers)) {
      if (key.startsWith(":") || value === undefined) continue;
      if (Array.isArray(value)) for (const v of value) header.push([key, v]);
      else header.push([key, value]);
    }
    const { impl, interceptors } = method;
    let input;
    try {
      if (body.length < 5 || body[0] !== 0 || body.readUInt32BE(1) !== body.length - 5)
        throw new Error("not one plain message");
      input = fromBinary(impl.method.input, body.subarray(5));
    } catch {
      // Connect answers this one as it answers any call it does not take, with its own errors.
      await this.#connect(req, res, new Headers(header), body, values);
      return;
    }
    const context = plainContext(impl, req.url ?? "", header, values);
    let reply: readonly Uint8Array[] | undefined;
    try {
      const output = await invokeUnaryImplementation(impl, context, input, interceptors);
      reply = encodingOf(output) ?? [toBinary(impl.method.output, output)];
    } catch (error) {
      setTrailerStatus(
        context.responseTrailer,
        error instanceof ConnectError
          ? error
          : new ConnectError("internal error", Code.Internal, undefined, undefined, error),
      );
    }
    const trailer = trailerSerialize(context.responseTrailer);
    const out: Record<string, string> = {};
    context.responseHeader.forEach((value, key) => (out[key] = value));
    // One buffer, its length known: the reply's envelope, its parts, the trailer's envelope.
    let size = 5 + trailer.length;
    if (reply) for (const part of reply) size += part.length;
    const bytes = Buffer.allocUnsafe(reply ? size + 5 : size);
    let at = 0;
    if (reply) {
      bytes[0] = 0;
      bytes.writeUInt32BE(size - 5 - trailer.length, 1);
      at = 5;
      for (const part of reply) {
        bytes.set(part, at);
        at += part.length;
      }
    }
    bytes[at] = trailerFlag;
    bytes.writeUInt32BE(trailer.length, at + 1);
    bytes.set(trailer, at + 5);
    out["content-length"] = String(bytes.length);
    (res as ServerResponse).writeHead(200, out);
    res.end(bytes);
  }

  /** Hands a request whose body is read to Connect's handler of its method. */
  async #connect(
    req: Request,
    res: Response,
    header: Headers,
    body: Buffer,
    values: ContextValues,
  ) {
    const handler = this.#router?.handlers.find((h) => h.requestPath === req.url);
    if (!handler) throw new Error(`no handler of ${req.url}`);
    const response = await handler({
      httpVersion: req.httpVersion,
      url: new URL(req.url ?? "/", `http://${req.headers.host ?? "localhost"}`).toString(),
      method: "POST",
      header,
      body: createAsyncIterable([new Uint8Array(body)]),
      signal: new AbortController().signal,
      contextValues: values,
    });
    await universalResponseToNodeResponse(response, res as ServerResponse);
  }
}

/**
 * The context of a plain call, as Connect's handler makes it, less what no plain call uses: no
 * deadline (a call with one goes to Connect), and a signal that no one aborts, as before.
 */
function plainContext(
  impl: UnaryImpl,
  url: string,
  header: [string, string][],
  values: ContextValues,
): HandlerContext {
  return {
    service: impl.method.parent,
    method: impl.method,
    requestMethod: "POST",
    protocolName: "grpc-web",
    url,
    signal: new AbortController().signal,
    timeoutMs: noDeadline,
    requestHeader: new Headers(header),
    responseHeader: new Headers({ "content-type": CONTENT_TYPE }),
    responseTrailer: new Headers({ "grpc-status": grpcStatusOk }),
    values,
  };
}

const noDeadline = () => undefined;

/** The whole body of a request, read with the stream's events (its async iterator costs more). */
function bodyOf(req: Request): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let ended = false;
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.once("end", () => {
      ended = true;
      resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks));
    });
    req.once("error", reject);
    // A request whose client went away ends with neither. Every request closes, also after its
    // end: the error (and its stack) is made only when it is one.
    req.once("close", () => {
      if (!ended) reject(new Error("the request closed before its end"));
    });
  });
}
