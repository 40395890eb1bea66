import { lazyModule } from "@tuvo/platform";

/** The HTTP library, for the few places that need it outside a provider's client. */
export const axiosModule = lazyModule(() => import("axios"));
