import { lazyView } from "../widgets/utils/lazy_view";

/**
 * `EventShareGraphic` in a chunk of its own, with the capture code behind it: what share flows
 * open, so that the sheet's code loads only when a user first shares.
 */
export const LazyEventShareGraphic = lazyView(
  () => import("./event_share_graphic"),
  "EventShareGraphic",
  "inline",
);
