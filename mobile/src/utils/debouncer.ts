import { Debouncer } from "../logic/common/debouncer";

export { Debouncer };

export const DebouncerExtension = {
  /** A callback that runs `callback` once, `milliseconds` after the last call of a burst. */
  debounce(callback: () => void, milliseconds: number): () => void {
    const debouncer = new Debouncer(milliseconds);
    return () => debouncer.call(callback);
  },
};
