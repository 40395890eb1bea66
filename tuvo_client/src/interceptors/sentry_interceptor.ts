import { toJson } from "@bufbuild/protobuf";
import type { Interceptor } from "@connectrpc/connect";

/** One crash-report breadcrumb per gRPC request. */
export type GrpcBreadcrumb = {
  readonly message: string;
  readonly category: "grpc";
  readonly level: "info";
  /** The request in its proto3 JSON form; it never holds the call's headers. */
  readonly data: Record<string, unknown>;
};

export type BreadcrumbSink = (breadcrumb: GrpcBreadcrumb) => void;

let sink: BreadcrumbSink | undefined;

/** Where the breadcrumbs go (crash reporting); the app installs it at start-up. */
export function setBreadcrumbSink(next: BreadcrumbSink | undefined): void {
  sink = next;
}

/** Leaves a breadcrumb for every request and passes the call on unchanged. */
export class SentryInterceptor {
  readonly intercept: Interceptor = (next) => (req) => {
    try {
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
