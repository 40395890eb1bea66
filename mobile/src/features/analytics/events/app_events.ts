/*
 * Describes app-level moments, such as onboarding steps, filter and search use, media views and
 * permission answers, as event objects ready to be logged. The classes hold what their
 * constructors were given in read-only fields; the `name` and `parameters` getters turn those into
 * the event's name and its payload, which the overriding getters build afresh on each read. Enum
 * values go out as their keys or names, and numbers and times as text. Logging itself is inherited
 * from `TuvoAnalyticsModel`; only `Scroll` and `ZeroMoment` override `log`, to change what is
 * waited for and whether a breadcrumb is left.
 */
import { type DateTime } from "@tuvo/platform";
import { AmplitudeClient } from "../client/amplitude_client";
import {
  Attribute,
  type Component,
  ItemCategory,
  ItemType,
  MediaType,
  Origin,
  type AppState,
} from "../models/analytics_enums";
import { fractionText, putComponent, putSet, putText } from "./event_values";
import { TuvoAnalyticsModel, type AnalyticsParameters } from "./tuvo_analytics_model";

// The events that carry no base set of an item.

type Opt<T> = T | null | undefined;

/**
 * The caller supplies the id and the origin; the item type is fixed, since an accordion is a piece
 * of interface and not a content item.
 */
export class AccordionOpened extends TuvoAnalyticsModel {
  constructor(
    readonly origin: Origin,
    readonly id: string,
    readonly originItemId?: Opt<string>,
    readonly originItemName?: Opt<string>,
  ) {
    super();
  }
  get name() {
    return "accordion_opened";
  }
  override get parameters(): AnalyticsParameters {
    const p: AnalyticsParameters = {
      origin: this.origin.key,
      item_id: this.id,
      item_type: ItemType.ui.name,
    };
    // These two keys are camel case, unlike every other event's.
    putSet(p, "originItemId", this.originItemId);
    putSet(p, "originItemName", this.originItemName);
    return p;
  }
}

export class UserPromoted extends TuvoAnalyticsModel {
  constructor(
    readonly origin: Origin,
    readonly provider: string,
  ) {
    super();
  }
  get name() {
    return "user_promoted";
  }
  override get parameters(): AnalyticsParameters {
    return { origin: this.origin.key, provider: this.provider };
  }
}

/**
 * All four values are required, so the payload has the same four keys every time. The percentage
 * goes through `fractionText`, as in `Scroll`, so both events write it in the same form.
 */
export class ChipsScrolled extends TuvoAnalyticsModel {
  constructor(
    readonly percent: number,
    readonly origin: Origin,
    readonly originItemId: string,
    readonly originItemName: string,
  ) {
    super();
  }
  get name() {
    return "feed_page_chips_scrolled";
  }
  override get parameters(): AnalyticsParameters {
    return {
      percent: fractionText(this.percent),
      origin: this.origin.key,
      origin_item_id: this.originItemId,
      origin_item_name: this.originItemName,
    };
  }
}

export class EnabledTopic extends TuvoAnalyticsModel {
  constructor(readonly topic: string) {
    super();
  }
  get name() {
    return "enabled_topic";
  }
  override get parameters(): AnalyticsParameters {
    return { topic: this.topic };
  }
}

/** An event with a fixed name and no parameters. */
class Bare extends TuvoAnalyticsModel {
  /**
   * `parameters` is not overridden, so subclasses only hand over their name and use what the base
   * class gives for the payload.
   */
  constructor(readonly eventName: string) {
    super();
  }
  get name() {
    return this.eventName;
  }
}

export class FeedRefreshed extends Bare {
  /**
   * One shared object is enough because the event has no data of its own. The private constructor
   * keeps other code from making more; this initializer may call it because it runs inside the
   * class.
   */
  static readonly instance = new FeedRefreshed();
  private constructor() {
    super("feed_refreshed");
  }
}

export class OnboardingStarted extends Bare {
  static readonly instance = new OnboardingStarted();
  private constructor() {
    super("onboarding_started");
  }
}

export class OnboardingDismissed extends Bare {
  static readonly instance = new OnboardingDismissed();
  private constructor() {
    super("onboarding_dismissed");
  }
}

/** A profile field was edited; its origin is always the user's profile. */
export class FieldChanged extends TuvoAnalyticsModel {
  /**
   * The payload spells this origin out as a literal and does not read the field, so a change to
   * one has to be made in the other too.
   */
  readonly origin = Origin.userProfile;
  constructor(
    readonly id: string,
    readonly category: ItemCategory,
  ) {
    super();
  }
  get name() {
    return "field_changed";
  }
  override get parameters(): AnalyticsParameters {
    return {
      origin: "user_profile",
      item_id: this.id,
      item_category: this.category.key,
      item_type: "ui",
    };
  }
}

export class FiltersApplied extends TuvoAnalyticsModel {
  constructor(
    readonly filterIds: readonly string[],
    readonly filterCategory: string,
    readonly origin: Origin,
  ) {
    super();
  }
  get name() {
    return "filters_applied";
  }
  /**
   * The ids are copied into a new array, so a change to the payload's list cannot reach the
   * event's own. With no ids the key is still sent, with an empty array.
   */
  override get parameters(): AnalyticsParameters {
    return {
      filter_ids: [...this.filterIds],
      filter_category: this.filterCategory,
      origin: this.origin.key,
    };
  }
}

export class FiltersCleared extends TuvoAnalyticsModel {
  constructor(
    readonly origin: Origin,
    readonly filterCategory?: Opt<string>,
    readonly component?: Opt<Component>,
  ) {
    super();
  }
  get name() {
    return "filters_cleared";
  }
  /**
   * The payload is filled step by step so that the optional values can be left out while `origin`
   * is set in every case.
   */
  override get parameters(): AnalyticsParameters {
    const p: AnalyticsParameters = {};
    putSet(p, "filter_category", this.filterCategory);
    p["origin"] = this.origin.key;
    if (this.component) p["component"] = this.component.key;
    return p;
  }
}

export class AppInviteOpened extends TuvoAnalyticsModel {
  constructor(
    readonly eventId: string,
    readonly referrer: string,
  ) {
    super();
  }
  get name() {
    return "app_invite_opened";
  }
  override get parameters(): AnalyticsParameters {
    return { referrer: this.referrer, event_id: this.eventId };
  }
}

export class PromotionOpened extends TuvoAnalyticsModel {
  constructor(
    readonly promotionId: string,
    readonly source: string,
  ) {
    super();
  }
  get name() {
    return "promotion_opened";
  }
  override get parameters(): AnalyticsParameters {
    return { source: this.source, promotion_id: this.promotionId };
  }
}

export class DeepLinkOpened extends TuvoAnalyticsModel {
  constructor(readonly deepLink: string) {
    super();
  }
  get name() {
    return "deep_link_opened";
  }
  override get parameters(): AnalyticsParameters {
    return { deep_link: this.deepLink };
  }
}

export class LaunchedSpotifyTrack extends TuvoAnalyticsModel {
  /**
   * Lets a reader of the event object see its category; the payload repeats it as the literal
   * "track", so the two must be changed together.
   */
  readonly category = ItemCategory.track;
  constructor(
    readonly url: string,
    readonly itemName: string,
    readonly origin: Origin,
    readonly originCategory?: Opt<ItemCategory>,
    readonly originItemId?: Opt<string>,
    readonly originItemName?: Opt<string>,
  ) {
    super();
  }
  get name() {
    return "launched_spotify_track";
  }
  /**
   * The address, the track's name and the origin are set in every case. The details of the item
   * the user came from are added afterwards, each on its own, so any of them can be missing
   * without affecting the others.
   */
  override get parameters(): AnalyticsParameters {
    const p: AnalyticsParameters = {
      url: this.url,
      item_name: this.itemName,
      item_category: "track",
      origin: this.origin.key,
    };
    putText(p, "origin_item_id", this.originItemId);
    putText(p, "origin_item_name", this.originItemName);
    // Its key is never empty: unknown goes as "unknown".
    if (this.originCategory) p["origin_category"] = this.originCategory.key;
    return p;
  }
}

/**
 * The ids, origin and component must be known when the view is created; the times and the duration
 * may be filled in later through `copyWith`.
 */
export type MediaItemViewFields = {
  readonly mediaId: string;
  readonly parentId: string;
  readonly origin: Origin;
  readonly component: Component;
  readonly duration?: Opt<number>;
  readonly started?: Opt<DateTime>;
  readonly ended?: Opt<DateTime>;
};

/** A video watched: from when it started to when it ended. */
export class MediaItemView extends TuvoAnalyticsModel {
  readonly mediaId: string;
  readonly parentId: string;
  readonly origin: Origin;
  readonly component: Component;
  readonly duration: number | undefined;
  readonly started: DateTime | undefined;
  readonly ended: DateTime | undefined;
  readonly mediaType = MediaType.video;
  readonly itemType = ItemType.ui;

  constructor(fields: MediaItemViewFields) {
    super();
    this.mediaId = fields.mediaId;
    this.parentId = fields.parentId;
    this.origin = fields.origin;
    this.component = fields.component;
    // Null is folded into undefined here and for the two times below, so the rest of the class has
    // one form of "not known" to deal with.
    this.duration = fields.duration ?? undefined;
    this.started = fields.started ?? undefined;
    this.ended = fields.ended ?? undefined;
  }

  /**
   * Returns a new event and leaves this one as it was, so a view can be created at the start and
   * completed once its end is known. An argument left out or undefined keeps the current value,
   * which means a time already set cannot be cleared this way. A duration of 0 does replace the
   * old one, because `??` passes over only null and undefined.
   */
  copyWith({
    duration,
    started,
    ended,
  }: { duration?: number; started?: DateTime; ended?: DateTime } = {}): MediaItemView {
    return new MediaItemView({
      mediaId: this.mediaId,
      parentId: this.parentId,
      origin: this.origin,
      component: this.component,
      duration: duration ?? this.duration,
      started: started ?? this.started,
      ended: ended ?? this.ended,
    });
  }

  get name() {
    return "media_item_viewed";
  }

  /**
   * The duration is worked out from the two times, in whole seconds and as text. A start at 1000
   * ms and an end at 13900 ms differ by 12900 ms, or 12.9 s, and give "12".
   */
  override get parameters(): AnalyticsParameters {
    const p: AnalyticsParameters = { media_id: this.mediaId };
    if (this.started) {
      // Without an end the start stands in for it, so a view still running reports "0". Without a
      // start there is nothing to measure from and the key is left out, though a known end is
      // still sent below.
      const end = this.ended ?? this.started;
      const ms = end.millisecondsSinceEpoch - this.started.millisecondsSinceEpoch;
      p["duration"] = String(Math.trunc(ms / 1000));
    }
    p["parent_id"] = this.parentId;
    p["origin"] = this.origin.key;
    if (this.started) p["started"] = this.started.toIso8601String();
    if (this.ended) p["ended"] = this.ended.toIso8601String();
    p["media_type"] = "video";
    p["component"] = this.component.key;
    p["item_type"] = "ui";
    return p;
  }
}

/**
 * The origin and the modal's name are positional because they are required; the rest is optional
 * and named, and the `= {}` default lets a caller leave the whole object out.
 */
export class ModalOpened extends TuvoAnalyticsModel {
  readonly itemType = ItemType.ui;
  constructor(
    readonly origin: Origin,
    readonly modal: string,
    {
      originItemId,
      originItemName,
      component,
    }: {
      originItemId?: Opt<string>;
      originItemName?: Opt<string>;
      component?: Opt<Component>;
    } = {},
  ) {
    super();
    // Destructured arguments cannot be declared as fields in the constructor's parameter list, so
    // these three are assigned by hand, with null turned into undefined.
    this.originItemId = originItemId ?? undefined;
    this.originItemName = originItemName ?? undefined;
    this.component = component ?? undefined;
  }
  readonly originItemId: string | undefined;
  readonly originItemName: string | undefined;
  readonly component: Component | undefined;

  get name() {
    return "modal_opened";
  }
  override get parameters(): AnalyticsParameters {
    const p: AnalyticsParameters = { origin: this.origin.key, modal: this.modal };
    putSet(p, "origin_item_id", this.originItemId);
    putSet(p, "origin_item_name", this.originItemName);
    // The component goes out as its key, so the object is tested first; reading `key` from
    // undefined would throw.
    if (this.component) p["component"] = this.component.key;
    p["item_type"] = "ui";
    return p;
  }
}

/**
 * A missing payload is sent as the text "no payload", so the key is present either way; an empty
 * string is not replaced, since `??` reacts only to null and undefined. The in-app flag is sent as
 * the text "true" or not at all, so a missing `is_in_app` means false.
 */
export class NotificationOpened extends TuvoAnalyticsModel {
  constructor(
    readonly payload: Opt<string>,
    readonly appState: AppState,
    readonly isInApp = false,
  ) {
    super();
  }
  get name() {
    return "notification_opened";
  }
  override get parameters(): AnalyticsParameters {
    return {
      payload: this.payload ?? "no payload",
      app_state: this.appState.name,
      ...(this.isInApp ? { is_in_app: "true" } : {}),
    };
  }
}

/**
 * The step's name and the choices made in it travel together. A step finished without choosing
 * anything still sends `selected_ids`, as an empty array.
 */
export class OnboardingStepCompleted extends TuvoAnalyticsModel {
  constructor(
    readonly step: string,
    readonly selectedIds: readonly string[],
  ) {
    super();
  }
  get name() {
    return "onboarding_step_completed";
  }
  override get parameters(): AnalyticsParameters {
    return { step: this.step, selected_ids: [...this.selectedIds] };
  }
}

/**
 * `dismissedStep` and `step` are both plain strings, so the compiler will not notice if a caller
 * swaps them; the dismissed one comes first.
 */
export class OnboardingStepBack extends TuvoAnalyticsModel {
  constructor(
    readonly dismissedStep: string,
    readonly step: string,
  ) {
    super();
  }
  get name() {
    return "onboarding_step_back";
  }
  override get parameters(): AnalyticsParameters {
    return { dismissed_step: this.dismissedStep, step: this.step };
  }
}

/**
 * Three lists of the same type in a fixed order: artists, venues, genres. Each is copied into the
 * payload and sent even when empty, so "chose none" is visible in the data.
 */
export class OnboardingCompleted extends TuvoAnalyticsModel {
  constructor(
    readonly selectedArtists: readonly string[],
    readonly selectedVenues: readonly string[],
    readonly selectedGenres: readonly string[],
  ) {
    super();
  }
  get name() {
    return "onboarding_completed";
  }
  override get parameters(): AnalyticsParameters {
    return {
      selected_artists: [...this.selectedArtists],
      selected_venues: [...this.selectedVenues],
      selected_genres: [...this.selectedGenres],
    };
  }
}

/**
 * The answer decides the event's name, so acceptance and denial are counted as two different
 * events. `granted` itself is not in the payload; `result` is the caller's own text and is sent as
 * given.
 */
export class PermissionResult extends TuvoAnalyticsModel {
  readonly itemType = ItemType.ui;
  constructor(
    readonly origin: Origin,
    readonly result: string,
    readonly previousOrigin: Origin,
    readonly granted: boolean,
  ) {
    super();
  }
  get name() {
    return this.granted ? "permission_accepted" : "permission_denied";
  }
  override get parameters(): AnalyticsParameters {
    return {
      origin: this.origin.key,
      result: this.result,
      previous_origin: this.previousOrigin.key,
      item_type: "ui",
    };
  }
}

/**
 * Only the origin and the category are required, so one type serves whole pages, lists and single
 * components. Values left out do not stop the event from being logged.
 */
export type ScrollFields = {
  readonly index?: number;
  readonly origin: Origin;
  readonly category: ItemCategory;
  readonly component?: Opt<Component>;
  readonly componentId?: Opt<string>;
  readonly previousOrigin?: Opt<Origin>;
  readonly listName?: Opt<string>;
  readonly listParams?: Opt<string>;
  readonly percent?: Opt<number>;
  readonly originItemId?: Opt<string>;
};

/** A list or page scrolled; −1 stands for no index. Logged without a breadcrumb. */
export class Scroll extends TuvoAnalyticsModel {
  constructor(readonly fields: ScrollFields) {
    super();
  }
  get name() {
    return "scroll";
  }
  override get parameters(): AnalyticsParameters {
    const f = this.fields;
    const p: AnalyticsParameters = {};
    // The index is compared with undefined and −1 and not tested for truthiness, so the first item
    // still counts: 0 is sent as "0", while −1 adds no key.
    if (f.index !== undefined && f.index !== -1) p["index"] = String(f.index);
    p["origin"] = f.origin.key;
    p["item_category"] = f.category.key;
    putComponent(p, f.component);
    putText(p, "component_id", f.componentId);
    if (f.previousOrigin) p["previous_origin"] = f.previousOrigin.key;
    putText(p, "list_name", f.listName);
    putText(p, "list_params", f.listParams);
    // The loose `!= null` leaves out both null and undefined but keeps 0, so a list that has not
    // moved still reports its percentage.
    if (f.percent != null) p["percent"] = fractionText(f.percent);
    putText(p, "origin_item_id", f.originItemId);
    p["item_type"] = "ui";
    return p;
  }
  /** Never waited for, never a breadcrumb. */
  override log(): Promise<void> {
    // The base `log` is started but its promise is dropped, so code that awaits a scroll event
    // goes on without waiting for the logging and learns nothing of its outcome.
    void super.log({ addBreadcrumb: false });
    return Promise.resolve();
  }
}

/**
 * Holds the payload that the two search events below share, so a change here alters both. The
 * category goes under "category", not "item_category" as in `Scroll`.
 */
class SearchFilterEvent extends TuvoAnalyticsModel {
  constructor(
    readonly eventName: string,
    readonly origin: Origin,
    readonly filter?: Opt<string>,
    readonly category?: Opt<ItemCategory>,
  ) {
    super();
  }
  get name() {
    return this.eventName;
  }
  override get parameters(): AnalyticsParameters {
    const p: AnalyticsParameters = { origin: this.origin.key };
    putText(p, "filter", this.filter);
    if (this.category) p["category"] = this.category.key;
    return p;
  }
}

/**
 * Adds only the event's name; the arguments keep their order and pass straight through to the
 * shared class.
 */
export class SearchCleared extends SearchFilterEvent {
  constructor(origin: Origin, filter?: Opt<string>, category?: Opt<ItemCategory>) {
    super("search_cleared", origin, filter, category);
  }
}

export class SearchDismissed extends SearchFilterEvent {
  constructor(origin: Origin, filter?: Opt<string>, category?: Opt<ItemCategory>) {
    super("search_dismissed", origin, filter, category);
  }
}

/** A dead end the user met. Bumps "zero_moments" first; no breadcrumb. */
export class ZeroMoment extends TuvoAnalyticsModel {
  constructor(
    readonly origin: Origin,
    readonly action: string,
    readonly reason: string,
    readonly filters: readonly string[] = [],
  ) {
    super();
  }
  get name() {
    return "zero_moment";
  }
  /**
   * The filters are joined into one text, so ["a", "b"] goes out as "a,b", unlike
   * `FiltersApplied`, which sends an array. With no filters the key is left out, so no empty text
   * is sent.
   */
  override get parameters(): AnalyticsParameters {
    return {
      origin: this.origin.key,
      ...(this.filters.length ? { filters: this.filters.join(",") } : {}),
      action: this.action,
      reason: this.reason,
    };
  }
  /**
   * The counter's update is started and not awaited, so a slow one does not hold up the event. The
   * returned promise is that of the event's own logging, and a caller who awaits it does not wait
   * for the counter.
   */
  override log(): Promise<void> {
    void AmplitudeClient.instance.increaseUserAttribute(Attribute.zeroMoments);
    return super.log({ addBreadcrumb: false });
  }
}
