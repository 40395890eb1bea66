import { Cubit, notificationPermission, type PermissionReader } from "@tuvo/platform";
import type { Place } from "@tuvo/tuvo_client";
import type { User } from "@tuvo/tuvo_auth";
import type { Subscription } from "rxjs";
import { registry } from "../../../service_registry";
import { ErrorLogger } from "../../../sentry/error_logger";
import { FeedOptionsToJsonX } from "../../feed/feed_options/feed_options_logic";
import { FeedOptionRepository } from "../../feed/feed_options/feed_options_repository";
import {
  FeedPromotionsRepository,
  PromotionalItem,
} from "../../feed/services/feed_promotions_repository";
import type { TuvoList } from "../data/tuvo_list";
import { TuvoListService } from "../service/tuvo_list_service";
import { HomeState } from "./home_state";

export type HomeCubitDeps = {
  readonly options: FeedOptionRepository;
  readonly lists: () => Promise<TuvoList[]>;
  readonly promotions: () => Promise<PromotionalItem[]>;
  readonly report: (error: unknown, stackTrace?: string) => void;
};

const report = (error: unknown, stackTrace?: string) =>
  void ErrorLogger.captureException(error, { stackTrace });

/** The home tab's lists and banners, following the place picked in the feed options. */
export class HomeCubit extends Cubit<HomeState> {
  readonly #deps: HomeCubitDeps;
  readonly #subscription: Subscription;

  constructor(deps: Partial<HomeCubitDeps> = {}) {
    const options = deps.options ?? FeedOptionRepository.instance;
    super(HomeState.loading(FeedOptionsToJsonX.place(options.setOptions)));
    this.#deps = {
      options,
      lists: () => TuvoListService.instance.getTuvoLists(),
      promotions: () => FeedPromotionsRepository.instance.getPromotions(),
      report,
      ...deps,
    };
    // An options change that keeps the place copies to an equal state, which is not emitted.
    this.#subscription = options.optionsBroadcast.subscribe((groups) => {
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ place: FeedOptionsToJsonX.place(groups) }));
    });
  }

  #place(): Place {
    return FeedOptionsToJsonX.place(this.#deps.options.setOptions);
  }

  /** The lists at once, then again with the banners; a failure of the lists gives `error`. */
  async loadTuvoLists(): Promise<void> {
    const place = this.#place();
    try {
      this.safeEmit(HomeState.loading(place));
      const tuvoLists = await this.#deps.lists();
      if (this.isClosed) return;
      this.emit(HomeState.loaded({ promotions: [], tuvoLists, place }));
      let promotions: PromotionalItem[] = [];
      try {
        promotions = await this.#deps.promotions();
      } catch (error) {
        this.#deps.report(error, error instanceof Error ? error.stack : undefined);
      }
      if (this.isClosed) return;
      this.emit(HomeState.loaded({ promotions, tuvoLists, place }));
    } catch (error) {
      this.#deps.report(error, error instanceof Error ? error.stack : undefined);
      this.safeEmit(HomeState.error(place));
    }
  }

  /** Starts a load without waiting for it. */
  async refreshItems(): Promise<void> {
    void this.loadTuvoLists();
  }

  /** Drops every occurrence of `item` from the loaded banners. */
  removePromotionalItem(item: PromotionalItem): void {
    if (this.state.kind !== "loaded") return;
    this.safeEmit(
      this.state.copyWith({ promotions: this.state.promotions.filter((p) => p !== item) }),
    );
  }

  override async close(): Promise<void> {
    this.#subscription.unsubscribe();
    await super.close();
  }
}

export type ShouldDisplayDeps = {
  readonly notifications: PermissionReader;
  /** The user of the session's current state. */
  readonly user: () => User | undefined;
};

export const PromotionalItemExtension = {
  /** Whether the banner still applies. */
  async shouldDisplay(
    item: PromotionalItem,
    deps: Partial<ShouldDisplayDeps> = {},
  ): Promise<boolean> {
    const {
      notifications = notificationPermission,
      user = () => registry.authenticationBloc.state.user,
    } = deps;
    switch (item) {
      case PromotionalItem.offers:
        return true;
      case PromotionalItem.notifications:
        // an unreadable status is not a grant
        return (await notifications.status().catch(() => "undetermined")) !== "granted";
      case PromotionalItem.onboarding:
        return !user()?.onboarding?.completedAt;
      default:
        return true;
    }
  },
};
