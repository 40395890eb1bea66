// The engine's stylesheet and worker, bundled by the app's build.
declare module "maplibre-gl/dist/maplibre-gl.css";
declare module "maplibre-gl/dist/maplibre-gl-worker.mjs?url" {
  const url: string;
  export default url;
}
