import type { BackSource } from "@tuvo/platform";

/** What builds other than the end-to-end test build get in place of the test seams: none. */
export const testSeams = {
  install(): void {},
  backSource(source: BackSource): BackSource {
    return source;
  },
};
