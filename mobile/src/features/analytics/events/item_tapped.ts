import { AmplitudeClient } from "../client/amplitude_client";
import type { ItemCategory, ItemType, Origin } from "../models/analytics_enums";

/** An analytics event object: a fixed name and its parameters, logged with `log`. */
export abstract class TuvoAnalyticsModel {
  abstract get name(): string;
  abstract get params(): Record<string, unknown>;

  log(): void {
    AmplitudeClient.instance.logEvent(this.name, this.params);
  }
}

/** A tap on an item or a control. */
export class ItemTapped extends TuvoAnalyticsModel {
  constructor(
    readonly id: string,
    readonly itemName: string,
    readonly category: ItemCategory,
    readonly origin: Origin,
    readonly itemType: ItemType,
  ) {
    super();
  }

  get name(): string {
    return "item_tapped";
  }

  get params(): Record<string, unknown> {
    return {
      item_id: this.id,
      ...(this.itemName !== this.id && { item_name: this.itemName }),
      item_category: this.category.key,
      origin: this.origin.key,
      item_type: this.itemType.name,
    };
  }
}
