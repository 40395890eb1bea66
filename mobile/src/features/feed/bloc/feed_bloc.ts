import type { Observable, Subscription } from "rxjs";
import { Bloc, sequential, type Emitter, type MutexInterface } from "@tuvo/platform";
import { ConnectError, type FeedRequest_OrderBy, type Filters } from "@tuvo/tuvo_client";
import { FeedItem } from "../../../core/data/feed/feed_item";
import type { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { MutexExtension } from "../../../extensions/mutex_extension";
import { Logger } from "../../../logger/logger";
import { ErrorLogger } from "../../../sentry/error_logger";
import { registry } from "../../../service_registry";
import { GeoLocationRepository } from "../../location/location_repository";
import { LocationPermission } from "../../location/services/location_service";
import { FeedOptionsLogic, FeedOptionsToJsonX } from "../feed_options/feed_options_logic";
import { FeedOptionRepository } from "../feed_options/feed_options_repository";
import type { FeedOptionGroup } from "../models/feed_options";
import {
  FeedPromotionsRepository,
  type PromotionalItem,
} from "../services/feed_promotions_repository";
import type { FeedRepository } from "../services/feed_repository";
import {
  AddPromotionalFeedItem,
  ClearFilters,
  FeedEvent,
  FetchFeedSlice,
  PageChanged,
  RemovePromotionalFeedItem,
  ScrollToTop,
} from "./feed_event";
import { FeedState, FeedStatus } from "./feed_state";

const logName = "tuvo.feed";
const sliceSize = 12;

export type FeedBlocOptions = {
  /** The options the feed starts from; the store's start-up defaults otherwise. */
  readonly defaultOptions?: readonly FeedOptionGroup[];
  readonly filters?: Filters;
  /** Items the opener already shows, first in the feed. */
  readonly items?: readonly FeedItem[];
  readonly orderBy?: FeedRequest_OrderBy;
  /** The first page to ask. */
  readonly paginationIndex?: number;
  /**
   * How many of the query's first results `items` holds, whatever page size they came in: the
   * feed then goes on from the result after them (and `paginationIndex` is not read).
   */
  readonly offset?: number;
};

export type FeedBlocDeps = {
  readonly feedRepository: () => Pick<FeedRepository, "fetchFeed">;
  readonly optionRepository: () => Pick<
    FeedOptionRepository,
    "defaultOptions" | "optionsBroadcast"
  >;
  readonly promotions: () => Pick<FeedPromotionsRepository, "getPromotions">;
  readonly validateOptions: (
    groups: readonly FeedOptionGroup[],
    type: TuvoEntityType,
  ) => Promise<readonly FeedOptionGroup[]>;
  readonly permissions: () => Observable<LocationPermission | null>;
  /** The app-wide mutex the track player holds while it loads. */
  readonly mutex: () => MutexInterface;
  readonly captureException: (exception: unknown, stackTrace: string | undefined) => void;
};

const appDeps: FeedBlocDeps = {
  feedRepository: () => registry.feedRepository,
  optionRepository: () => FeedOptionRepository.instance,
  promotions: () => FeedPromotionsRepository.instance,
  validateOptions: (groups, type) => FeedOptionsLogic.optionsValidation(groups, type),
  permissions: () => GeoLocationRepository.instance.permissionStream,
  mutex: () => registry.mutex,
  captureException: (exception, stackTrace) =>
    void ErrorLogger.captureException(exception, { stackTrace }),
};

const promotionPages: Readonly<Record<PromotionalItem["name"], () => FeedItem>> = {
  onboarding: FeedItem.onboarding,
  notifications: FeedItem.notifications,
  offers: FeedItem.offers,
};

/** The page record a promotion shows as. */
function promotionPage(item: PromotionalItem): FeedItem {
  return promotionPages[item.name]();
}

const isErrorPage = (item: FeedItem) => item.error !== undefined;

/**
 * One vertical feed: its pages fetched slice by slice, the end marker, error pages and the
 * promotional pages after the first slice, with its options following the app-wide store.
 */
export class FeedBloc extends Bloc<FeedEvent, FeedState> {
  readonly #deps: FeedBlocDeps;
  readonly #subscriptions: Subscription[] = [];
  /** Results of the query the seed items hold; forgotten at a reload. */
  #seed: number;

  constructor(
    type: TuvoEntityType,
    options: FeedBlocOptions = {},
    deps: Partial<FeedBlocDeps> = {},
  ) {
    const resolved = { ...appDeps, ...deps };
    const seed = Math.max(0, Math.trunc(options.offset ?? 0));
    super(
      new FeedState({
        options: options.defaultOptions ?? resolved.optionRepository().defaultOptions,
        type,
        items: options.items ?? [],
        paginationIndex:
          options.offset !== undefined
            ? Math.floor(seed / sliceSize)
            : (options.paginationIndex ?? 0),
        ...(options.filters && { filters: options.filters }),
        ...(options.orderBy !== undefined && { orderBy: options.orderBy }),
      }),
    );
    this.#deps = resolved;
    this.#seed = seed;

    this.on(FetchFeedSlice, (e, emit) => this.#onFetchFeedSlice(e, emit), sequential());
    this.on(PageChanged, (e, emit) => this.#onPageChanged(e, emit));
    this.on(ScrollToTop, (_e, emit) =>
      emit(this.state.copyWith({ scrollToTop: this.state.scrollToTop + 1 })),
    );
    this.on(AddPromotionalFeedItem, (_e, emit) => this.#onAddPromotions(emit));
    this.on(RemovePromotionalFeedItem, (e, emit) => {
      const page = promotionPage(e.item);
      emit(this.state.copyWith({ items: this.state.items.filter((i) => !i.equals(page)) }));
    });
    this.on(ClearFilters, (_e, emit) => this.#onClearFilters(emit));
    // RefreshItem has no handler: the feed keeps its state.

    this.#followOptions();
    this.#subscriptions.push(
      resolved.permissions().subscribe((permission) => {
        if (
          permission === LocationPermission.always ||
          permission === LocationPermission.whileInUse
        ) {
          this.safeAdd(FeedEvent.reload());
        }
      }),
    );
  }

  /** Each broadcast list, validated for this feed; a list superseded meanwhile is dropped. */
  #followOptions(): void {
    let latest = 0;
    const sub = this.#deps.optionRepository().optionsBroadcast.subscribe((groups) => {
      const turn = ++latest;
      this.#deps.validateOptions(groups, this.state.type).then(
        (valid) => {
          if (turn === latest) this.safeEmit(this.state.copyWith({ options: valid }));
        },
        (error: unknown) => {
          // The choice still reaches the feed, only its nearby option is left as it came.
          Logger.warning(`Feed: options not validated: ${String(error)}`, { name: logName });
          if (turn === latest) this.safeEmit(this.state.copyWith({ options: groups }));
        },
      );
    });
    this.#subscriptions.push(sub);
  }

  async #onFetchFeedSlice(event: FetchFeedSlice, emit: Emitter<FeedState>): Promise<void> {
    Logger.debug(`Feed: Fetching feed slice with index: ${this.state.paginationIndex} /`, {
      name: logName,
    });
    if (event.retry) {
      // A retry asks the failed page again, keeping what was shown before it.
      if (!this.state.items.some(isErrorPage)) return;
      emit(
        this.state.copyWith({
          status: FeedStatus.loading,
          hasReachedMax: false,
          items: this.state.items.filter((i) => !isErrorPage(i)),
        }),
      );
    } else if (event.refresh) {
      // A reload starts the query over, error pages and the opener's seed included.
      this.#seed = 0;
      emit(this.state.copyWith({ items: [], paginationIndex: 0, status: FeedStatus.loading }));
    }
    if (this.state.status === FeedStatus.error) return;

    emit(this.state.copyWith({ status: FeedStatus.loading }));
    const { type, options } = this.state;
    const page = this.state.paginationIndex;
    try {
      const fetched = await this.#deps.feedRepository().fetchFeed({
        filters: this.state.filters ?? FeedOptionsToJsonX.filters(options),
        orderBy: this.state.orderBy ?? FeedOptionsToJsonX.orderBy(options),
        limit: sliceSize,
        page,
        type,
      });
      if (this.isClosed) return;
      const seeded = this.#seed > 0;
      // The seed's last page: its first results are already among the items.
      const held =
        seeded && page === Math.floor(this.#seed / sliceSize) ? this.#seed % sliceSize : 0;
      const slice = fetched.slice(held);
      if (page === 0 && !seeded) this.safeAdd(new AddPromotionalFeedItem({}));
      emit(
        this.state.copyWith({
          status: FeedStatus.success,
          paginationIndex: page + 1,
          hasReachedMax: slice.length === 0,
          items: [...this.state.items, ...slice, ...(slice.length === 0 ? [FeedItem.empty()] : [])],
        }),
      );
    } catch (error) {
      if (this.isClosed) return;
      if (error instanceof ConnectError) {
        Logger.error("Feed: Error fetching feed slice", { error, name: logName });
      }
      emit(
        this.state.copyWith({
          status: FeedStatus.error,
          hasReachedMax: true,
          items: [...this.state.items, FeedItem.error(error).copyWith({ feedType: type })],
        }),
      );
      this.#deps.captureException(error, error instanceof Error ? error.stack : undefined);
    }
  }

  /**
   * The cleared feed: the opener's filters and order go and the store's defaults come in. The
   * screen reloads on that change; a feed that was clear already starts over all the same.
   */
  async #onClearFilters(emit: Emitter<FeedState>): Promise<void> {
    const defaults = this.#deps.optionRepository().defaultOptions;
    let options: readonly FeedOptionGroup[];
    try {
      options = await this.#deps.validateOptions(defaults, this.state.type);
    } catch {
      options = defaults;
    }
    if (this.isClosed) return;
    const cleared = this.state.copyWith({ filters: null, orderBy: null, options });
    if (cleared.equals(this.state)) this.safeAdd(FeedEvent.reload());
    else emit(cleared);
  }

  #onPageChanged({ index }: PageChanged, emit: Emitter<FeedState>): void {
    emit(this.state.copyWith({ page: index }));
    const { hasReachedMax, items, status } = this.state;
    // The only prefetch: arriving on the last item loaded asks for the next slice.
    if (!hasReachedMax && index === items.length - 1 && status !== FeedStatus.loading) {
      this.safeAdd(FeedEvent.nextSlice());
    }
  }

  async #onAddPromotions(emit: Emitter<FeedState>): Promise<void> {
    let promotions: readonly PromotionalItem[];
    try {
      promotions = await this.#deps.promotions().getPromotions();
    } catch {
      return; // No promotional pages this time; the feed goes on.
    }
    promotions.forEach((promotion, i) => {
      const items = this.state.items;
      const page = promotionPage(promotion);
      // An earlier insertion (one still pending at a reload) may have placed it already.
      if (items.length <= 4 * (i + 1) || items.some((item) => item.equals(page))) return;
      const at = 4 * i + 3;
      emit(
        this.state.copyWith({
          items: [...items.slice(0, at), page, ...items.slice(at)],
          promotionShown: true,
        }),
      );
    });
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    MutexExtension.safeRelease(this.#deps.mutex());
    for (const sub of this.#subscriptions) sub.unsubscribe();
    await super.close();
  }
}
