import { AuthInterceptor } from "../interceptors/auth_interceptor";
import { SentryInterceptor } from "../interceptors/sentry_interceptor";
import { TimezoneInterceptor } from "../interceptors/timezone_interceptor";
import { ClientBase } from "./client_base";

/**
 * The gRPC services' clients: the token provider and the call interceptors. Kept apart from the
 * document clients, so that these carry none of the gRPC runtime.
 */
export abstract class GrpcClientBase extends ClientBase {
  readonly sentryInterceptor = new SentryInterceptor();
  #authInterceptor: AuthInterceptor | undefined;
  #timezoneInterceptor: TimezoneInterceptor | undefined;

  get authInterceptor(): AuthInterceptor {
    return (this.#authInterceptor ??= new AuthInterceptor(this.tokenProvider));
  }

  get timezoneInterceptor(): TimezoneInterceptor {
    return (this.#timezoneInterceptor ??= new TimezoneInterceptor());
  }
}
