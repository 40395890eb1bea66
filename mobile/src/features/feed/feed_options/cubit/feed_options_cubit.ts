import { Cubit } from "@tuvo/platform";
import type { Subscription } from "rxjs";
import { FiltersCleared } from "../../../analytics/events/app_events";
import { Component, Origin } from "../../../analytics/models/analytics_enums";
import type { FeedOptionGroup } from "../../models/feed_options";
import { FeedOptionRepository } from "../feed_options_repository";
import { FeedOptionsState } from "./feed_options_state";

/** The component that filters at `origin` belong to, for analytics. */
export function filtersComponentOf(origin: Origin): Component {
  if (origin === Origin.explore) return Component.exploreFilters;
  if (origin === Origin.home || origin === Origin.offersScreen) return Component.locationFilters;
  return Component.unknown;
}

/**
 * The feed options for sheets and pills: starts from the defaults and follows every later
 * change of the app-wide store.
 */
export class FeedOptionsCubit extends Cubit<FeedOptionsState> {
  static #instance: FeedOptionsCubit | undefined;

  /** The app-wide one, made on first use. */
  static get instance(): FeedOptionsCubit {
    return (FeedOptionsCubit.#instance ??= new FeedOptionsCubit());
  }

  readonly repository: FeedOptionRepository;
  readonly #subscription: Subscription;

  constructor(repository: FeedOptionRepository = FeedOptionRepository.instance) {
    super(FeedOptionsState.of(repository.defaultOptions));
    this.repository = repository;
    this.#subscription = repository.optionsBroadcast.subscribe((options) =>
      this.optionsChanged(options),
    );
  }

  optionsChanged(options: readonly FeedOptionGroup[]): void {
    this.safeEmit(FeedOptionsState.of(options));
  }

  /** Starts from the current options rather than the defaults. */
  init(): void {
    this.optionsChanged(this.repository.setOptions);
  }

  /** Records the clearing and makes the default options current everywhere. */
  clear(origin: Origin): void {
    const component = filtersComponentOf(origin);
    void new FiltersCleared(origin, null, component === Component.unknown ? null : component).log();
    this.repository.resetOptions();
  }

  override async close(): Promise<void> {
    this.#subscription.unsubscribe();
    await super.close();
  }
}
