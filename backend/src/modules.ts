/*
 * Puts together the list of module factories that createBackend awaits one by one; it adds their
 * routes in the same order and closes the modules in reverse. Order matters where one module looks
 * up another while starting: the rest module asks for the running store once, in its factory, so
 * the store comes before it.
 */
import type { ModuleFactory } from "./server";
import { sendJson } from "./http/router";
import { attributionModule } from "./attribution/attribution_module";
import { analyticsModule } from "./analytics/analytics_module";
import { engagementModule } from "./engagement/engagement_module";
import { messagingModule } from "./messaging/messaging_module";
import { ipGeolocationModule } from "./ip_geolocation/ip_geolocation_module";
import { mediaModule } from "./media/media_module";
import { mapTilesModule } from "./map_tiles/map_tiles_module";
import { remoteConfigStandIn } from "./remote_config/remote_config_stand_in";
import { restModule } from "./rest/rest_module";
import { identityAccounts, identityMailer, identityModule } from "./identity/identity_module";
import { grpcServices } from "./grpc/module";
import { fixtureCatalogue } from "./catalogue/source";
import { storeModule } from "./store/store_module";

const health: ModuleFactory = () => ({
  name: "health",
  // A 200 here also means that every factory has finished, because createBackend holds requests
  // back until the router is built.
  routes: (router) => router.get("/health", ({ res }) => sendJson(res, 200, { ok: true })),
});

/** The parts of the local backend, in start order (one per line). */
export const defaultModules: readonly ModuleFactory[] = [
  health,
  storeModule({ seed: fixtureCatalogue }),
  mediaModule(),
  mapTilesModule(),
  remoteConfigStandIn(),
  identityModule(),
  restModule({ mailer: identityMailer, accounts: identityAccounts }),
  ipGeolocationModule(),
  analyticsModule(),
  engagementModule(),
  attributionModule(),
  messagingModule(),
  grpcServices(),
];
