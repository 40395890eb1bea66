import type { AuthTokenProvider } from "../auth/token_provider";

/** What every client of the backend shares: the token provider. */
export abstract class ClientBase {
  constructor(readonly tokenProvider: AuthTokenProvider) {}
}
