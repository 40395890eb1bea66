import { createDocumentDb, type DocumentDb } from "@tuvo/platform";
import { buildSettings, type CloudOptions } from "../extra/config/build_settings";

const defaultName = "[DEFAULT]";

/**
 * An app of the cloud project: its options, and the document databases opened on it. On the
 * local stack the local backend stands in for every service.
 */
export class CloudApp {
  static readonly #apps = new Map<string, CloudApp>();
  #documentDb: DocumentDb | undefined;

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
    if (!app) CloudApp.#apps.set(name, (app = new CloudApp(name, options)));
    return app;
  }

  /** The document service of this app. */
  documentDb(idToken: () => Promise<string | null>): DocumentDb {
    return (this.#documentDb ??= createDocumentDb({
      adapter: "local",
      baseUrl: buildSettings.documentDbUrl,
      idToken,
    }));
  }
}
