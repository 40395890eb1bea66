import { Completer } from "@tuvo/platform";
import { Observable, Subject } from "rxjs";
import { FeedOptionsService } from "../../../logic/settings_logic";
import {
  FeedOptionType,
  selectedOptionsOf,
  type FeedOption,
  type FeedOptionGroup,
} from "../models/feed_options";

/**
 * Each value, error and end of `source` a microtask later, in order (a subscriber that has left
 * takes none): as rxjs's asap scheduler delivers, without its schedulers' code on the first page.
 */
function afterTheStep<T>(source: Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const later = (deliver: () => void) => void Promise.resolve().then(deliver);
    return source.subscribe({
      next: (value) => later(() => subscriber.next(value)),
      error: (error: unknown) => later(() => subscriber.error(error)),
      complete: () => later(() => subscriber.complete()),
    });
  });
}

/**
 * The feed options of the whole app: the defaults as loaded at start-up and the current
 * selection, every change of which is broadcast to the open feeds, home and the sheets.
 */
export class FeedOptionRepository {
  static #instance: FeedOptionRepository | undefined;

  static get instance(): FeedOptionRepository {
    return (FeedOptionRepository.#instance ??= new FeedOptionRepository());
  }

  /** A store of its own for one feed's options: no defaults, and a signal nothing completes. */
  static create(list: readonly FeedOptionGroup[]): FeedOptionRepository {
    const repository = new FeedOptionRepository();
    repository.#current = Object.freeze([...list]);
    return repository;
  }

  readonly #service: () => FeedOptionsService;
  readonly #broadcast = new Subject<readonly FeedOptionGroup[]>();
  /** Later lists only, each delivered after the step that set it. */
  readonly optionsBroadcast: Observable<readonly FeedOptionGroup[]> = afterTheStep(this.#broadcast);
  #loadSignal = new Completer<void>();
  #defaults: readonly FeedOptionGroup[] = Object.freeze([]);
  #current: readonly FeedOptionGroup[] = Object.freeze([]);

  /** The service is the app's one unless a test hands in its own. */
  constructor(
    service: FeedOptionsService | (() => FeedOptionsService) = () => FeedOptionsService.instance,
  ) {
    this.#service = typeof service === "function" ? service : () => service;
  }

  get service(): FeedOptionsService {
    return this.#service();
  }

  /** Completes once the start-up load has finished; take it after that load has begun. */
  get loadSignal(): Promise<void> {
    return this.#loadSignal.promise;
  }

  get defaultOptions(): readonly FeedOptionGroup[] {
    return this.#defaults;
  }

  /** The current options. */
  get setOptions(): readonly FeedOptionGroup[] {
    return this.#current;
  }

  /** Makes `list` current and broadcasts it. */
  set setOptions(list: readonly FeedOptionGroup[]) {
    this.#current = Object.isFrozen(list) ? list : Object.freeze([...list]);
    this.#broadcast.next(this.#current);
  }

  /**
   * Loads the defaults. It returns as soon as the options are readable: without the location
   * permission that is before the IP lookup has placed the user, so that start-up does not wait
   * on it. `loadSignal` completes when the whole load has finished; its result then replaces the
   * early options, and the current ones too unless they have been changed meanwhile.
   */
  async loadOptions(): Promise<void> {
    // A reload gets a fresh signal; readers already waiting on the first one still get theirs.
    if (this.#loadSignal.isCompleted) this.#loadSignal = new Completer<void>();
    const signal = this.#loadSignal;
    const before = this.#current;
    let early: readonly FeedOptionGroup[] | undefined;
    let readable!: () => void;
    const earlyShown = new Promise<void>((resolve) => (readable = resolve));
    const loaded = this.service
      .load((options) => {
        early = Object.freeze([...options]);
        this.#defaults = early;
        this.setOptions = early;
        readable();
      })
      .then((options) => {
        // Options chosen while the load ran (a link's filters, a tap) stay.
        const untouched = this.#current === (early ?? before);
        signal.safeComplete();
        this.#defaults = Object.freeze([...options]);
        if (untouched && !sameGroups(options, early)) this.setOptions = options;
      });
    await Promise.race([loaded, earlyShown]);
  }

  /** Chooses `option` (in `select` groups) or toggles it, taking its value, wherever its id is. */
  setOption(option: FeedOption): void {
    this.setOptions = this.#current.map((group) => {
      if (!group.options.some((o) => o.id === option.id)) return group;
      const single = group.type === FeedOptionType.select;
      return group.copyWith({
        options: group.options.map((o) => {
          if (o.id !== option.id) return single && o.selected ? o.copyWith({ selected: false }) : o;
          return o.copyWith({ selected: single ? true : !o.selected, value: option.value });
        }),
      });
    });
  }

  /** Puts `group`, marked `dirty` or not, in place of the current group with its id. */
  updateGroup(group: FeedOptionGroup, dirty: boolean): void {
    const stored = group.copyWith({ dirty });
    this.setOptions = this.#current.map((g) => (g.id === group.id ? stored : g));
  }

  /** Makes the defaults current again (sign-out, clearing the filters). */
  resetOptions(): void {
    this.setOptions = this.#defaults;
  }

  get selectedOptions(): FeedOption[] {
    return selectedOptionsOf(this.#current);
  }

  /** The current options differ from the defaults, dirty flags included. */
  get optionsDirty(): boolean {
    return !sameGroups(this.#current, this.#defaults);
  }
}

const sameGroups = (
  a: readonly FeedOptionGroup[],
  b: readonly FeedOptionGroup[] | undefined,
): boolean => b !== undefined && a.length === b.length && a.every((g, i) => g.equals(b[i]));
