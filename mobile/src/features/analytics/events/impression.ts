/*
 * Models a shown item as an analytics event. Callers either construct it from fields or go through
 * the static factory, which copies the place out of a context record. The constructor turns null
 * into undefined, and the parameters getter starts from the base model's pairs and appends the
 * optional ones by the shared rules, so an absent value leaves no key.
 */
import { Logger } from "../../../logger/logger";
import { ItemCategory, ItemType, Origin, type Component } from "../models/analytics_enums";
import type { AnalyticsRepositoryDTO } from "../repository/analytics_repository";
import { dropNameEqualToId, putComponent, putText } from "./event_values";
import {
  BaseAnalyticsModel,
  type AnalyticsParameters,
  type BaseAnalyticsFields,
} from "./tuvo_analytics_model";

type Opt<T> = T | null | undefined;

export type ImpressionFields = BaseAnalyticsFields & {
  readonly component?: Opt<Component>;
  readonly slug?: Opt<string>;
  readonly componentId?: Opt<string>;
  readonly position?: Opt<number>;
  readonly listParams?: Opt<string>;
  readonly listName?: Opt<string>;
};

/** An item that was shown. */
export class Impression extends BaseAnalyticsModel {
  readonly component: Component | undefined;
  readonly slug: string | undefined;
  readonly componentId: string | undefined;
  readonly position: number | undefined;
  readonly listParams: string | undefined;
  readonly listName: string | undefined;

  constructor(fields: ImpressionFields) {
    super(fields);
    this.component = fields.component ?? undefined;
    this.slug = fields.slug ?? undefined;
    this.componentId = fields.componentId ?? undefined;
    this.position = fields.position ?? undefined;
    this.listParams = fields.listParams ?? undefined;
    this.listName = fields.listName ?? undefined;
  }

  /** An impression of an entity in the place `dto` describes. */
  static fromAnalyticsRepositoryDTO(
    dto: AnalyticsRepositoryDTO | null | undefined,
    category: ItemCategory,
    id: string,
    name: string,
    { slug }: { slug?: string | null } = {},
  ): Impression {
    // A missing record is only reported; the impression is still built, with origin unknown.
    if (!dto) {
      Logger.error("Context does not contain AnalyticsRepository provider, dto is null", {
        name: "Impression.fromAnalyticsRepositoryDTO",
      });
    }
    // The record's originComponent becomes the impression's own component.
    return new Impression({
      id,
      itemName: name,
      category,
      itemType: ItemType.entity,
      origin: dto?.origin ?? Origin.unknown,
      originCategory: dto?.originCategory,
      originItemId: dto?.originItemId,
      originItemName: dto?.originItemName,
      component: dto?.originComponent,
      slug,
    });
  }

  get name(): string {
    return "impression";
  }

  override get parameters(): AnalyticsParameters {
    const p = super.parameters;
    putComponent(p, this.component);
    // A slug goes out only for a venue: "club" on an event is dropped.
    if (this.category === ItemCategory.venue) putText(p, "slug", this.slug);
    putText(p, "component_id", this.componentId);
    // Compared with null, not by truthiness, so position 0 is sent as "0".
    if (this.position != null) p["position"] = String(this.position);
    putText(p, "list_params", this.listParams);
    putText(p, "list_name", this.listName);
    // Runs last, on the finished object: an id and name both "e1" leave just item_id.
    return dropNameEqualToId(p);
  }
}
