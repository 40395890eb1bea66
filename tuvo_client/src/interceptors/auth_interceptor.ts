import type { Interceptor } from "@connectrpc/connect";
import type { AuthTokenProvider } from "../auth/token_provider";
import { addMetadataStep } from "./metadata_steps";

/** Puts the signed-in user's identity token on every call ("Bearer null" when signed out). */
export class AuthInterceptor {
  constructor(readonly tokenProvider: AuthTokenProvider) {}

  readonly intercept: Interceptor = (next) => (req) => {
    addMetadataStep(req.contextValues, async (header) => {
      const token = await this.tokenProvider.idToken(false);
      header.set("Authorization", `Bearer ${token ?? "null"}`);
    });
    return next(req);
  };
}
