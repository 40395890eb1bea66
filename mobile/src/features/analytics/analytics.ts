import { ItemTapped } from "./events/item_tapped";
import { ItemCategory, ItemType, Origin } from "./models/analytics_enums";

/**
 * The analytics facade, registered once at start-up. A stand-in until the analytics feature
 * gives it its methods; events log themselves through `TuvoAnalyticsModel.log` meanwhile.
 */
export class TuvoAnalytics {
  /** A venue marker tapped on the map. */
  async logMapMarkerTapped(id: string): Promise<void> {
    new ItemTapped(id, "map_marker", ItemCategory.venue, Origin.map, ItemType.ui).log();
  }
}
