import type { AxiosError } from "axios";
import { enumOf } from "@tuvo/platform";
import type { RequestOptionsX } from "../extensions/http_error_extension";
import { Logger } from "../logger/logger";
import { withCrashSdk } from "./crash_sdk";

export const BreadCrumbType = enumOf("BreadCrumbType", ["info", "navigation", "error"]);
export type BreadCrumbType = (typeof BreadCrumbType.values)[number];

/** The shape of a gRPC failure as the backend client reports it. */
export type GrpcErrorLike = {
  readonly code: number;
  readonly message: string;
  /** The message without any status prefix, when the client keeps one apart. */
  readonly rawMessage?: string;
  readonly details?: readonly unknown[];
};

/** Scope contexts are maps; a bare value goes under "value". */
function context(value: unknown): Record<string, unknown> | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "object" && !Array.isArray(value)) return value as Record<string, unknown>;
  return { value };
}

// HTTP failures come only from the HTTP library, which is loaded by then; so are these.
const httpDescriptions = () => import("../extensions/http_error_extension");

/** Hands failures, messages and breadcrumbs to crash reporting, without waiting for the upload. */
export const ErrorLogger = {
  async captureException(
    exception: unknown,
    { stackTrace, data }: { stackTrace?: string; data?: Record<string, unknown> } = {},
  ): Promise<void> {
    withCrashSdk((Sentry) =>
      Sentry.withScope((scope) => {
        scope.setContext("data", data ?? null);
        if (stackTrace && !(exception instanceof Error && exception.stack === stackTrace)) {
          scope.setExtra("stackTrace", stackTrace);
        }
        Sentry.captureException(exception);
      }),
    );
  },

  async captureGrpcError(
    error: GrpcErrorLike,
    { stackTrace }: { stackTrace?: string } = {},
  ): Promise<void> {
    withCrashSdk((Sentry) =>
      Sentry.withScope((scope) => {
        scope.setContext("code", context(error.code));
        scope.setContext("message", context(error.rawMessage ?? error.message));
        scope.setContext("details", context(error.details ?? []));
        if (stackTrace) scope.setExtra("stackTrace", stackTrace);
        Sentry.captureException(error);
      }),
    );
  },

  async captureHttpError(exception: AxiosError): Promise<void> {
    const { ErrorResponseX, RequestOptionsX } = await httpDescriptions();
    withCrashSdk((Sentry) =>
      Sentry.withScope((scope) => {
        scope.setContext(
          "reqOpts",
          exception.config ? context(RequestOptionsX.prettyPrint(exception.config)) : null,
        );
        scope.setContext(
          "response",
          exception.response ? context(ErrorResponseX.prettyPrint(exception.response)) : null,
        );
        Sentry.captureException(exception);
      }),
    );
  },

  /** Reports the exception with each entry of `contexts` as a scope context of its own. */
  async captureExceptionWithContexts(
    exception: unknown,
    contexts: Record<string, unknown>,
  ): Promise<void> {
    withCrashSdk((Sentry) =>
      Sentry.withScope((scope) => {
        for (const [name, value] of Object.entries(contexts))
          scope.setContext(name, context(value));
        Sentry.captureException(exception);
      }),
    );
  },

  captureMessage(message: string): void {
    withCrashSdk((Sentry) => Sentry.captureMessage(message));
  },

  addBreadcrumb(
    message: string,
    {
      category = BreadCrumbType.info,
      data,
    }: { category?: BreadCrumbType; data?: Record<string, unknown> } = {},
  ): void {
    Logger.info(`Breadcrumb added: ${message}`, { name: "Sentry Breadcrumb" });
    withCrashSdk((Sentry) =>
      Sentry.addBreadcrumb({ message, category: category.name, ...(data ? { data } : {}) }),
    );
  },

  async addHttpBreadcrumb(options: Parameters<typeof RequestOptionsX.toJson>[0]): Promise<void> {
    const { RequestOptionsX } = await httpDescriptions();
    const breadcrumb = {
      message: `Request: ${RequestOptionsX.uri(options)}`,
      category: "http",
      data: RequestOptionsX.toJson(options),
    };
    withCrashSdk((Sentry) => Sentry.addBreadcrumb(breadcrumb));
  },
};
