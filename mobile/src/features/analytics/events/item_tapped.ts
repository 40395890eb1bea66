import type { ItemCategory, ItemType, Origin } from "../models/analytics_enums";
import { BaseAnalyticsModel, type AnalyticsParameters } from "./tuvo_analytics_model";

/** A tap on an item or a control. */
export class ItemTapped extends BaseAnalyticsModel {
  constructor(
    id: string,
    itemName: string,
    category: ItemCategory,
    origin: Origin,
    itemType: ItemType,
  ) {
    super({ id, itemName, category, origin, itemType });
  }

  get name(): string {
    return "item_tapped";
  }

  override get parameters(): AnalyticsParameters {
    const p = super.parameters;
    // A tap without a separate name sends none.
    if (p["item_name"] === p["item_id"]) delete p["item_name"];
    return p;
  }
}
