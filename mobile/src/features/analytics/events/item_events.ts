/*
 * Defines the events for tapping, following, playing, sharing and ticket actions on an item. Their
 * constructors pass the common fields to the base model and keep the extra ones, with null in an
 * optional field turned into undefined. When parameters is read, a getter takes the base pairs and
 * adds its own in a fixed order, choosing a helper by how strict the value is: putText skips an
 * empty text, putSet keeps it, and putComponent skips the unknown component. PlayedSong adds
 * nothing, so it sends the base pairs alone.
 */
import type { OfferType } from "../../../core/data/common/offer";
import { ItemCategory, Origin, type Component, type ShareType } from "../models/analytics_enums";
import { dropNameEqualToId, putComponent, putSet, putText } from "./event_values";
import {
  BaseAnalyticsModel,
  type AnalyticsParameters,
  type BaseAnalyticsFields,
} from "./tuvo_analytics_model";

type Opt<T> = T | null | undefined;

export type ItemTappedFields = BaseAnalyticsFields & {
  readonly component?: Opt<Component>;
  readonly componentId?: Opt<string>;
  readonly url?: Opt<string>;
  readonly listName?: Opt<string>;
  readonly listParams?: Opt<string>;
  readonly type?: Opt<string>;
  readonly unselect?: Opt<boolean>;
};

/** A tap on an item or a control. */
export class ItemTapped extends BaseAnalyticsModel {
  readonly component: Component | undefined;
  readonly componentId: string | undefined;
  readonly url: string | undefined;
  readonly listName: string | undefined;
  readonly listParams: string | undefined;
  readonly type: string | undefined;
  readonly unselect: boolean | undefined;

  constructor(fields: ItemTappedFields) {
    super(fields);
    this.component = fields.component ?? undefined;
    this.componentId = fields.componentId ?? undefined;
    this.url = fields.url ?? undefined;
    this.listName = fields.listName ?? undefined;
    this.listParams = fields.listParams ?? undefined;
    this.type = fields.type ?? undefined;
    this.unselect = fields.unselect ?? undefined;
  }

  get name(): string {
    return "item_tapped";
  }

  override get parameters(): AnalyticsParameters {
    // The keys below are written straight into this object, so the base getter has to return a new
    // one per read; the getters further down rely on the same.
    const p = super.parameters;
    putComponent(p, this.component);
    putText(p, "component_id", this.componentId);
    putText(p, "url", this.url);
    putText(p, "list_name", this.listName);
    putText(p, "list_params", this.listParams);
    putText(p, "type", this.type);
    // The flag goes out only from the onboarding origin or for a genre; on a button tap elsewhere
    // even a set flag is dropped. Testing against null lets false through, so a genre tap with
    // unselect false sends "false".
    if (
      this.unselect != null &&
      (this.origin === Origin.personalisationOnboarding || this.category === ItemCategory.genre)
    ) {
      p["unselect"] = String(this.unselect);
    }
    // Done once the base pairs are in place, since it compares item_id with item_name: a control
    // tapped with both as "let's_go" sends the id alone.
    return dropNameEqualToId(p);
  }
}

export type FollowFields = BaseAnalyticsFields & {
  readonly originComponent?: Opt<Component>;
  readonly listName?: Opt<string>;
  readonly listParams?: Opt<string>;
};

/** A follow of an event, venue or artist. */
export class FollowTapped extends BaseAnalyticsModel {
  readonly originComponent: Component | undefined;
  readonly listName: string | undefined;
  readonly listParams: string | undefined;

  constructor(fields: FollowFields) {
    super(fields);
    this.originComponent = fields.originComponent ?? undefined;
    this.listName = fields.listName ?? undefined;
    this.listParams = fields.listParams ?? undefined;
  }

  get name(): string {
    return "follow_tapped";
  }

  override get parameters(): AnalyticsParameters {
    const p = super.parameters;
    // The list's values go only with an origin component.
    if (this.originComponent) {
      // Written directly instead of through putComponent, so Component.unknown is sent as
      // "unknown" and also lets the list values through.
      p["origin_component"] = this.originComponent.key;
      putText(p, "list_name", this.listName);
      putText(p, "list_params", this.listParams);
    }
    return p;
  }
}

/**
 * Takes no list values, unlike a follow, and sends an unknown origin component too.
 */
export class UnfollowTapped extends BaseAnalyticsModel {
  readonly originComponent: Component | undefined;

  constructor(fields: BaseAnalyticsFields & { readonly originComponent?: Opt<Component> }) {
    super(fields);
    this.originComponent = fields.originComponent ?? undefined;
  }

  get name(): string {
    return "unfollow_tapped";
  }

  override get parameters(): AnalyticsParameters {
    const p = super.parameters;
    if (this.originComponent) p["origin_component"] = this.originComponent.key;
    return p;
  }
}

export class OfferTapped extends BaseAnalyticsModel {
  readonly offerType: OfferType;
  readonly component: Component | undefined;
  readonly action: string | undefined;

  constructor(
    fields: BaseAnalyticsFields & {
      readonly offerType: OfferType;
      readonly component?: Opt<Component>;
      readonly action?: Opt<string>;
    },
  ) {
    super(fields);
    this.offerType = fields.offerType;
    this.component = fields.component ?? undefined;
    this.action = fields.action ?? undefined;
  }

  get name(): string {
    return "offer_tapped";
  }

  override get parameters(): AnalyticsParameters {
    const p = super.parameters;
    // Required by the constructor's type, so it is written without a check.
    p["offer_type"] = this.offerType.name;
    putComponent(p, this.component);
    // An empty action is still sent; only null and undefined leave the key out.
    putSet(p, "action", this.action);
    return p;
  }
}

/** A track preview started; its url is kept but not sent. */
export class PlayedSong extends BaseAnalyticsModel {
  constructor(
    fields: BaseAnalyticsFields,
    readonly url: string,
  ) {
    super(fields);
  }

  get name(): string {
    return "played_song";
  }
}

export class PausedSong extends BaseAnalyticsModel {
  constructor(
    fields: BaseAnalyticsFields,
    readonly url: string,
  ) {
    super(fields);
  }

  get name(): string {
    return "paused_song";
  }

  override get parameters(): AnalyticsParameters {
    // The spread makes a new object and puts url after the base keys; being required, url is sent
    // even when empty.
    return { ...super.parameters, url: this.url };
  }
}

/** The outcome of the system share sheet, by its status's name. */
export type ShareResult = { readonly status: { readonly name: string } };

export class Share extends BaseAnalyticsModel {
  readonly type: ShareType;
  readonly component: Component | undefined;
  readonly result: ShareResult | undefined;
  readonly url: string | undefined;

  constructor(
    fields: BaseAnalyticsFields & {
      readonly type: ShareType;
      readonly component?: Opt<Component>;
      readonly result?: Opt<ShareResult>;
      readonly url?: Opt<string>;
    },
  ) {
    super(fields);
    this.type = fields.type;
    this.component = fields.component ?? undefined;
    this.result = fields.result ?? undefined;
    this.url = fields.url ?? undefined;
  }

  get name(): string {
    return "share";
  }

  override get parameters(): AnalyticsParameters {
    const p = super.parameters;
    p["type"] = this.type.name;
    putComponent(p, this.component);
    // Without a result the key is absent; otherwise the status name, such as "success", is sent
    // instead of the whole object.
    if (this.result) p["result"] = this.result.status.name;
    // An empty url is left out here, whereas TicketTapped sends it.
    putText(p, "url", this.url);
    return p;
  }
}

export class TicketTapped extends BaseAnalyticsModel {
  readonly component: Component | undefined;
  readonly provider: string | undefined;
  readonly url: string | undefined;

  constructor(
    fields: BaseAnalyticsFields & {
      readonly component?: Opt<Component>;
      readonly provider?: Opt<string>;
      readonly url?: Opt<string>;
    },
  ) {
    super(fields);
    this.component = fields.component ?? undefined;
    this.provider = fields.provider ?? undefined;
    this.url = fields.url ?? undefined;
  }

  get name(): string {
    return "ticket_tapped";
  }

  override get parameters(): AnalyticsParameters {
    const p = super.parameters;
    putComponent(p, this.component);
    // This value and the url go through putSet, so an empty text keeps its key, and null or
    // undefined leaves it out. The provider is sent under ticket_provider, not under its field
    // name.
    putSet(p, "ticket_provider", this.provider);
    putSet(p, "url", this.url);
    return p;
  }
}
