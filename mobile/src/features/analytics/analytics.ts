import { AmplitudeClient } from "./client/amplitude_client";
import { ItemCategory, ItemType, Origin, type Component } from "./models/analytics_enums";

/**
 * The analytics facade, registered once at start-up. A stand-in until the analytics feature
 * gives it its methods; events log themselves through `TuvoAnalyticsModel.log` meanwhile.
 */
export class TuvoAnalytics {
  /** "item_tapped" for a filter control. */
  async logFilterTapped(
    component: Component,
    id: string,
    name: string,
    origin: Origin,
    {
      category,
      type,
      unselect = false,
    }: { category?: ItemCategory; type?: string; unselect?: boolean } = {},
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
  }

  /** "search" with the query and the filters it ran with. */
  async logSearchResults(filterIds: readonly string[], query: string): Promise<void> {
    AmplitudeClient.instance.logEvent("search", {
      origin: Origin.explore.key,
      query,
      filter_ids: filterIds,
    });
  }
}
