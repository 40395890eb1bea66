import {
  HydratedStorage,
  LocalDocumentDb,
  MemoryStateStorage,
  ServiceLocator,
  type GoogleSignIn,
  type Identity,
  type IdentityUser,
} from "@tuvo/platform";
import { AuthenticationRepository, User } from "@tuvo/tuvo_auth";
import { AuthenticationBloc } from "../../src/features/auth/blocs/auth/authentication_bloc";
import { AuthenticationState } from "../../src/features/auth/blocs/auth/authentication_state";
import { NavigationBloc } from "../../src/features/navigation/bloc/navigation_bloc";
import { RegistryTokens } from "../../src/service_registry";

/** An identity service whose signed-in user a test sets. */
export type SettableIdentity = { currentUser: IdentityUser | null };

export const identityUser = (uid: string): IdentityUser => ({
  uid,
  emailVerified: false,
  isAnonymous: true,
  providerData: [],
  metadata: {},
});

/** An authentication repository over a settable identity, reaching no backend. */
export function repositoryWith(identity: SettableIdentity): AuthenticationRepository {
  return new AuthenticationRepository(async () => {}, {
    identity: identity as unknown as Identity,
    googleSignIn: {} as GoogleSignIn,
    documentDb: new LocalDocumentDb({ baseUrl: "http://127.0.0.1:9", idToken: async () => null }),
  });
}

/** The session container with its state set by the test. */
export class TestSession extends AuthenticationBloc {
  show(props: { user?: string | null; isLoading?: boolean }): void {
    this.emit(
      new AuthenticationState({
        user:
          props.user === undefined
            ? this.state.user
            : props.user === null
              ? undefined
              : new User({ id: props.user }),
        isLoading: props.isLoading ?? false,
      }),
    );
  }
}

/**
 * Registers what the shell needs with no user signed in: the repository, a test session and
 * the navigation state. Returns the session.
 */
export function registerSignedOutShell(): TestSession {
  HydratedStorage.instance = new MemoryStateStorage();
  const locator = ServiceLocator.instance;
  locator.registerSingleton(
    RegistryTokens.authenticationRepository,
    repositoryWith({ currentUser: null }),
  );
  const session = new TestSession();
  locator.registerSingleton(RegistryTokens.authenticationBloc, session);
  locator.registerSingleton(RegistryTokens.navigationBloc, new NavigationBloc());
  return session;
}
