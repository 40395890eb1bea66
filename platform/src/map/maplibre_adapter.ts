import { lazyModule } from "../async/lazy_module";

/** The MapLibre adapter, loaded when a map is first drawn: the engine is most of a megabyte. */
export const mapLibreAdapter = lazyModule(() => import("./maplibre_map"));

export type { MapLibreView, MapLibreViewOptions } from "./maplibre_map";
export { webglAvailable } from "./maplibre_geometry";
