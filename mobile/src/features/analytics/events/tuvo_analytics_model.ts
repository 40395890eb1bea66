import { textOf } from "@tuvo/platform";
import { Logger } from "../../../logger/logger";
import { ErrorLogger } from "../../../sentry/error_logger";
import { AmplitudeClient } from "../client/amplitude_client";
import { ItemCategory, type ItemType, type Origin } from "../models/analytics_enums";

/** An event's parameters: texts, and for a few events lists of texts. */
export type AnalyticsParameters = Record<string, string | readonly string[]>;

/** The keys a breadcrumb keeps of an event's parameters. */
const breadcrumbKeys: readonly string[] = [
  "item_name",
  "origin",
  "origin_item_name",
  "component",
  "component_id",
];

/** The entries of `parameters` a breadcrumb carries: those keys, when not empty. */
export function breadcrumbData(parameters: AnalyticsParameters): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(parameters).filter(
      ([key, value]) => breadcrumbKeys.includes(key) && value.length > 0,
    ),
  );
}

/** An analytics event: a fixed name and its parameters, which it logs itself. */
export abstract class TuvoAnalyticsModel {
  abstract get name(): string;

  get parameters(): AnalyticsParameters {
    return {};
  }

  /**
   * Writes the info line, tracks the event and, unless told not to, leaves a breadcrumb. Never
   * throws: analytics must not change what a screen does.
   */
  async log({ addBreadcrumb = true }: { addBreadcrumb?: boolean } = {}): Promise<void> {
    try {
      const copy = { ...this.parameters };
      Logger.info(`${this.name}, ${textOf(copy)}`, { name: "Tuvo Analytics" });
      await AmplitudeClient.instance.logEvent(this.name, { parameters: copy });
      if (addBreadcrumb) ErrorLogger.addBreadcrumb(this.name, { data: breadcrumbData(copy) });
    } catch (error) {
      Logger.error(`Could not log ${this.name}: ${String(error)}`, { name: "Tuvo Analytics" });
    }
  }
}

export type BaseAnalyticsFields = {
  readonly id: string;
  readonly itemName: string;
  readonly category: ItemCategory;
  readonly origin: Origin;
  readonly originCategory?: ItemCategory | null | undefined;
  readonly originItemName?: string | null | undefined;
  readonly originItemId?: string | null | undefined;
  readonly itemType: ItemType;
};

/** The base of events about an item. */
export abstract class BaseAnalyticsModel extends TuvoAnalyticsModel {
  readonly id: string;
  readonly itemName: string;
  readonly category: ItemCategory;
  readonly origin: Origin;
  readonly originCategory: ItemCategory | undefined;
  readonly originItemName: string | undefined;
  readonly originItemId: string | undefined;
  readonly itemType: ItemType;

  constructor(fields: BaseAnalyticsFields) {
    super();
    this.id = fields.id;
    this.itemName = fields.itemName;
    this.category = fields.category;
    this.origin = fields.origin;
    this.originCategory = fields.originCategory ?? undefined;
    this.originItemName = fields.originItemName ?? undefined;
    this.originItemId = fields.originItemId ?? undefined;
    this.itemType = fields.itemType;
  }

  /** The base set, in its order. */
  override get parameters(): AnalyticsParameters {
    const p: AnalyticsParameters = {
      item_id: this.id,
      item_name: this.itemName,
      item_category: this.category.key,
      origin: this.origin.key,
      item_type: this.itemType.name,
    };
    if (this.originCategory && this.originCategory !== ItemCategory.unknown) {
      p["origin_category"] = this.originCategory.key;
    }
    if (this.originItemName) p["origin_item_name"] = this.originItemName;
    if (this.originItemId) p["origin_item_id"] = this.originItemId;
    return p;
  }
}
