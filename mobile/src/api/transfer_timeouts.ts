import {
  AxiosError,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from "axios";
import { connectTimeoutCode, receiveTimeoutCode } from "../extensions/http_error_extension";
import { isProgrammingError } from "../extensions/programming_error";

export type TransferTimeouts = {
  /** Until the connection shows life: the first upload progress, or the first byte of the answer. */
  readonly connectTimeoutMs: number;
  /** After the body has gone out: until the answer starts, and between its chunks. */
  readonly receiveTimeoutMs: number;
};

/**
 * A browser gives a request one total time-out, which would cut off a slow photo upload. This
 * transport keeps the connect and receive time-outs apart instead: a timer runs until the
 * connection shows life, none runs while the body is being sent (there is no send time-out), and
 * one runs again from the end of the upload until the answer starts and between its chunks.
 */
export function withTransferTimeouts(
  timeouts: TransferTimeouts,
  adapter: AxiosAdapter = getAdapter(["xhr", "http", "fetch"]),
): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let fired: "connect" | "receive" | undefined;

    const arm = (phase: "connect" | "receive") => {
      clearTimeout(timer);
      const ms = phase === "connect" ? timeouts.connectTimeoutMs : timeouts.receiveTimeoutMs;
      if (ms <= 0) return;
      timer = setTimeout(() => {
        fired = phase;
        controller.abort();
      }, ms);
    };

    const callerSignal = config.signal;
    const onCallerAbort = () => controller.abort();
    if (callerSignal?.aborted) controller.abort();
    else callerSignal?.addEventListener?.("abort", onCallerAbort);

    const uploaded = (e: AxiosProgressEvent) =>
      (e.event as { type?: string } | undefined)?.type === "loadend" ||
      (e.total !== undefined && e.loaded >= e.total);

    arm("connect");
    try {
      return await adapter({
        ...config,
        timeout: 0,
        signal: controller.signal,
        // Upload listeners force a preflight, so only a request with a body gets them.
        ...(config.data != null && {
          onUploadProgress: (e: AxiosProgressEvent) => {
            if (uploaded(e)) arm("receive");
            else clearTimeout(timer);
            config.onUploadProgress?.(e);
          },
        }),
        onDownloadProgress: (e) => {
          arm("receive");
          config.onDownloadProgress?.(e);
        },
      });
    } catch (error) {
      if (!fired) {
        // Like any failure of the transport, an odd one is an HTTP-client error of unknown kind.
        if (isAxiosError(error) || isProgrammingError(error)) throw error;
        throw AxiosError.from(error, undefined, config);
      }
      const connect = fired === "connect";
      const ms = connect ? timeouts.connectTimeoutMs : timeouts.receiveTimeoutMs;
      throw new AxiosError(
        `${connect ? "connection" : "receive"} timeout of ${ms}ms exceeded`,
        connect ? connectTimeoutCode : receiveTimeoutCode,
        config,
        (error as AxiosError).request,
      );
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener?.("abort", onCallerAbort);
    }
  };
}
