import { afterEach, describe, expect, it } from "vitest";
import { browserHistoryBackSource } from "./browser_history";

const address = () => `${location.pathname}${location.search}`;

/** Resolves at the next "popstate": `history.go` arrives later, as in a browser. */
const popped = () =>
  new Promise<void>((resolve) =>
    window.addEventListener("popstate", () => resolve(), { once: true }),
  );

afterEach(() => history.replaceState(null, "", "/"));

describe("the browser's history", () => {
  it.each([
    // [opened at, the first route's path, the pushed route's path, while it shows, after]
    ["a link to a screen", "/eventProfile?id=7", undefined, undefined, "/eventProfile?id=7", "/"],
    ["a reset link", "/reset?oobCode=c1", undefined, undefined, "/reset?oobCode=c1", "/"],
    ["a plain start", "/", undefined, "/login", "/login", "/"],
    [
      "a page that opens itself",
      "/__test/kit",
      "/__test/kit",
      undefined,
      "/__test/kit",
      "/__test/kit",
    ],
  ] as const)(
    "opened at %s: once the screen over the first is gone, a reload starts plainly",
    async (_, opened, base, pushed, shown, after) => {
      history.replaceState(null, "", opened);
      const source = browserHistoryBackSource(window);
      const stop = source.listen(async () => true);
      source.update(0, base);
      expect(address()).toBe(opened);
      source.update(1, pushed ?? base);
      expect(address()).toBe(shown);
      const back = popped();
      source.update(0, base);
      await back;
      expect(address()).toBe(after);
      // The link is read once: a later screen does not bring it back.
      source.update(1, pushed ?? base);
      expect(address()).toBe(pushed ?? after);
      stop();
    },
  );

  it.each([
    ["to the start", "/?link_code=c1", "/", "/"],
    ["to a screen's address", "/?link_code=c1&x=1", "/?x=1", "/?x=1"],
  ])(
    "keeps a launch address changed %s before the first screen goes over it",
    (_, opened, changed, shown) => {
      history.replaceState(null, "", opened);
      const source = browserHistoryBackSource(window);
      const stop = source.listen(async () => true);
      source.update(0, undefined);
      // Read and taken out of the address, as the link service's code is.
      history.replaceState(history.state, "", changed);
      source.update(1, undefined);
      expect(address()).toBe(shown);
      stop();
    },
  );
});
