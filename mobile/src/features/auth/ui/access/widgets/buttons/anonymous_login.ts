import type { User } from "@tuvo/tuvo_auth";
import { LogInAnonymouslyFailure } from "@tuvo/tuvo_auth";
import { registry } from "../../../../../../service_registry";
import type { Origin } from "../../../../../analytics/models/analytics_enums";
import type { AuthenticationBloc } from "../../../../blocs/auth/authentication_bloc";
import { LoginEvent } from "../../../../blocs/auth/authentication_event";
import { showErrorModal } from "./sso_button_mixin";

/**
 * The anonymous sign-in of a press: `onLogin` first, then the session learns the user. Its own
 * failure opens the error sheet; anything else goes on to the caller.
 */
export async function anonymousLogin(
  bloc: AuthenticationBloc,
  props: { origin: Origin; onLogin: () => void },
  whenSignedIn: () => boolean,
): Promise<void> {
  let user: User;
  try {
    user = await registry.authenticationRepository.logInAnonymously();
  } catch (error) {
    if (!(error instanceof LogInAnonymouslyFailure)) throw error;
    showErrorModal(error.message);
    return;
  }
  if (!whenSignedIn()) return;
  props.onLogin();
  bloc.add(new LoginEvent({ user, origin: props.origin, checkUser: true }));
}
