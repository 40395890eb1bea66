/*
 * Wraps the generated Explore service so that callers deal in plain requests and replies. Every
 * call goes through one lazily created stub, whose channel adds the interceptors inherited from
 * the base class, and every reply passes through readOpenEnums with its own schema before the
 * caller sees it. Only map hands out a reply that can be cancelled.
 */
import type { MessageInitShape } from "@bufbuild/protobuf";
import { createClient, type Client } from "@connectrpc/connect";
import type { AuthTokenProvider } from "../auth/token_provider";
import { Explore } from "../generated/explore_pb";
import { FeedReplySchema, type FeedReply, type FeedRequestSchema } from "../generated/feed_pb";
import { MapReplySchema, type MapReply, type MapRequestSchema } from "../generated/map_pb";
import {
  SearchReplySchema,
  type SearchReply,
  type SearchRequestSchema,
} from "../generated/search_pb";
import { createChannel } from "./channel";
import { GrpcClientBase } from "./grpc_client_base";
import { requireValue } from "./missing_value_error";
import { readOpenEnums } from "./open_enums";
import { responseFuture, type ResponseFuture } from "./response_future";

/** The explore service: feed pages, map pages and search. */
export type ExploreClient = {
  readonly host: string;
  getFeed(request: MessageInitShape<typeof FeedRequestSchema>): Promise<FeedReply>;
  /** The reply, which the caller may cancel while it is in flight. */
  map(request: MessageInitShape<typeof MapRequestSchema>): ResponseFuture<MapReply>;
  search(request: MessageInitShape<typeof SearchRequestSchema>): Promise<SearchReply>;
};

class _ExploreClient extends GrpcClientBase implements ExploreClient {
  #client: Client<typeof Explore> | undefined;

  constructor(
    tokenProvider: AuthTokenProvider,
    readonly host: string,
  ) {
    super(tokenProvider);
  }

  // The channel is opened by the first call and kept for the wrapper's life.
  get #stub(): Client<typeof Explore> {
    // A host that baseUrlOf rejects, such as "api:x", throws here before anything is stored, so
    // the next call tries again. On a request the interceptors run in the listed order, followed
    // by the metadata steps that createChannel appends.
    return (this.#client ??= createClient(
      Explore,
      createChannel(this.host, [
        this.authInterceptor.intercept,
        this.timezoneInterceptor.intercept,
        this.sentryInterceptor.intercept,
      ]),
    ));
  }

  async getFeed(request: MessageInitShape<typeof FeedRequestSchema>): Promise<FeedReply> {
    return readOpenEnums(FeedReplySchema, await this.#stub.getFeed(request));
  }

  map(request: MessageInitShape<typeof MapRequestSchema>): ResponseFuture<MapReply> {
    // Taken outside the callback, so a channel that cannot be opened makes map throw at once,
    // whereas getFeed and search, being async, reject their promise.
    const stub = this.#stub;
    return responseFuture(async (signal) =>
      readOpenEnums(MapReplySchema, await stub.map(request, { signal })),
    );
  }

  async search(request: MessageInitShape<typeof SearchRequestSchema>): Promise<SearchReply> {
    return readOpenEnums(SearchReplySchema, await this.#stub.search(request));
  }
}

/** A new explore wrapper; it connects on its first call. */
export function ExploreClient(
  tokenProvider: AuthTokenProvider | undefined | null,
  host: string | undefined | null,
): ExploreClient {
  // Both values go through requireValue first, but the host's form is not examined until the first
  // call opens the channel.
  return new _ExploreClient(
    requireValue(tokenProvider, "tokenProvider"),
    requireValue(host, "host"),
  );
}
