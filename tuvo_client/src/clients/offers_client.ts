/*
 * Claims offers over gRPC: `claim` goes through a stub that is built on first use and kept for the
 * client's later claims, and its reply passes through `readOpenEnums` before the caller sees it.
 * The exported type and function share one name, so callers write `OffersClient(...)` without
 * `new` and never touch the class.
 */
import type { MessageInitShape } from "@bufbuild/protobuf";
import { createClient, type Client } from "@connectrpc/connect";
import type { AuthTokenProvider } from "../auth/token_provider";
import {
  ClaimReplySchema,
  Offers,
  type ClaimReply,
  type ClaimRequestSchema,
} from "../generated/offers_pb";
import { createChannel } from "./channel";
import { GrpcClientBase } from "./grpc_client_base";
import { requireValue } from "./missing_value_error";
import { readOpenEnums } from "./open_enums";

/** The offers service: claiming a discount code or a giveaway entry. */
export type OffersClient = {
  readonly host: string;
  claim(request: MessageInitShape<typeof ClaimRequestSchema>): Promise<ClaimReply>;
};

class _OffersClient extends GrpcClientBase implements OffersClient {
  #client: Client<typeof Offers> | undefined;

  constructor(
    tokenProvider: AuthTokenProvider,
    readonly host: string,
  ) {
    super(tokenProvider);
  }

  /**
   * The timezone interceptor is left out, so a claim carries the token but no offset header.
   */
  get #stub(): Client<typeof Offers> {
    return (this.#client ??= createClient(
      Offers,
      createChannel(this.host, [this.authInterceptor.intercept, this.sentryInterceptor.intercept]),
    ));
  }

  async claim(request: MessageInitShape<typeof ClaimRequestSchema>): Promise<ClaimReply> {
    return readOpenEnums(ClaimReplySchema, await this.#stub.claim(request));
  }
}

export function OffersClient(
  tokenProvider: AuthTokenProvider | undefined | null,
  host: string | undefined | null,
): OffersClient {
  // A missing value throws here, while the client is being built, not at its first claim.
  return new _OffersClient(
    requireValue(tokenProvider, "tokenProvider"),
    requireValue(host, "host"),
  );
}
