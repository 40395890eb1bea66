import {
  createDocumentDb,
  createGoogleSignIn,
  createIdentity,
  documentDbKey,
  googleSignInKey,
  identityKey,
  ServiceLocator,
  type Token,
} from "@tuvo/platform";
import { buildSettings, type CloudOptions } from "../extra/config/build_settings";

const defaultName = "[DEFAULT]";

/**
 * An app of the cloud project, with its options. Initialising one registers the services the
 * app reaches on it (identity, the Google account picker, the document databases) unless they
 * are registered already; on the local stack the local backend stands in for each.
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
      registerServices();
    }
    return app;
  }
}

function registerServices(): void {
  const locator = ServiceLocator.instance;
  const once = <T>(key: Token<T>, make: () => T) => {
    if (!locator.isRegistered(key)) locator.registerSingleton(key, make());
  };
  once(identityKey, () => createIdentity({ adapter: "local", baseUrl: buildSettings.identityUrl }));
  once(googleSignInKey, () =>
    createGoogleSignIn({ adapter: "local", baseUrl: buildSettings.identityUrl }),
  );
  once(documentDbKey, () =>
    createDocumentDb({
      adapter: "local",
      baseUrl: buildSettings.documentDbUrl,
      idToken: () => locator.get(identityKey).getIdToken(false),
    }),
  );
}
