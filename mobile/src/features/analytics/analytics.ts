import { AmplitudeClient } from "./client/amplitude_client";
import { ItemTapped } from "./events/item_tapped";
import { ItemCategory, ItemType, Origin, type Component } from "./models/analytics_enums";

type Opt<T> = T | null | undefined;

/**
 * The analytics facade, registered once at start-up. A stand-in until the analytics feature
 * gives it its methods; events log themselves through `TuvoAnalyticsModel.log` meanwhile.
 */
export class TuvoAnalytics {
  logFilterTapped(
    component: Component,
    id: string,
    name: string,
    origin: Origin,
    {
      category,
      type,
      unselect = false,
    }: { category?: Opt<ItemCategory>; type?: Opt<string>; unselect?: boolean } = {},
  ): Promise<void> {
    AmplitudeClient.instance.logEvent("item_tapped", {
      item_id: id,
      ...(name !== id && { item_name: name }),
      item_category: ItemCategory.filter.key,
      origin: origin.key,
      item_type: ItemType.ui.name,
      ...(component.name !== "unknown" && { component: component.key }),
      ...(category && category.name !== "unknown" && { origin_category: category.key }),
      ...(type && { type }),
      ...(unselect && { unselect: "true" }),
    });
    return Promise.resolve();
  }

  /** A venue marker tapped on the map. */
  async logMapMarkerTapped(id: string): Promise<void> {
    new ItemTapped(id, "map_marker", ItemCategory.venue, Origin.map, ItemType.ui).log();
  }

  logSearchResults(filterIds: readonly string[], query: string): Promise<void> {
    AmplitudeClient.instance.logEvent("search", {
      origin: Origin.explore.key,
      query,
      filter_ids: filterIds,
    });
    return Promise.resolve();
  }
}
