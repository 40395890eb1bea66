import { Completer, readJson, Value } from "@tuvo/platform";
import { BehaviorSubject, type Observable } from "rxjs";
import * as z from "zod/mini";
import { appRemoteConfig } from "../../../logic/remote_config";

// A stand-in of the app-wide feed-options store until the feed feature replaces it: it loads the
// option groups with their ids and selections, holds the current ones and broadcasts changes.

type FeedOptionProps = { id: string; value: string; selected: boolean };

export class FeedOption extends Value<FeedOptionProps>("FeedOption", ["id", "value", "selected"]) {}

type FeedOptionGroupProps = { id: string; title: string; options: readonly FeedOption[] };

export class FeedOptionGroup extends Value<FeedOptionGroupProps>(
  "FeedOptionGroup",
  ["id", "title", "options"],
  { options: [] },
) {}

const groupsSchema = z.pipe(
  z.array(
    z.object({
      id: z.string(),
      title: z.nullish(z.string()),
      options: z.nullish(
        z.array(z.object({ id: z.string(), value: z.string(), selected: z.nullish(z.boolean()) })),
      ),
    }),
  ),
  z.transform((groups) =>
    groups.map(
      (g) =>
        new FeedOptionGroup({
          id: g.id,
          title: g.title ?? "",
          options: (g.options ?? []).map(
            (o) => new FeedOption({ id: o.id, value: o.value, selected: o.selected ?? false }),
          ),
        }),
    ),
  ),
);

export class FeedOptionRepository {
  static readonly instance = new FeedOptionRepository();

  readonly #loaded = new Completer<void>();
  #defaults: readonly FeedOptionGroup[] = [];
  readonly #options = new BehaviorSubject<readonly FeedOptionGroup[]>([]);

  /** Completes once the first load has finished, whether it fetched or fell back. */
  get loadSignal(): Promise<void> {
    return this.#loaded.promise;
  }

  get defaults(): readonly FeedOptionGroup[] {
    return this.#defaults;
  }

  /** The current selection. */
  get options(): readonly FeedOptionGroup[] {
    return this.#options.value;
  }

  /** Every change of the current selection. */
  get changes(): Observable<readonly FeedOptionGroup[]> {
    return this.#options.asObservable();
  }

  /** Loads the groups of "feed_options"; any failure gives the built-in list (none here). */
  async loadOptions(): Promise<void> {
    let groups: readonly FeedOptionGroup[] = [];
    try {
      const remote = appRemoteConfig();
      await remote.setConfigSettings({
        fetchTimeoutMillis: 20_000,
        minimumFetchIntervalMillis: 6 * 60 * 60 * 1000,
      });
      await remote.fetchAndActivate();
      const text = remote.getString("feed_options");
      if (text !== undefined) groups = readJson(groupsSchema, JSON.parse(text));
    } catch {
      groups = [];
    }
    this.#defaults = groups;
    this.#options.next(groups);
    this.#loaded.safeComplete();
  }

  /** Makes `groups` the current selection and broadcasts it to every open feed. */
  setOptions(groups: readonly FeedOptionGroup[]): void {
    this.#options.next(Object.freeze([...groups]));
  }
}
