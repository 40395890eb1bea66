import type { BackSource } from "./types";

const KEY = "__navigation";

type Mark = { readonly session: string; readonly index: number };

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[KEY];
  if (typeof mark !== "object" || mark === null) return undefined;
  const { session, index } = mark as Record<string, unknown>;
  return typeof session === "string" && typeof index === "number" ? { session, index } : undefined;
}

/**
 * Keeps a browser's history in step with the navigation: one history entry above the app's
 * first per back press the app can take, so the browser's back button does what system back
 * does. Entries are pushed as routes come, unwound with `history.go` as they leave, and pushed
 * again when the app keeps a route that the browser's back tried to take.
 */
/** One per page load, so that entries of an earlier load are told apart. */
const session = Math.random().toString(36).slice(2);

export function browserHistoryBackSource(win: Window = window): BackSource {
  const history = win.history;
  let index = 0;
  /** The index a `history.go` of ours is on its way to. */
  let travelling: number | null = null;
  let wanted: { depth: number; location: string | undefined } = { depth: 0, location: undefined };
  let handlingBack = false;
  /**
   * The address the page was loaded at when it names more than the app's start (a link that
   * opens a screen): the first entry holds it until a route goes over it.
   */
  const current = () => `${win.location.pathname}${win.location.search}${win.location.hash}`;
  let launch: string | undefined = current();
  if (launch === "/") launch = undefined;
  /** What the first entry's route shows in the address bar, if it names a path. */
  let baseLocation: string | undefined;

  const stateAt = (i: number) => ({ [KEY]: { session, index: i } });
  history.replaceState({ ...(history.state as object), ...stateAt(0) }, "");

  const apply = () => {
    if (travelling !== null || handlingBack) return;
    const { depth, location } = wanted;
    if (depth === 0) baseLocation = location;
    if (depth > index) {
      // The launch link as it stands now: a link service's code is taken out of the address
      // once read (by others: the first entry's own path would have been written here), and
      // must not come back with the screen it opened.
      if (index === 0 && launch !== undefined && baseLocation === undefined) {
        launch = current() === "/" ? undefined : current();
      }
      if (index === 0 && launch !== undefined) {
        // The launch link is read once: the screen it opened keeps it in the address bar, and
        // the first entry becomes a plain start, so that a reload once that screen is gone
        // does not open it again.
        history.replaceState(
          { ...(history.state as object), ...stateAt(0) },
          "",
          baseLocation ?? "/",
        );
        history.pushState(stateAt(index + 1), "", location ?? launch);
        launch = undefined;
        index++;
      }
      for (let i = index + 1; i <= depth; i++) history.pushState(stateAt(i), "", location);
      index = depth;
    } else if (depth < index) {
      travelling = depth;
      history.go(depth - index);
    } else if (location !== undefined && location !== win.location.pathname) {
      history.replaceState(stateAt(index), "", location);
    }
  };

  return {
    listen(onBack) {
      const onPopState = async (event: PopStateEvent) => {
        const mark = markOf(event.state);
        // An entry of an earlier page load or from before the app: not ours to handle.
        if (!mark || mark.session !== session) return;
        const delta = mark.index - index;
        index = mark.index;
        if (travelling !== null) {
          travelling = null;
          apply();
          return;
        }
        if (delta < 0) {
          handlingBack = true;
          try {
            for (let i = 0; i < -delta; i++) await onBack();
          } finally {
            handlingBack = false;
          }
        }
        apply();
      };
      const listener = (e: PopStateEvent) => void onPopState(e);
      win.addEventListener("popstate", listener);
      return () => win.removeEventListener("popstate", listener);
    },
    update(depth, location) {
      wanted = { depth, location };
      apply();
    },
  };
}
