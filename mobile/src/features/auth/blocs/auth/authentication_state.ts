import { Value } from "@tuvo/platform";
import { z } from "zod";

// Stand-ins of the session's state and user until the identity feature replaces them; they
// carry what the app shell reads.

type UserProps = { uid: string; email?: string; photoUrl?: string };

/** The signed-in user, as far as the shell reads it. */
export class User extends Value<UserProps>("User", ["uid", "email", "photoUrl"]) {}

type AuthenticationStateProps = { user?: User; isLoading: boolean };

export class AuthenticationState extends Value<AuthenticationStateProps>("AuthenticationState", [
  "user",
  "isLoading",
]) {
  static initial(): AuthenticationState {
    return new AuthenticationState({ isLoading: false });
  }
}

const userSchema = z.object({
  uid: z.string(),
  email: z.string().nullish(),
  photoUrl: z.string().nullish(),
});

/** The persisted form; a restored state is never loading. */
export const sessionJson = {
  toJson(state: AuthenticationState): unknown {
    return { user: state.user?.toJson() ?? null };
  },
  fromJson(json: unknown): AuthenticationState | undefined {
    const parsed = z.object({ user: userSchema.nullish() }).safeParse(json);
    if (!parsed.success) return undefined;
    const u = parsed.data.user;
    return new AuthenticationState({
      user: u
        ? new User({ uid: u.uid, email: u.email ?? undefined, photoUrl: u.photoUrl ?? undefined })
        : undefined,
      isLoading: false,
    });
  },
};
