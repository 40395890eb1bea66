import type { ModuleFactory } from "./server";
import { sendJson } from "./http/router";
import { mediaModule } from "./media/media_module";
import { storeModule } from "./store/store_module";

const health: ModuleFactory = () => ({
  name: "health",
  routes: (router) => router.get("/health", ({ res }) => sendJson(res, 200, { ok: true })),
});

/** The parts of the local backend, in start order. */
export const defaultModules: readonly ModuleFactory[] = [health, mediaModule(), storeModule()];
