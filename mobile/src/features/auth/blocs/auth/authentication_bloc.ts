import { HydratedBloc } from "@tuvo/platform";
import type { AuthenticationRepository } from "@tuvo/tuvo_auth";
import { registry } from "../../../../service_registry";
import { type AuthenticationEvent, InitEvent, UserCheck } from "./authentication_event";
import { AuthenticationState, sessionJson, User } from "./authentication_state";

/**
 * The persisted session. A stand-in until the identity feature replaces it: `InitEvent` takes
 * the identity service's signed-in user (loading meanwhile); `UserCheck` does nothing.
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
        const repository = this.#repository();
        await repository.authStateReady();
        const signedIn = repository.currentFirebaseUser;
        const user = signedIn
          ? new User({
              uid: signedIn.uid,
              email: signedIn.email ?? undefined,
              photoUrl: signedIn.photoURL ?? undefined,
            })
          : undefined;
        emit(this.state.copyWith({ user: user ?? null, isLoading: false }));
      } finally {
        emit(this.state.copyWith({ isLoading: false }));
      }
    });
    this.on(UserCheck, () => {});
  }

  fromJson(json: unknown): AuthenticationState | undefined {
    return sessionJson.fromJson(json);
  }

  toJson(state: AuthenticationState): unknown {
    return sessionJson.toJson(state);
  }
}
