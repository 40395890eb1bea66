// The sign-in flows, re-authentication and deletion: only a user's own tap starts them, so their
// code loads with the first one rather than with the app.
import {
  appleAuthProvider,
  EmailAuthProvider,
  GoogleAuthProvider,
  isIdentityError,
  type AuthCredential,
  type AuthProvider,
  type GoogleSignIn,
  type Identity,
  type IdentityUser,
  type UserCredential,
} from "@tuvo/platform";
import {
  DeleteUserFailure,
  LoginDiscarded,
  LogInWithEmailAndPasswordFailure,
  LoginInWithEmailError,
  LoginWithAppleFailure,
  LogInWithGoogleFailure,
  ReauthenticateUserFailure,
  ReauthenticationRequiredException,
} from "./exceptions/sign_in_failures";
import type { AuthenticationRepository, LinkResult } from "./authentication_repository";
import type { FirestoreService } from "./firestore_service";
import { UserProvider, type User } from "./models/user";

/** What the flows reach of the repository beyond its public side. */
export type SignInServices = {
  /**
   * Holds the current session. Signing in to another account replaces its user, which is why the
   * flows fetch the anonymous token beforehand.
   */
  readonly identity: Identity;
  readonly google: GoogleSignIn;
  readonly firestore: FirestoreService;
  /** Lets the replaced anonymous account go, given its token. */
  readonly replaced: (token: string) => void;
};

// Only these say that the credential already belongs to an account, so that signing in with it
// (and giving up the anonymous account) is right; any other failure keeps the anonymous user.
const takenCodes: ReadonlySet<string> = new Set([
  "credential-already-in-use",
  "email-already-in-use",
]);

/**
 * Shared by sign-in and re-authentication, so both ask Apple for the same data.
 */
const appleScopes = ["email", "fullName"];

/**
 * For an anonymous user a link is tried first, which keeps the id and the data. If the Google
 * account is already taken, the flow signs in to that account instead and hands on the token of
 * the anonymous one. Any other failure of the link ends the flow with the anonymous user still
 * signed in.
 */
export async function logInWithGoogle(
  repository: AuthenticationRepository,
  services: SignInServices,
): Promise<User> {
  try {
    const account = await services.google.signIn();
    // A dismissed picker gives no account. Its error passes through the catch below unchanged, so
    // that callers can tell a change of mind from a failure.
    if (!account) throw new LoginDiscarded();
    let credential = GoogleAuthProvider.credential(account.authentication);
    let replacedToken: string | null = null;
    if (repository.isAnonymous) {
      // Must come before the link and the sign-in: afterwards the session would give the token of
      // the new account.
      replacedToken = await anonymousToken(services);
      const [user, fallback] = await repository.linkAnonymousUserWithCredentials(credential);
      // The link succeeded and the anonymous account lives on as this user, so its token is not
      // handed on.
      if (user) return user;
      // Prefers the credential that the service returned with its refusal to the one just used for
      // the link.
      credential = fallback ?? credential;
    }
    const { user } = await services.identity.signInWithCredential(credential);
    if (!user.uid) throw new Error("the sign-in gave no user id");
    return await signedIn(services, user, UserProvider.google, replacedToken);
  } catch (error) {
    if (error instanceof LoginDiscarded) throw error;
    if (isIdentityError(error)) throw LogInWithGoogleFailure.fromCode(error.code, error);
    throw LogInWithGoogleFailure.generic(error);
  }
}

/**
 * Works like the Google flow, except that no credential is carried over: when the link finds the
 * Apple account taken, the provider's own sign-in is run as a second step.
 */
export async function logInWithApple(
  repository: AuthenticationRepository,
  services: SignInServices,
): Promise<User | null> {
  const { identity } = services;
  try {
    const provider = appleAuthProvider(appleScopes);
    let replacedToken: string | null = null;
    if (repository.isAnonymous) {
      replacedToken = await anonymousToken(services);
      const [user] = await repository.linkAnonymousUserWithProvider(provider);
      if (user) return user;
    }
    const result = await identity.signInWithProvider(provider);
    if (!result.user.uid) throw new Error("the sign-in gave no user id");
    if (result.additionalUserInfo?.isNewUser) {
      const profile = result.additionalUserInfo.profile ?? {};
      // Parts that are missing or no text become empty. Two missing parts therefore give a display
      // name of a single blank.
      const part = (key: string) => (typeof profile[key] === "string" ? profile[key] : "");
      await identity.updateDisplayName(`${part("firstName")} ${part("lastName")}`);
    }
    // `result.user` was obtained before the display name was set, so the session's current user is
    // preferred here.
    return await signedIn(
      services,
      identity.currentUser ?? result.user,
      UserProvider.apple,
      replacedToken,
    );
  } catch (error) {
    // An identity error with an empty message is reported with null, so callers can test for a
    // missing message in one way.
    if (isIdentityError(error)) throw new LoginWithAppleFailure(error.message || null, error);
    throw LoginWithAppleFailure.generic(error);
  }
}

export async function logInWithEmailAndPassword(
  repository: AuthenticationRepository,
  services: SignInServices,
  email: string,
  password: string,
  createAccount: boolean,
): Promise<User> {
  try {
    return await emailSignIn(repository, services, email, password, createAccount);
  } catch (error) {
    // Just the errors of the identity service are translated. The failure thrown for a missing
    // user id already has its final form and passes on as it is.
    if (isIdentityError(error)) throw LogInWithEmailAndPasswordFailure.fromCode(error.code);
    throw error;
  }
}

/**
 * An anonymous user whose address is free, or could not be looked up, is linked and keeps the id.
 * If the address is known to be in use, or the link reports it as taken, `result` stays unset and
 * the normal sign-in or sign-up below takes over.
 */
async function emailSignIn(
  repository: AuthenticationRepository,
  services: SignInServices,
  email: string,
  password: string,
  createAccount: boolean,
): Promise<User> {
  const { identity } = services;
  let result: UserCredential | undefined;
  let replacedToken: string | null = null;
  if (repository.isAnonymous) {
    const inUse = await emailKnown(services, email);
    replacedToken = await anonymousToken(services);
    // When the address's account is not known for certain, the link itself tells.
    if (inUse !== true) {
      try {
        result = await identity.linkWithCredential(EmailAuthProvider.credential(email, password));
        repository.userPromoted = true;
        // The anonymous account has just become the permanent one, so its token must not be handed
        // to `replaced`.
        replacedToken = null;
        await repository.updateUserDocument({ email, provider: UserProvider.email });
      } catch (error) {
        // A taken address falls through to the sign-in below. Any other error, such as a lost
        // connection, ends the flow with the anonymous user in place.
        if (!isIdentityError(error) || !takenCodes.has(error.code)) throw error;
      }
    }
  }
  if (!result) {
    result = createAccount
      ? await identity.createUserWithEmailAndPassword(email, password)
      : await identity.signInWithEmailAndPassword(email, password);
    // Reached after the sign-in has succeeded. A wrong password throws on the line above, and the
    // anonymous account is kept.
    if (replacedToken) services.replaced(replacedToken);
  }
  const uid = result.user.uid;
  if (!uid) {
    throw new LogInWithEmailAndPasswordFailure({
      error: LoginInWithEmailError.unknown,
      message: "Couldn't complete sign in, please try again",
    });
  }
  return services.firestore.getUser(uid, {
    email,
    username: identity.currentUser?.displayName ?? result.user.displayName,
    provider: UserProvider.email,
  });
}

/** Whether the address has an account; undefined when the question failed. */
export async function emailKnown(
  services: SignInServices,
  email: string,
): Promise<boolean | undefined> {
  try {
    // An account is recognised by having at least one sign-in method. A failed lookup answers
    // undefined, which `emailSignIn` treats like a free address and settles by trying the link.
    return (await services.identity.fetchSignInMethodsForEmail(email)).length > 0;
  } catch {
    return undefined;
  }
}

/**
 * Links the anonymous user by `link`; an account already holding that identity answers with the
 * credential to sign in with instead (`fallback` when the service gives none).
 */
async function linked(
  link: () => Promise<UserCredential>,
  fallback: AuthCredential | null,
): Promise<UserCredential | [null, AuthCredential | null]> {
  try {
    return await link();
  } catch (error) {
    // The pair has the shape of a `LinkResult` without a user. The callers use `Array.isArray` to
    // tell it from a successful link, so a successful result must not be an array.
    if (isIdentityError(error) && takenCodes.has(error.code))
      return [null, error.credential ?? fallback];
    throw error;
  }
}

export async function linkAnonymousUserWithCredentials(
  repository: AuthenticationRepository,
  services: SignInServices,
  credential: AuthCredential,
): Promise<LinkResult> {
  // The credential is also the fallback, so a taken account can be signed in to even if the
  // service returns none with its error.
  const result = await linked(() => services.identity.linkWithCredential(credential), credential);
  if (Array.isArray(result)) return result;
  return [await promoted(repository, services, result), null];
}

export async function linkAnonymousUserWithProvider(
  repository: AuthenticationRepository,
  services: SignInServices,
  provider: AuthProvider,
): Promise<LinkResult> {
  // The provider's flow leaves no credential at hand, so the fallback is null.
  const result = await linked(() => services.identity.linkWithProvider(provider), null);
  if (Array.isArray(result)) return result;
  // Read after the link, so that it reflects the provider just added. It is passed on to
  // `promoted` to save a second read, and then set on the returned user.
  const providerRead = await repository.currentUserProvider;
  const user = await promoted(repository, services, result, providerRead);
  return [user.copyWith({ provider: providerRead }), null];
}

async function promoted(
  repository: AuthenticationRepository,
  services: SignInServices,
  linked: UserCredential,
  provider?: UserProvider | null,
): Promise<User> {
  // Set before the document is written, so the mark stands even if that write fails: the link
  // itself has already happened.
  repository.userPromoted = true;
  // Undefined means that the caller has not read the provider yet. Null is an answer already
  // obtained and is used without asking again.
  const read = provider === undefined ? await repository.currentUserProvider : provider;
  await repository.updateUserDocument({
    email: linked.user.email,
    username: linked.user.displayName,
    provider: read,
  });
  return services.firestore.getUser(linked.user.uid);
}

/** The document of a provider's sign-in; then the replaced anonymous account is let go. */
async function signedIn(
  services: SignInServices,
  identity: IdentityUser,
  provider: UserProvider,
  replacedToken: string | null,
): Promise<User> {
  // Comes before the token is handed on: if the document cannot be read, the flow fails and the
  // anonymous account is not let go.
  const user = await services.firestore.getUser(identity.uid, {
    email: identity.email ?? "",
    username: identity.displayName,
    provider,
  });
  if (replacedToken) services.replaced(replacedToken);
  return user;
}

/** The anonymous user's token, to hand on once it is replaced; null when it can't be had. */
async function anonymousToken(services: SignInServices): Promise<string | null> {
  // A token that cannot be had must not stop the sign-in. With null the flows skip `replaced`, and
  // the old account is left as it is.
  try {
    return await services.identity.getIdToken(false);
  } catch {
    return null;
  }
}

/**
 * Asks again for proof of identity in the way the account signs in. Whatever goes wrong inside,
 * including the errors thrown here, reaches the caller as one `ReauthenticateUserFailure` without
 * a cause.
 */
export async function reauthenticateUser(
  repository: AuthenticationRepository,
  services: SignInServices,
  password?: string | null,
): Promise<void> {
  const { identity, google } = services;
  try {
    const provider = await repository.currentUserProvider;
    switch (provider) {
      case UserProvider.google: {
        const account = await google.signIn();
        if (!account) throw new Error("no Google account was chosen");
        await identity.reauthenticateWithCredential(
          GoogleAuthProvider.credential(account.authentication),
        );
        return;
      }
      case UserProvider.apple: {
        const result = await identity.reauthenticateWithProvider(appleAuthProvider(appleScopes));
        const code = result.additionalUserInfo?.authorizationCode;
        // The code from this fresh sign-in is what the revocation needs. Without one the step is
        // skipped and re-authentication still succeeds.
        if (code) await identity.revokeTokenWithAuthorizationCode(code);
        return;
      }
      case UserProvider.email: {
        const email = identity.currentUser?.email;
        // An empty password counts as missing, and so does an account without an address.
        if (!password || !email) throw new Error("a password is needed");
        await identity.reauthenticateWithCredential(EmailAuthProvider.credential(email, password));
        return;
      }
      // Anonymous users and accounts without a known provider end up here, which also stops
      // `deleteUser` for them.
      default:
        throw new Error("this account cannot sign in again");
    }
  } catch {
    throw new ReauthenticateUserFailure();
  }
}

export async function deleteUser(
  repository: AuthenticationRepository,
  services: SignInServices,
  password?: string | null,
): Promise<void> {
  const { identity, google } = services;
  // Stands outside the try and before any removal, so a refused re-authentication leaves the
  // account, the Google connection and the user stream untouched.
  await repository.reauthenticateUser(password);
  if (!identity.currentUser) throw new DeleteUserFailure({ message: "User is null" });
  try {
    if (await google.isSignedIn()) await google.disconnect();
    // The stream is ended while the account still exists, so its listeners see a normal end before
    // the user is gone.
    await services.firestore.closeUserStream();
    await identity.deleteUser();
  } catch (error) {
    // Must be tested before the general case below, which would match this code too and hide from
    // the caller that a new sign-in would help.
    if (isIdentityError(error, "requires-recent-login"))
      throw new ReauthenticationRequiredException();
    if (isIdentityError(error))
      throw new DeleteUserFailure({ message: "Failed to delete user", exception: error });
    throw error;
  }
}
