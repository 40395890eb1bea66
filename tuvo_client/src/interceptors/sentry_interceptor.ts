import { toJson } from "@bufbuild/protobuf";
import type { Interceptor } from "@connectrpc/connect";
import { breadcrumbSink } from "./breadcrumb_sink";

/** Leaves a breadcrumb for every request and passes the call on unchanged. */
export class SentryInterceptor {
  readonly intercept: Interceptor = (next) => (req) => {
    try {
      const sink = breadcrumbSink();
      if (!req.stream && sink) {
        const data = toJson(req.method.input, req.message) as Record<string, unknown>;
        sink({
          message: `Request to /${req.service.typeName}/${req.method.name}`,
          category: "grpc",
          level: "info",
          data,
        });
      }
    } catch {
      // A breadcrumb that cannot be built or handed over is dropped; the call goes on.
    }
    return next(req);
  };
}
