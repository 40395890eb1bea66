import type { FeedItem } from "../../../core/data/feed/feed_item";
import { registry } from "../../../service_registry";
import { FeedOptionsToJsonX } from "../../feed/feed_options/feed_options_logic";
import { FeedOptionRepository } from "../../feed/feed_options/feed_options_repository";
import type { FeedRepository } from "../../feed/services/feed_repository";
import { listPageRequest, pageSizeOf } from "../data/list_page_request";
import { TuvoListVariant, type TuvoList } from "../data/tuvo_list";
import { TuvoListService } from "./tuvo_list_service";

export type HomeFirstRowDeps = {
  /** The home lists, read for the home tab to take; undefined once the tab has read them. */
  readonly lists: () => Promise<TuvoList[]> | undefined;
  readonly feed: () => Pick<FeedRepository, "prefetchFeed">;
  readonly options: () => Pick<FeedOptionRepository, "setOptions">;
  readonly preloadImage: (url: string) => void;
};

/** Asks for a picture ahead of the view that shows it, at the priority of the screen's largest. */
function preloadImage(url: string): void {
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "image";
  link.href = url;
  link.fetchPriority = "high";
  document.head.append(link);
}

const defaults: HomeFirstRowDeps = {
  lists: () => TuvoListService.instance.readAhead(),
  feed: () => registry.feedRepository,
  options: () => FeedOptionRepository.instance,
  preloadImage,
};

/** The photo a hero opens on: its first shown item's first photo. */
function heroPhoto(list: TuvoList, items: readonly FeedItem[]): string | undefined {
  const excluded = new Set(list.excludeIds);
  return items.find((item) => !excluded.has(item.id))?.media.photos[0]?.url;
}

/** The list reads whose first row has been asked for: one request per read. */
const asked = new WeakSet<Promise<TuvoList[]>>();

/**
 * Reads the home lists and asks for the first row's first page while the home tab's code is
 * still loading, and for the hero's first photo as soon as that page names it: the tab's largest
 * picture waits on this chain. A row whose first page rests on a draw (a shuffled start, a
 * picked genre) asks for it itself, as does every row when the tab has already read the lists.
 */
export async function prefetchHomeFirstRow(deps: Partial<HomeFirstRowDeps> = {}): Promise<void> {
  const { lists, feed, options, preloadImage } = { ...defaults, ...deps };
  const read = lists();
  if (!read || asked.has(read)) return;
  asked.add(read);
  const first = (await read).find((list) => list.variant !== TuvoListVariant.verticalPills);
  if (!first || first.shuffle || first.hasOnboardingParam || !first.canGenerate) return;
  const place = FeedOptionsToJsonX.place(options().setOptions);
  const request = listPageRequest(first, { page: 0, limit: pageSizeOf(first.variant), place });
  const items = await feed().prefetchFeed(request);
  if (first.variant !== TuvoListVariant.hero) return;
  const photo = heroPhoto(first, items);
  if (photo !== undefined) preloadImage(photo);
}
