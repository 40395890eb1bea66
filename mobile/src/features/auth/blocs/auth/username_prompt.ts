import { Logger } from "../../../../logger/logger";

/**
 * Asks a signed-in account without a username for one: the single username step of the e-mail
 * dialog, dismissable, over the root navigator, then "Welcome " and the name. The dialog comes
 * with the e-mail sign-up; until it is in the build nobody is asked.
 */
export async function promptUsername(): Promise<void> {
  Logger.warning("the username step is not in this build", { name: "AuthenticationBloc" });
}
