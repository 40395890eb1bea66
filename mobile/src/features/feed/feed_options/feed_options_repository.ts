import { Completer, readJson, type RemoteConfig } from "@tuvo/platform";
import { BehaviorSubject, type Observable } from "rxjs";
import * as z from "zod/mini";
import { appRemoteConfig } from "../../../logic/remote_config";
import { FeedOption, FeedOptionGroup, FeedOptionGroupType } from "../models/feed_options";

// A stand-in of the app-wide feed-options store until the feed feature replaces it: it loads the
// option groups with their ids, types and selections, holds the current ones and broadcasts
// changes.

const flag = z.nullish(z.boolean());

const groupsSchema = z.pipe(
  z.array(
    z.object({
      id: z.string(),
      group_type: z.enum(FeedOptionGroupType.values.map((t) => t.toJson())),
      title: z.string(),
      empty_title: z.nullish(z.string()),
      dirty: flag,
      options: z.array(
        z.object({
          id: z.string(),
          value: z.string(),
          label: z.nullish(z.string()),
          disabled: flag,
          selected: flag,
        }),
      ),
    }),
  ),
  z.transform((groups) =>
    groups.map(
      (g) =>
        new FeedOptionGroup({
          id: g.id,
          groupType: FeedOptionGroupType.byJson(g.group_type)!,
          title: g.title,
          emptyTitle: g.empty_title ?? undefined,
          dirty: g.dirty ?? false,
          options: g.options.map(
            (o) =>
              new FeedOption({
                id: o.id,
                value: o.value,
                label: o.label ?? undefined,
                disabled: o.disabled ?? false,
                selected: o.selected ?? false,
              }),
          ),
        }),
    ),
  ),
);

// Only a missing or unreadable setting needs the list, so it stays out of the first page's code.
const builtInGroups = async () =>
  (await import("../models/built_in_feed_options")).builtInFeedOptions;

export class FeedOptionRepository {
  static readonly instance = new FeedOptionRepository();

  readonly #remoteConfig: () => RemoteConfig;
  readonly #loaded = new Completer<void>();
  #defaults: readonly FeedOptionGroup[] = [];
  readonly #options = new BehaviorSubject<readonly FeedOptionGroup[]>([]);

  /** The remote configuration is the one the settings load through (tests hand in their own). */
  constructor(remoteConfig: () => RemoteConfig = appRemoteConfig) {
    this.#remoteConfig = remoteConfig;
  }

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

  /** Loads the groups of "feed_options"; a missing, failed or unreadable one gives the built-in list. */
  async loadOptions(): Promise<void> {
    let groups: readonly FeedOptionGroup[];
    try {
      // The instance is shared with the settings: its fetch settings stay theirs.
      const remote = this.#remoteConfig();
      await remote.fetchAndActivate();
      const text = remote.getString("feed_options");
      const json: unknown = text === undefined ? null : JSON.parse(text);
      groups = readJson(groupsSchema, json ?? (await builtInGroups()));
    } catch {
      groups = readJson(groupsSchema, await builtInGroups());
    }
    this.#defaults = groups;
    this.#options.next(groups);
    this.#loaded.safeComplete();
  }

  /** Makes `groups` the current selection and broadcasts it to every open feed. */
  setOptions(groups: readonly FeedOptionGroup[]): void {
    this.#options.next(Object.freeze([...groups]));
  }

  /** Puts `group`, marked `dirty` or not, in place of the current group with its id. */
  updateGroup(group: FeedOptionGroup, dirty: boolean): void {
    const stored = group.copyWith({ dirty });
    this.setOptions(this.options.map((g) => (g.id === group.id ? stored : g)));
  }

  /** Makes the defaults current again (sign-out, clearing the filters). */
  resetOptions(): void {
    this.setOptions(this.#defaults);
  }
}
