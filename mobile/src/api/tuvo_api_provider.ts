import { buildSettings } from "../extra/config/build_settings";
import { ApiProvider, type ApiDependencies } from "./api_provider";

/** The app REST API's base URL until the build configuration gives it with its stage path. */
export function defaultAppBaseUrl(): string {
  return buildSettings.appRestHost;
}

/** The app's REST provider: always with the position; interceptors unless told otherwise. */
export class TuvoApiProvider extends ApiProvider {
  constructor(baseUrl?: string, withInterceptors = true, dependencies?: ApiDependencies) {
    super(baseUrl ?? defaultAppBaseUrl(), { withLocation: true, withInterceptors }, dependencies);
  }
}
