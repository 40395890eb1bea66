// Apart from the interceptor, so that installing the sink loads none of the gRPC runtime.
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

export function breadcrumbSink(): BreadcrumbSink | undefined {
  return sink;
}

/** Where the breadcrumbs go (crash reporting); the app installs it at start-up. */
export function setBreadcrumbSink(next: BreadcrumbSink | undefined): void {
  sink = next;
}
