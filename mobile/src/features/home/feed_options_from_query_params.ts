import { FeedOptionRepository } from "../feed/feed_options/feed_options_repository";
import type { FeedOptionGroup } from "../feed/models/feed_options";

/**
 * "key:v1,v2;key2:v" as a map from key to values. Entries without exactly one ":" are skipped;
 * "key:" gives [""]; a later entry replaces an earlier one of the same key.
 */
export function parseToMap(text: string | null | undefined): Map<string, string[]> | undefined {
  if (text === null || text === undefined) return undefined;
  const map = new Map<string, string[]>();
  for (const entry of text.split(";")) {
    const parts = entry.split(":");
    if (parts.length !== 2) continue;
    const [key, value] = parts as [string, string];
    map.set(key, value.includes(",") ? value.split(",") : [value]);
  }
  return map;
}

/**
 * The feed options a route's "filters" argument selects. Every group it names gets selected
 * exactly the options whose id, without case, is among the values listed under any of its
 * keys; other groups stay as they are. Without a "filters" text: empty.
 */
export function feedOptionsFromQueryParams(
  args: Readonly<Record<string, unknown>>,
  repository: FeedOptionRepository = FeedOptionRepository.instance,
): FeedOptionGroup[] {
  const filters = args["filters"];
  const map = typeof filters === "string" ? parseToMap(filters) : undefined;
  if (!map) return [];
  const wanted = new Set([...map.values()].flat().map((v) => v.toLowerCase()));
  return repository.setOptions.map((group) => {
    if (!map.has(group.id)) return group;
    return group.copyWith({
      options: group.options.map((o) => o.copyWith({ selected: wanted.has(o.id.toLowerCase()) })),
    });
  });
}
