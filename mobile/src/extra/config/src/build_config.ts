import { enumOf, Level, Value } from "@tuvo/platform";
import { Log } from "../../log/logging";
import { buildSettings } from "../build_settings";

export const Flavor = enumOf("Flavor", ["development", "staging", "release"]);
export type Flavor = (typeof Flavor.values)[number];

type BuildConfigProps = {
  userBaseUrl: string;
  appBaseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
  flavor: Flavor;
};

/** The stage path of each REST API per flavour; the hosts are build settings. */
export const stagePaths = {
  development: { user: "/dev", app: "/dev" },
  staging: { user: "/stage", app: "/stage" },
  release: { user: "/v2_7", app: "/v3_4" },
} as const;

function configFor(flavor: Flavor): BuildConfig {
  const paths = stagePaths[flavor.name];
  return new BuildConfig({
    userBaseUrl: buildSettings.userRestHost + paths.user,
    appBaseUrl: buildSettings.appRestHost + paths.app,
    connectTimeout: 30_000,
    receiveTimeout: 30_000,
    flavor,
  });
}

/** The build's configuration: the REST base URLs, their time-outs and the flavour. */
export class BuildConfig extends Value<BuildConfigProps>("BuildConfig", [
  "userBaseUrl",
  "appBaseUrl",
  "connectTimeout",
  "receiveTimeout",
  "flavor",
]) {
  static #instance: BuildConfig | undefined;
  static #constants: Readonly<Record<Flavor["name"], BuildConfig>> | undefined;

  /** The constant configuration of each flavour. */
  static of(flavor: Flavor): BuildConfig {
    BuildConfig.#constants ??= Object.freeze({
      development: configFor(Flavor.development),
      staging: configFor(Flavor.staging),
      release: configFor(Flavor.release),
    });
    return BuildConfig.#constants[flavor.name];
  }

  /** The configuration `init` selected; throws before it ran. */
  static get instance(): BuildConfig {
    const config = BuildConfig.#instance;
    if (!config) throw new Error("BuildConfig.init has not run");
    return config;
  }

  /**
   * Selects the configuration of a flavour name: "development" and "staging" pick theirs, any
   * other name (the empty one of the process entry included) release. May run again later; the
   * log level follows the new flavour.
   */
  static init(name: string): void {
    printBanner(name);
    BuildConfig.#instance = BuildConfig.of(
      name === "development"
        ? Flavor.development
        : name === "staging"
          ? Flavor.staging
          : Flavor.release,
    );
    void BuildConfig._initLog();
  }

  /** Logging is silenced in release; development and staging log everything. */
  static async _initLog(): Promise<void> {
    await Log.init();
    Log.setLevel(BuildConfig.instance.flavor.index > 1 ? Level.OFF : Level.ALL);
  }

  static get flavorName(): string {
    return BuildConfig.instance.flavor.name;
  }

  static get isDevelopment(): boolean {
    return BuildConfig.instance.flavor === Flavor.development;
  }
}

function printBanner(name: string): void {
  const rule = "═".repeat(62);
  console.log(`╔${rule}╗`);
  console.log(`${" ".repeat(20)}Build Flavor: ${name}${" ".repeat(23)}`);
  console.log(`╚${rule}╝`);
}
