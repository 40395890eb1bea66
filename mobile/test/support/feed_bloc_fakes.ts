import { Mutex } from "@tuvo/platform";
import { Subject } from "rxjs";
import { FeedItem } from "../../src/core/data/feed/feed_item";
import { Media } from "../../src/core/data/media/media";
import type { FeedBlocDeps } from "../../src/features/feed/bloc/feed_bloc";
import type { FeedBloc } from "../../src/features/feed/bloc/feed_bloc";
import type { FeedState } from "../../src/features/feed/bloc/feed_state";
import type { LocationPermission } from "../../src/features/location/services/location_service";
import { builtInFeedOptions } from "../../src/features/feed/models/built_in_feed_options";
import {
  feedOptionGroupsFromJson,
  type FeedOptionGroup,
} from "../../src/features/feed/models/feed_options";
import type { PromotionalItem } from "../../src/features/feed/services/feed_promotions_repository";
import type { FetchFeedArgs } from "../../src/features/feed/services/feed_repository";

export const builtInOptions = feedOptionGroupsFromJson(builtInFeedOptions);

/** A feed item that is only its id. */
export function itemWithId(id: string): FeedItem {
  return new FeedItem({ id, type: "", name: id, media: Media.empty(), area: "" });
}

/** `count` results of one query, named `${prefix}1`, `${prefix}2`, ... */
export function results(count: number, prefix = "r"): FeedItem[] {
  return Array.from({ length: count }, (_, i) => itemWithId(`${prefix}${i + 1}`));
}

/** Pages of `limit` results, cut from the whole query's list. */
export function pagesOf(all: readonly FeedItem[]) {
  return ({ page, limit }: FetchFeedArgs) => all.slice(page * limit, page * limit + limit);
}

export type FeedAnswer = (args: FetchFeedArgs, call: number) => FeedItem[] | Promise<FeedItem[]>;

/** The fakes a `FeedBloc` runs on, each reachable by the test. */
export function feedBlocFakes(answer: FeedAnswer) {
  const requests: FetchFeedArgs[] = [];
  const broadcast = new Subject<readonly FeedOptionGroup[]>();
  const permissions = new Subject<LocationPermission | null>();
  const mutex = new Mutex();
  const captured: unknown[] = [];
  const fakes = {
    requests,
    broadcast,
    permissions,
    mutex,
    captured,
    /** What `getPromotions` answers next. */
    promotions: (): PromotionalItem[] | Promise<PromotionalItem[]> => [],
    validate: async (groups: readonly FeedOptionGroup[]): Promise<readonly FeedOptionGroup[]> =>
      groups,
    answer,
  };
  const deps: FeedBlocDeps = {
    feedRepository: () => ({
      fetchFeed: async (args) => {
        requests.push(args);
        return fakes.answer(args, requests.length - 1);
      },
    }),
    optionRepository: () => ({ defaultOptions: builtInOptions, optionsBroadcast: broadcast }),
    promotions: () => ({ getPromotions: async () => fakes.promotions() }),
    validateOptions: (groups) => fakes.validate(groups),
    permissions: () => permissions,
    mutex: () => mutex,
    captureException: (exception) => captured.push(exception),
  };
  return Object.assign(fakes, { deps });
}

/** Resolves with the first state (the current one included) that `test` accepts. */
export function stateWhere(
  bloc: FeedBloc,
  test: (state: FeedState) => boolean,
): Promise<FeedState> {
  return new Promise((resolve, reject) => {
    if (test(bloc.state)) return resolve(bloc.state);
    const sub = bloc.stream.subscribe({
      next: (state) => {
        if (!test(state)) return;
        sub.unsubscribe();
        resolve(state);
      },
      complete: () => reject(new Error(`closed in ${bloc.state.toString()}`)),
    });
  });
}

/** Lets every pending handler step and timer of 0 ms run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The ids of the items, fixed pages by their word. */
export function idsOf(state: FeedState): string[] {
  return state.items.map((item) => (item.error ? "error" : item.id === "" ? "end" : item.id));
}
