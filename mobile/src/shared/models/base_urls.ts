import { JsonRead as J, Value } from "@tuvo/platform";
import { BuildConfig } from "../../extra/config/src/build_config";

type BaseUrlsProps = { development: string; production: string };

/** The gRPC hosts of the two backends ("127.0.0.1:8787" on the local stack). */
export class BaseUrls extends Value<BaseUrlsProps>("BaseUrls", ["development", "production"]) {
  static fromJson(json: unknown): BaseUrls {
    return J.read(baseUrlsSchema, json);
  }

  /** The host for the selected build configuration's flavour. */
  get fromFlavor(): string {
    return this.forFlavor(BuildConfig.flavorName);
  }

  /** "development" gives the development host; staging and release (any other name) production. */
  forFlavor(flavorName: string): string {
    return flavorName === "development" ? this.development : this.production;
  }
}

const baseUrlsSchema = J.map(
  J.object({ development: J.string(), production: J.string() }),
  (j) => new BaseUrls(j),
);
