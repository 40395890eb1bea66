/*
 * Fetches onboarding suggestions and sends the user's picks, both over one stub that each client
 * builds on first use. A call passes the token and breadcrumb interceptors, and its reply is read
 * through `readOpenEnums`. Callers use the exported function, which shares its name with the type
 * and checks its arguments before constructing.
 */
import type { MessageInitShape } from "@bufbuild/protobuf";
import { createClient, type Client } from "@connectrpc/connect";
import type { AuthTokenProvider } from "../auth/token_provider";
import {
  Onboarding,
  SelectReplySchema,
  SuggestReplySchema,
  type SelectReply,
  type SelectRequestSchema,
  type SuggestReply,
  type SuggestRequestSchema,
} from "../generated/onboarding_pb";
import { createChannel } from "./channel";
import { GrpcClientBase } from "./grpc_client_base";
import { requireValue } from "./missing_value_error";
import { readOpenEnums } from "./open_enums";

/** The onboarding service: suggestions for the personalisation steps and the user's picks. */
export type OnboardingClient = {
  readonly host: string;
  suggestItems(request: MessageInitShape<typeof SuggestRequestSchema>): Promise<SuggestReply>;
  selectItems(request: MessageInitShape<typeof SelectRequestSchema>): Promise<SelectReply>;
};

class _OnboardingClient extends GrpcClientBase implements OnboardingClient {
  #client: Client<typeof Onboarding> | undefined;

  constructor(
    tokenProvider: AuthTokenProvider,
    readonly host: string,
  ) {
    super(tokenProvider);
  }

  /**
   * Keeping the stub does not freeze the token: `AuthInterceptor` only queues a step, and that
   * step asks the provider again at each call.
   */
  get #stub(): Client<typeof Onboarding> {
    return (this.#client ??= createClient(
      Onboarding,
      createChannel(this.host, [this.authInterceptor.intercept, this.sentryInterceptor.intercept]),
    ));
  }

  async suggestItems(
    request: MessageInitShape<typeof SuggestRequestSchema>,
  ): Promise<SuggestReply> {
    // The schema passed must be the reply's own, since it decides which enum numbers count as
    // listed.
    return readOpenEnums(SuggestReplySchema, await this.#stub.suggestItems(request));
  }

  async selectItems(request: MessageInitShape<typeof SelectRequestSchema>): Promise<SelectReply> {
    return readOpenEnums(SelectReplySchema, await this.#stub.selectItems(request));
  }
}

export function OnboardingClient(
  tokenProvider: AuthTokenProvider | undefined | null,
  host: string | undefined | null,
): OnboardingClient {
  // Arguments are checked in order, so when both are missing the error names `tokenProvider`.
  return new _OnboardingClient(
    requireValue(tokenProvider, "tokenProvider"),
    requireValue(host, "host"),
  );
}
