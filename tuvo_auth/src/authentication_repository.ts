import {
  APPLE_PROVIDER_ID,
  DEFAULT_DATABASE,
  documentDbKey,
  GOOGLE_PROVIDER_ID,
  googleSignInKey,
  identityKey,
  isIdentityError,
  lazyModule,
  PASSWORD_PROVIDER_ID,
  ServiceLocator,
  type AuthCredential,
  type AuthProvider,
  type DocumentDatabase,
  type DocumentDb,
  type GoogleSignIn,
  type Identity,
  type IdentityUser,
  type WriteData,
} from "@tuvo/platform";
import { concat, defer, from, mergeMap, switchMap, type Observable } from "rxjs";
import {
  LogInAnonymouslyFailure,
  LogoutFailure,
  UpdateUserDocumentFailure,
} from "./exceptions/authentication_exceptions";
import type { FirestoreService, FirestoreServiceOptions } from "./firestore_service";
import type { AnalyticsProperties } from "./models/analytics_properties";
import type { GeoData } from "./models/geodata";
import { User, UserProvider, type UserStatus } from "./models/user";
import type { SignInServices } from "./sign_in";

/** Deletes the anonymous account a sign-in has just replaced, given that account's token. */
export type OnAnonymousUserReplaced = (idToken: string) => Promise<void>;

/** The platform services the repository works with; by default those of the registry. */
export type AuthenticationServices = {
  readonly identity: Identity;
  readonly googleSignIn: GoogleSignIn;
  readonly documentDb: DocumentDb;
  readonly firestore?: FirestoreServiceOptions;
};

/** Linked or signed in, or (nothing, the credential to sign in with instead). */
export type LinkResult = readonly [User | null, AuthCredential | null];

export type UserDocumentUpdate = {
  readonly analyticsProperties?: AnalyticsProperties | null;
  readonly dbVersion?: string | null;
  readonly deviceToken?: string | null;
  readonly dob?: string | null;
  readonly email?: string | null;
  readonly gender?: string | null;
  readonly geoData?: GeoData | null;
  readonly hasEnabledNotifications?: boolean | null;
  readonly photoUrl?: string | null;
  readonly promotions?: readonly string[] | null;
  readonly provider?: UserProvider | null;
  readonly status?: UserStatus | null;
  readonly topics?: readonly string[] | null;
  readonly username?: string | null;
};

// The sign-in flows wait for a tap: their code is not the first page's.
const signInFlows = lazyModule(() => import("./sign_in"));
// Nor are the user documents' reads and writes: a start signed out reads none.
const userDocuments = lazyModule(() => import("./firestore_service"));

function registryServices(): AuthenticationServices {
  const locator = ServiceLocator.instance;
  return {
    identity: locator.get(identityKey),
    googleSignIn: locator.get(googleSignInKey),
    documentDb: locator.get(documentDbKey),
  };
}

/**
 * The app's one gateway to the identity service and the signed-in user's document: sign-in in
 * all its forms, promotion of anonymous users, the identity questions of the app, the user
 * document's stream and updates, re-authentication, deletion and the password reset.
 */
export class AuthenticationRepository {
  /** True after an anonymous user has just been linked to a real credential, until `logOut`. */
  userPromoted: boolean;
  readonly onAnonymousUserReplaced: OnAnonymousUserReplaced;
  #firestoreService: FirestoreService | undefined;
  readonly #firestoreOptions: FirestoreServiceOptions | undefined;
  readonly #db: DocumentDatabase;
  readonly #identity: Identity;
  readonly #google: GoogleSignIn;

  constructor(
    onAnonymousUserReplaced: OnAnonymousUserReplaced,
    services: AuthenticationServices = registryServices(),
  ) {
    this.userPromoted = false;
    // One database instance for the service and the repository's own writes; the local
    // adapter keeps no offline copy, so there is no persistence to turn off.
    this.#db = services.documentDb.database(DEFAULT_DATABASE);
    this.#firestoreOptions = services.firestore;
    this.onAnonymousUserReplaced = onAnonymousUserReplaced;
    this.#identity = services.identity;
    this.#google = services.googleSignIn;
    // A start signed in reads its user's document soon: its code comes at once.
    if (this.#identity.currentUser) userDocuments.preload();
    void this.healthCheck();
  }

  /** The service of user documents, once its code has loaded. */
  async #firestore(): Promise<FirestoreService> {
    const { FirestoreService } = await userDocuments.load();
    return (this.#firestoreService ??= new FirestoreService(this.#db, this.#firestoreOptions));
  }

  // --- identity queries ---

  get currentFirebaseUser(): IdentityUser | null {
    return this.#identity.currentUser;
  }

  get currentUserUid(): string | null {
    return this.#identity.currentUser?.uid ?? null;
  }

  get isAuthenticated(): boolean {
    return this.#identity.currentUser !== null;
  }

  get isAnonymous(): boolean {
    return this.#identity.currentUser?.isAnonymous === true;
  }

  get currentUserProvider(): Promise<UserProvider | null> {
    const user = this.#identity.currentUser;
    if (!user) return Promise.resolve(null);
    switch (user.providerData[0]?.providerId) {
      case GOOGLE_PROVIDER_ID:
        return Promise.resolve(UserProvider.google);
      case APPLE_PROVIDER_ID:
        return Promise.resolve(UserProvider.apple);
      case PASSWORD_PROVIDER_ID:
        return Promise.resolve(UserProvider.email);
      default:
        return Promise.resolve(user.isAnonymous ? UserProvider.anonymous : null);
    }
  }

  /** The identity token of the signed-in user; null when signed out. */
  getIdToken = ({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<
    string | null
  > => this.#identity.getIdToken(forceRefresh);

  /** The signed-in user's document, created when missing; null when signed out. */
  get currentUser(): Promise<User | null> {
    const user = this.#identity.currentUser;
    if (!user) return Promise.resolve(null);
    return this.#firestore().then((f) => f.getUser(user.uid, { email: user.email ?? "" }));
  }

  get getUserData(): Promise<User | null> {
    const user = this.#identity.currentUser;
    return user ? this.#firestore().then((f) => f.getUser(user.uid)) : Promise.resolve(null);
  }

  async getUserAnalyticsProperties(uid: string): Promise<AnalyticsProperties> {
    return (await this.#firestore()).getUserAnalyticsProperties(uid);
  }

  // --- sign-in ---

  async logInAnonymously(): Promise<User> {
    try {
      const { user } = await this.#identity.signInAnonymously();
      if (!user.uid) throw new Error("the sign-in gave no user id");
      const firestore = await this.#firestore();
      return await firestore.getUser(user.uid, { provider: UserProvider.anonymous });
    } catch (error) {
      if (isIdentityError(error)) throw error;
      throw new LogInAnonymouslyFailure();
    }
  }

  async logInWithGoogle(): Promise<User> {
    return (await signInFlows.load()).logInWithGoogle(this, await this.#signInServices());
  }

  async logInWithApple(): Promise<User | null> {
    return (await signInFlows.load()).logInWithApple(this, await this.#signInServices());
  }

  /**
   * Signs in with an e-mail and password, creating the account when asked. An anonymous user is
   * promoted when the address has no account yet.
   */
  async logInWithEmailAndPassword(
    email: string,
    password: string,
    createAccount: boolean,
  ): Promise<User> {
    const flows = await signInFlows.load();
    return flows.logInWithEmailAndPassword(
      this,
      await this.#signInServices(),
      email,
      password,
      createAccount,
    );
  }

  /** Whether the address has an account: true when that cannot be asked. */
  async checkIfEmailInUse(email: string): Promise<boolean> {
    const flows = await signInFlows.load();
    return (await flows.emailKnown(await this.#signInServices(), email)) ?? true;
  }

  /**
   * Links the anonymous user to a credential, keeping the user id. When the credential belongs
   * to an account already, gives (nothing, the credential) to sign in with instead.
   */
  async linkAnonymousUserWithCredentials(credential: AuthCredential): Promise<LinkResult> {
    const flows = await signInFlows.load();
    return flows.linkAnonymousUserWithCredentials(this, await this.#signInServices(), credential);
  }

  async linkAnonymousUserWithProvider(provider: AuthProvider): Promise<LinkResult> {
    const flows = await signInFlows.load();
    return flows.linkAnonymousUserWithProvider(this, await this.#signInServices(), provider);
  }

  async #signInServices(): Promise<SignInServices> {
    return {
      identity: this.#identity,
      google: this.#google,
      firestore: await this.#firestore(),
      replaced: (token) => this.#replaced(token),
    };
  }

  #replaced(token: string): void {
    void Promise.resolve()
      .then(() => this.onAnonymousUserReplaced(token))
      .catch(() => {});
  }

  // --- the user document ---

  /** The user document now, then every later state of it. */
  userData(uid: string): Observable<User> {
    const first = defer(async () => {
      const user = await (await this.#firestore()).getUser(uid);
      const provider = await this.currentUserProvider;
      if (provider === null || provider === user.provider) return [];
      await this.updateUserDocument({ provider });
      return [user.copyWith({ provider })];
    }).pipe(mergeMap((users) => from(users)));
    const later = defer(() => this.#firestore()).pipe(switchMap((f) => f.userStream(uid)));
    return concat(first, later);
  }

  async updateUserDocument(update: UserDocumentUpdate = {}): Promise<User> {
    const user = await this.currentUser;
    const uid = this.currentUserUid;
    if (!user || !uid) throw new UpdateUserDocumentFailure({ message: "User is null" });
    if (update.username != null) await this.#identity.updateDisplayName(update.username);
    if (update.email != null) await this.#identity.updateEmail(update.email);
    const data: Record<string, unknown> = {};
    const put = (key: string, value: unknown) => {
      if (value !== null && value !== undefined) data[key] = value;
    };
    put("email", update.email);
    put("display_name", update.username);
    put("birth_date", update.dob);
    put("gender", update.gender);
    put("topics", update.topics && [...update.topics]);
    put("device_token", update.deviceToken);
    put("photo_url", update.photoUrl);
    put("status", update.status?.toJson());
    put("provider", update.provider?.toJson());
    put("geodata", update.geoData?.toJson());
    put("has_enabled_notifications", update.hasEnabledNotifications);
    put("promotions", update.promotions && [...update.promotions]);
    put("db_version", update.dbVersion);
    put("analytics_properties", update.analyticsProperties?.toJson());
    if (Object.keys(data).length === 0) return user;
    // The identity's own id names the document, whatever the data holds.
    await this.#db
      .collection("users")
      .doc(uid)
      .update(data as WriteData);
    return User.fromJson({ ...user.toJson(), ...data, id: user.id });
  }

  // --- sign-out, start-up ---

  async logOut(): Promise<void> {
    try {
      this.userPromoted = false;
      // No user's stream is open before the service's code has loaded.
      void this.#firestoreService?.closeUserStream();
      if (this.#identity.currentUser) {
        await Promise.all([
          this.#identity.signOut(),
          this.#google
            .isSignedIn()
            .then((signedIn) => (signedIn ? this.#google.signOut() : undefined)),
        ]);
      }
    } catch (error) {
      throw new LogoutFailure(error);
    }
  }

  /** Brings the document's e-mail and provider in step with the identity's. */
  async healthCheck(): Promise<void> {
    try {
      const identity = this.#identity.currentUser;
      if (!identity || identity.isAnonymous) return;
      const user = await (await this.#firestore()).getUser(identity.uid);
      if (identity.email !== user.email && identity.email)
        await this.updateUserDocument({ email: identity.email });
      const provider = await this.currentUserProvider;
      if (provider !== (user.provider ?? null) && provider)
        await this.updateUserDocument({ provider });
    } catch {
      // Nobody waits for the check; the next start tries again.
    }
  }

  // --- re-authentication, deletion, password reset ---

  async reauthenticateUser(password?: string | null): Promise<void> {
    return (await signInFlows.load()).reauthenticateUser(
      this,
      await this.#signInServices(),
      password,
    );
  }

  async deleteUser(password?: string | null): Promise<void> {
    return (await signInFlows.load()).deleteUser(this, await this.#signInServices(), password);
  }

  /** Sets the new password with the action code of the reset e-mail. */
  resetPassword(code: string, password: string): Promise<void> {
    return this.#identity.confirmPasswordReset(code, password);
  }
}
