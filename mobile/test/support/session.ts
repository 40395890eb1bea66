import { EMPTY } from "rxjs";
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
import type { AuthenticationEvent } from "../../src/features/auth/blocs/auth/authentication_event";
import type { AuthenticationState } from "../../src/features/auth/blocs/auth/authentication_state";
import { NavigationBloc } from "../../src/features/navigation/bloc/navigation_bloc";
import { InvitationService } from "../../src/features/offers/service/invitation_service";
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

/** The session container with its state set by the test; it records the events it is sent. */
export class TestSession extends AuthenticationBloc {
  readonly events: AuthenticationEvent[] = [];

  constructor(repository?: () => AuthenticationRepository) {
    super({
      ...(repository ? { repository } : {}),
      tokenRefreshes: () => EMPTY,
      promptUsername: async () => {},
    });
  }

  show(props: { user?: string | null; isLoading?: boolean }): void {
    this.emit(
      this.state.copyWith({
        user:
          props.user === undefined
            ? undefined
            : props.user === null
              ? null
              : new User({ id: props.user }),
        isLoading: props.isLoading ?? false,
      }),
    );
  }

  /** Makes `state` the session's state, as the session's own handlers would. */
  set(state: AuthenticationState): void {
    this.emit(state);
  }

  protected override onEvent(event: AuthenticationEvent): void {
    super.onEvent(event);
    this.events.push(event);
  }
}

/**
 * Registers what the shell needs with no user signed in: the repository, a test session and
 * the navigation state, and an invitation service without invitations. Returns the session.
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
  locator.registerSingleton(RegistryTokens.invitationService, new InvitationService());
  return session;
}
