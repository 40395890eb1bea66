import {
  capacitorPreferencesStore,
  createDocumentDb,
  createMessaging,
  messagingKey,
  createGoogleSignIn,
  createIdentity,
  documentDbKey,
  googleSignInKey,
  identityKey,
  ServiceLocator,
  type Token,
} from "@tuvo/platform";
import {
  buildSettings,
  type BuildSettings,
  type CloudOptions,
} from "../extra/config/build_settings";

const defaultName = "[DEFAULT]";

/**
 * An app of the cloud project, with its options. Initialising one registers the services the
 * app reaches on it (identity, the Google account picker, the document databases, push
 * messaging) unless they are registered already, each of the adapter that the build settings
 * name; the engagement services come with their client (`registerEngagementServices`).
 */
export class CloudApp {
  static readonly #apps = new Map<string, CloudApp>();

  private constructor(
    readonly name: string,
    readonly options: CloudOptions,
  ) {}

  /** Initialises the app of that name once; later calls return the same app. */
  static async initializeApp({
    name = defaultName,
    options = buildSettings.cloudOptions,
  }: { name?: string; options?: CloudOptions } = {}): Promise<CloudApp> {
    let app = CloudApp.#apps.get(name);
    if (!app) {
      CloudApp.#apps.set(name, (app = new CloudApp(name, options)));
      registerCloudServices();
    }
    return app;
  }
}

/** Registers the services of the adapters the settings name, unless registered already. */
export function registerCloudServices(settings: BuildSettings = buildSettings): void {
  const locator = ServiceLocator.instance;
  const once = <T>(key: Token<T>, make: () => T) => {
    if (!locator.isRegistered(key)) locator.registerSingleton(key, make());
  };
  const { adapters } = settings;
  once(identityKey, () =>
    createIdentity({ adapter: adapters.identity, baseUrl: settings.identityUrl }),
  );
  once(googleSignInKey, () =>
    createGoogleSignIn({ adapter: adapters.identity, baseUrl: settings.identityUrl }),
  );
  once(documentDbKey, () => {
    const documentDb = createDocumentDb({
      adapter: adapters.documentDb,
      baseUrl: settings.documentDbUrl,
      idToken: (forceRefresh) => locator.get(identityKey).getIdToken(forceRefresh ?? false),
    });
    // A signed-in start reads documents at once (the user's, the home lists): their code comes
    // now, ahead of the shell's, rather than with the first read among the shell's many chunks.
    if (locator.get(identityKey).currentUser) documentDb.preload?.();
    return documentDb;
  });
  once(messagingKey, () =>
    adapters.messaging === "native"
      ? createMessaging({ adapter: "native" })
      : createMessaging({
          adapter: "local",
          baseUrl: settings.messagingUrl,
          store: capacitorPreferencesStore(),
        }),
  );
}
