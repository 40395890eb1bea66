import { FeedOptionRepository } from "../feed/feed_options/feed_options_repository";
import type { FeedOptionGroup } from "../feed/models/feed_options";

/**
 * The feed options a route's "filters" argument selects: "group:option,option;group:option".
 * Each named group gets exactly the listed options (ids compared without case), the others stay
 * as they are. Without a "filters" text: empty; a text without a well-formed group: the current
 * groups unchanged.
 */
export function feedOptionsFromQueryParams(
  args: Readonly<Record<string, unknown>>,
  repository: FeedOptionRepository = FeedOptionRepository.instance,
): FeedOptionGroup[] {
  const filters = args["filters"];
  if (typeof filters !== "string") return [];
  const wanted = new Map<string, Set<string>>();
  for (const part of filters.split(";")) {
    const pieces = part.split(":");
    if (pieces.length !== 2) continue;
    const [group, options] = pieces as [string, string];
    wanted.set(group, new Set(options.split(",").map((o) => o.toLowerCase())));
  }
  return repository.setOptions.map((group) => {
    const selected = wanted.get(group.id);
    if (!selected) return group;
    return group.copyWith({
      options: group.options.map((o) => o.copyWith({ selected: selected.has(o.id.toLowerCase()) })),
    });
  });
}
