import { deepEquals } from "@tuvo/platform";

function indexOf<T>(list: readonly T[], item: T): number {
  return list.findIndex((x) => deepEquals(x, item));
}

/** Each returns a new list; the receiver is never changed. */
export const AddOrRemove = {
  /** Removes the first equal item when present, appends the item otherwise. */
  addOrRemove<T>(list: readonly T[], item: T): T[] {
    const i = indexOf(list, item);
    return i >= 0 ? [...list.slice(0, i), ...list.slice(i + 1)] : [...list, item];
  },
  addIfNotPresent<T>(list: readonly T[], item: T): T[] {
    return indexOf(list, item) >= 0 ? [...list] : [...list, item];
  },
  removeIfPresent<T>(list: readonly T[], item: T): T[] {
    const i = indexOf(list, item);
    return i >= 0 ? [...list.slice(0, i), ...list.slice(i + 1)] : [...list];
  },
};
