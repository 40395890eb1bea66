import { HydratedBloc, ServiceLocator, token } from "@tuvo/platform";
import type { AuthenticationRepository } from "@tuvo/tuvo_auth";
import { registry } from "../../../../service_registry";
import { InitEvent, UserCheck, type AuthenticationEvent } from "./authentication_event";
import { AuthenticationState, sessionJson } from "./authentication_state";

/**
 * What `InitEvent` waits for before it reloads the session, when registered: the end-to-end
 * test build holds the session's load this way.
 */
export const sessionLoadGateToken = token<() => Promise<void>>("SessionLoadGate");

/**
 * The persisted session, stored under "AuthenticationBloc" and restored when it is built. Its
 * handlers are stand-ins until the session's own replace them: `InitEvent` reloads the signed-in
 * user's document (loading meanwhile, and a failure keeps the user it had); `UserCheck` ends a
 * restored session whose identity is gone.
 */
export class AuthenticationBloc extends HydratedBloc<AuthenticationEvent, AuthenticationState> {
  readonly #repository: () => AuthenticationRepository;

  constructor(
    repository: () => AuthenticationRepository = () => registry.authenticationRepository,
  ) {
    super(AuthenticationState.initial(), { storageKey: "AuthenticationBloc" });
    this.#repository = repository;
    this.on(InitEvent, async (_, emit) => {
      emit(this.state.copyWith({ isLoading: true }));
      try {
        const locator = ServiceLocator.instance;
        if (locator.isRegistered(sessionLoadGateToken)) await locator.get(sessionLoadGateToken)();
        const repository = this.#repository();
        if (repository.currentFirebaseUser) {
          const user = await repository.currentUser;
          emit(this.state.copyWith({ user: user ?? null }));
        }
      } finally {
        emit(this.state.copyWith({ isLoading: false }));
      }
    });
    this.on(UserCheck, (_, emit) => {
      if (this.state.user && !this.#repository().currentFirebaseUser) {
        emit(this.state.copyWith({ user: null }));
      }
    });
  }

  fromJson(json: unknown): AuthenticationState {
    return sessionJson.fromJson(json);
  }

  toJson(state: AuthenticationState): unknown {
    return sessionJson.toJson(state);
  }
}
