import { enumOf, Value } from "@tuvo/platform";
import { Code, ConnectError } from "@tuvo/tuvo_client";

export const ErrorType = enumOf("ErrorType", ["network", "generic"]);
export type ErrorType = (typeof ErrorType.values)[number];

/** Codes of a failure on the server's side; every other status means the call didn't get through. */
const serverFaults: ReadonlySet<number> = new Set([Code.Canceled, Code.Unknown, Code.Internal]);

/** What went wrong with a feed fetch, as the feed's error page tells it: network or generic. */
export class FeedError extends Value<{ type: ErrorType }>("FeedError", ["type"]) {
  /** A gRPC failure by its status code; anything else is generic. */
  static fromException(exception: unknown): FeedError {
    if (exception instanceof ConnectError) return FeedError.fromGrpcErrorException(exception);
    return new FeedError({ type: ErrorType.generic });
  }

  static fromGrpcErrorException(error: Pick<ConnectError, "code">): FeedError {
    return new FeedError({
      type: serverFaults.has(error.code) ? ErrorType.generic : ErrorType.network,
    });
  }
}
