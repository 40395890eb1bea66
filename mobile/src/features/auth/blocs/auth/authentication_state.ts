import { isPlainObject, JsonRead as J, Value } from "@tuvo/platform";
import { User, UserProvider } from "@tuvo/tuvo_auth";

type AuthenticationStateProps = {
  /** The signed-in user's document; absent when signed out. */
  user?: User;
  savedArtists: readonly string[];
  savedEvents: readonly string[];
  savedVenues: readonly string[];
  /** True while the start-up reload runs. */
  isLoading: boolean;
  /** The method of the last sign-in that named one; survives sign-out. */
  lastLogin?: UserProvider;
};

/**
 * The session: who is signed in, the ids they save, and how they signed in last. The lists are
 * frozen copies, so no reader can change them behind the session's back.
 */
export class AuthenticationState extends Value<AuthenticationStateProps>(
  "AuthenticationState",
  ["user", "savedArtists", "savedEvents", "savedVenues", "isLoading", "lastLogin"],
  { savedArtists: [], savedEvents: [], savedVenues: [], isLoading: false },
) {
  constructor(props: Partial<AuthenticationStateProps> = {}) {
    super(props as AuthenticationStateProps);
  }

  static initial(): AuthenticationState {
    return new AuthenticationState();
  }

  /** Every saved id, artists then events then venues; a new list on each read. */
  get savedItems(): string[] {
    return [...this.savedArtists, ...this.savedEvents, ...this.savedVenues];
  }
}

// The methods a sign-in names; any other stored text was an anonymous session's.
const namedProviders: ReadonlySet<UserProvider> = new Set([
  UserProvider.email,
  UserProvider.apple,
  UserProvider.google,
]);

function providerOf(text: string): UserProvider {
  const provider = UserProvider.byJson(text);
  return provider && namedProviders.has(provider) ? provider : UserProvider.anonymous;
}

const texts = J.list(J.string());
const stored = J.object({
  user: J.unknown(),
  savedArtists: texts,
  savedEvents: texts,
  savedVenues: texts,
  isLoading: J.withDefault(J.boolean(), false),
  lastLogin: J.optional(J.string()),
});
// Only these two keys of a stored user are looked at before its version is known.
const storedUserHead = J.object({
  provider: J.optional(J.string()),
  auth_version: J.unknown(),
});

/** Users stored before this version of the session are dropped at the next start. */
const authVersion = "2";

function read(json: unknown): AuthenticationState {
  if (!isPlainObject(json)) throw new TypeError("the stored session is not a map");
  if (json.user !== undefined && json.user !== null) {
    const head = J.read(storedUserHead, json.user);
    if (head.auth_version !== authVersion) {
      return new AuthenticationState({
        lastLogin: head.provider === undefined ? UserProvider.anonymous : providerOf(head.provider),
      });
    }
  }
  const session = J.read(stored, json);
  return new AuthenticationState({
    user:
      session.user === undefined || session.user === null ? undefined : User.fromJson(session.user),
    savedArtists: session.savedArtists,
    savedEvents: session.savedEvents,
    savedVenues: session.savedVenues,
    isLoading: session.isLoading,
    lastLogin: session.lastLogin === undefined ? undefined : providerOf(session.lastLogin),
  });
}

/** The persisted form of the session: one map, the user as the user document's JSON. */
export const sessionJson = {
  toJson(state: AuthenticationState): Record<string, unknown> {
    return {
      user: state.user?.toJson() ?? null,
      savedArtists: [...state.savedArtists],
      savedEvents: [...state.savedEvents],
      savedVenues: [...state.savedVenues],
      isLoading: state.isLoading,
      lastLogin: state.lastLogin?.toJson() ?? null,
    };
  },
  /** The stored session; anything that does not read as one gives the initial state. */
  fromJson(json: unknown): AuthenticationState {
    try {
      return read(json);
    } catch {
      return AuthenticationState.initial();
    }
  },
};
