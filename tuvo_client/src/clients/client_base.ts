import type { AuthTokenProvider } from "../auth/token_provider";
import { AuthInterceptor } from "../interceptors/auth_interceptor";
import { SentryInterceptor } from "../interceptors/sentry_interceptor";
import { TimezoneInterceptor } from "../interceptors/timezone_interceptor";

/** What every client of the backend shares: the token provider and the call interceptors. */
export abstract class ClientBase {
  readonly sentryInterceptor = new SentryInterceptor();
  #authInterceptor: AuthInterceptor | undefined;
  #timezoneInterceptor: TimezoneInterceptor | undefined;

  constructor(readonly tokenProvider: AuthTokenProvider) {}

  get authInterceptor(): AuthInterceptor {
    return (this.#authInterceptor ??= new AuthInterceptor(this.tokenProvider));
  }

  get timezoneInterceptor(): TimezoneInterceptor {
    return (this.#timezoneInterceptor ??= new TimezoneInterceptor());
  }
}
