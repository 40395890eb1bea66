export const ListExtensionX = {
  /** The non-null items, in their order. */
  filterNull<T>(list: readonly (T | null | undefined)[]): T[] {
    return list.filter((x): x is T => x !== null && x !== undefined);
  },
};
