/*
 * Builds the event for a shown screen and sends it by its own logging path. The screen is
 * described by plain fields or from the analytics context around the view, and both ways end in
 * the same constructor, which turns null into undefined. The parameters are the base item set plus
 * the screen's own keys; logging reads them once and hands that one object to the info line, the
 * breadcrumb and the client's screen visit call.
 */
import { Logger } from "../../../logger/logger";
import { BreadCrumbType, ErrorLogger } from "../../../sentry/error_logger";
import { textOf } from "@tuvo/platform";
import { AmplitudeClient } from "../client/amplitude_client";
import { Component, ItemCategory, ItemType, Origin } from "../models/analytics_enums";
import { AnalyticsRepository, type AnalyticsViewContext } from "../repository/analytics_repository";
import { putSet, putText } from "./event_values";
import {
  BaseAnalyticsModel,
  breadcrumbData,
  type AnalyticsParameters,
  type BaseAnalyticsFields,
} from "./tuvo_analytics_model";

type Opt<T> = T | null | undefined;

/**
 * The Opt fields take null as well as undefined, so values from a view context can be passed on as
 * they are.
 */
export type ScreenViewFields = Omit<BaseAnalyticsFields, "category"> & {
  readonly category?: ItemCategory;
  readonly component?: Opt<Component>;
  readonly componentId?: Opt<string>;
  readonly slug?: Opt<string>;
  readonly entityName?: Opt<string>;
  readonly extra?: Opt<string>;
  readonly listName?: Opt<string>;
  readonly listParams?: Opt<string>;
};

/** A screen was shown. */
export class ScreenView extends BaseAnalyticsModel {
  readonly component: Component | undefined;
  readonly componentId: string | undefined;
  readonly slug: string | undefined;
  readonly entityName: string | undefined;
  readonly extra: string | undefined;
  readonly listName: string | undefined;
  readonly listParams: string | undefined;

  constructor(fields: ScreenViewFields) {
    // The category comes after the spread, so one that is missing or undefined ends up as screen.
    super({ ...fields, category: fields.category ?? ItemCategory.screen });
    this.component = fields.component ?? undefined;
    this.componentId = fields.componentId ?? undefined;
    this.slug = fields.slug ?? undefined;
    this.entityName = fields.entityName ?? undefined;
    this.extra = fields.extra ?? undefined;
    this.listName = fields.listName ?? undefined;
    this.listParams = fields.listParams ?? undefined;
  }

  /** The screen `id` named `name`, in the place its view context gives. */
  static fromContext(
    context: AnalyticsViewContext,
    id: string,
    name: string,
    { itemType }: { itemType?: ItemType | null } = {},
  ): ScreenView {
    // Without a context the origin is unknown and the other place fields stay undefined; id and
    // name still come from the caller.
    const dto = AnalyticsRepository.getDTOFromContext(context, "ScreenView.fromContext");
    return new ScreenView({
      id,
      itemName: name,
      itemType: itemType ?? ItemType.ui,
      origin: dto?.origin ?? Origin.unknown,
      originCategory: dto?.originCategory,
      originItemId: dto?.originItemId,
      originItemName: dto?.originItemName,
      component: dto?.originComponent,
      componentId: dto?.componentId,
      slug: dto?.slug,
      entityName: dto?.entityName,
      listName: dto?.listName,
      listParams: dto?.listParams,
      extra: dto?.error,
    });
  }

  get name(): string {
    return "screen_viewed";
  }

  override get parameters(): AnalyticsParameters {
    // The base getter builds a new object at each read, so adding keys here changes no shared
    // state.
    const p = super.parameters;
    // An unknown component is left out, as the base does with an unknown origin category.
    if (this.component && this.component !== Component.unknown) {
      p["component"] = this.component.key.toLowerCase();
    }
    putSet(p, "slug", this.slug);
    putSet(p, "component_id", this.componentId);
    putSet(p, "entity_name", this.entityName);
    putSet(p, "extra", this.extra);
    putText(p, "list_name", this.listName);
    putText(p, "list_params", this.listParams);
    return p;
  }

  /** The info line names the screen; the breadcrumb is a navigation one. */
  override async log({ addBreadcrumb = true }: { addBreadcrumb?: boolean } = {}): Promise<void> {
    // The breadcrumb is left before the await, so it is there even when tracking fails; the base
    // class leaves it afterwards. A failure while building the parameters is caught here too, and
    // the promise still resolves.
    try {
      const p = this.parameters;
      Logger.info(`${this.itemName}, ${textOf(p)}`, { name: "Tuvo Analytics (screen_viewed)" });
      if (addBreadcrumb) {
        ErrorLogger.addBreadcrumb("screen_viewed", {
          category: BreadCrumbType.navigation,
          data: breadcrumbData(p),
        });
      }
      await AmplitudeClient.instance.logScreenVisit("screen_viewed", p);
    } catch (error) {
      Logger.error(`Could not log screen_viewed: ${String(error)}`, { name: "Tuvo Analytics" });
    }
  }
}
