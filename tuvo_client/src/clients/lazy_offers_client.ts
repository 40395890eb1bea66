import { lazyModule } from "@tuvo/platform";
import type { AuthTokenProvider } from "../auth/token_provider";
import { requireValue } from "./missing_value_error";
import type { OffersClient } from "./offers_client";

// The gRPC runtime and the offers service load with the first claim, not with the app.
const offersModule = lazyModule(() => import("./offers_client"));

/** An offers client whose service code is fetched on its first call. */
export function lazyOffersClient(
  tokenProvider: AuthTokenProvider | undefined | null,
  host: string | undefined | null,
): OffersClient {
  const provider = requireValue(tokenProvider, "tokenProvider");
  const checkedHost = requireValue(host, "host");
  let client: OffersClient | undefined;
  return {
    host: checkedHost,
    async claim(request) {
      client ??= (await offersModule.load()).OffersClient(provider, checkedHost);
      return client.claim(request);
    },
  };
}
