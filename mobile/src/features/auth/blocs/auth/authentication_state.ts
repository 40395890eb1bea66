import { Value } from "@tuvo/platform";
import { User } from "@tuvo/tuvo_auth";

// A stand-in of the session's state until the session feature replaces it; it carries what the
// app shell reads.

type AuthenticationStateProps = { user?: User; isLoading: boolean };

export class AuthenticationState extends Value<AuthenticationStateProps>("AuthenticationState", [
  "user",
  "isLoading",
]) {
  static initial(): AuthenticationState {
    return new AuthenticationState({ isLoading: false });
  }
}

/** The persisted form; a restored state is never loading. */
export const sessionJson = {
  toJson(state: AuthenticationState): unknown {
    return { user: state.user?.toJson() ?? null };
  },
  /** Throws on a user it can't read; the persisted container then starts afresh. */
  fromJson(json: unknown): AuthenticationState | undefined {
    if (typeof json !== "object" || json === null) return undefined;
    const user = (json as { user?: unknown }).user;
    return new AuthenticationState({
      user: user === null || user === undefined ? undefined : User.fromJson(user),
      isLoading: false,
    });
  },
};
