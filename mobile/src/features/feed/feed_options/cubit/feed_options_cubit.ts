import { Cubit } from "@tuvo/platform";
import type { Subscription } from "rxjs";
import { FiltersCleared } from "../../../analytics/events/app_events";
import { Component, Origin } from "../../../analytics/models/analytics_enums";
import { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import type { FeedOptionGroup } from "../../models/feed_options";
import { FeedOptionsLogic } from "../feed_options_logic";
import { FeedOptionRepository } from "../feed_options_repository";
import { FeedOptionsState } from "./feed_options_state";

/** The component that filters at `origin` belong to, for analytics. */
export function filtersComponentOf(origin: Origin): Component {
  if (origin === Origin.explore) return Component.exploreFilters;
  if (origin === Origin.home || origin === Origin.offersScreen) return Component.locationFilters;
  return Component.unknown;
}

/** Readies a list of groups for event feeds (the nearby sort needs the location permission). */
export type FeedOptionsValidation = (
  options: readonly FeedOptionGroup[],
) => Promise<readonly FeedOptionGroup[]>;

const validateForEvents: FeedOptionsValidation = (options) =>
  FeedOptionsLogic.optionsValidation(options, TuvoEntityType.event);

/**
 * The feed options for sheets and pills: starts from the defaults and follows every later
 * change of the app-wide store, each list validated for event feeds.
 */
export class FeedOptionsCubit extends Cubit<FeedOptionsState> {
  static #instance: FeedOptionsCubit | undefined;

  /** The app-wide one, made on first use. */
  static get instance(): FeedOptionsCubit {
    return (FeedOptionsCubit.#instance ??= new FeedOptionsCubit());
  }

  readonly repository: FeedOptionRepository;
  readonly #subscription: Subscription;
  readonly #validate: FeedOptionsValidation;
  #latest = 0;

  constructor(
    repository: FeedOptionRepository = FeedOptionRepository.instance,
    validate: FeedOptionsValidation = validateForEvents,
  ) {
    super(FeedOptionsState.of(repository.defaultOptions));
    this.repository = repository;
    this.#validate = validate;
    this.#subscription = repository.optionsBroadcast.subscribe(
      (options) => void this.optionsChanged(options),
    );
  }

  /**
   * Shows `options` once validated, while open. The latest list wins: a validation that ends
   * after a later list's was started is dropped, so a slow check never brings back old options.
   */
  async optionsChanged(options: readonly FeedOptionGroup[]): Promise<void> {
    const turn = ++this.#latest;
    const validated = await this.#validate(options);
    if (turn !== this.#latest) return;
    this.safeEmit(FeedOptionsState.of(validated));
  }

  /** Starts from the current options rather than the defaults. */
  init(): void {
    void this.optionsChanged(this.repository.setOptions);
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
