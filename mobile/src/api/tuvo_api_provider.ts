import { BuildConfig } from "../extra/config/src/build_config";
import { ApiProvider, type ApiDependencies } from "./api_provider";

/** The app REST API's base URL of the selected build configuration, with its stage path. */
function defaultAppBaseUrl(): string {
  return BuildConfig.instance.appBaseUrl;
}

/** The app's REST provider: always with the position; interceptors unless told otherwise. */
export class TuvoApiProvider extends ApiProvider {
  constructor(baseUrl?: string, withInterceptors = true, dependencies?: ApiDependencies) {
    super(baseUrl ?? defaultAppBaseUrl(), { withLocation: true, withInterceptors }, dependencies);
  }
}
