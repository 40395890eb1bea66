import { LazyModule, whenFirstScreenShown } from "@tuvo/platform";
import { Logger } from "../../logger/logger";
import type { TuvoAnalytics } from "./analytics";

type Method = (...args: unknown[]) => unknown;

/**
 * The analytics facade, whose event catalogue loads when the main thread is first idle after the
 * first screen has shown its content (or at
 * the first call, if sooner): the first frame needs none of it. Calls made before it has
 * loaded wait for it, in the order made; after, they go straight through. A call whose module
 * does not arrive is logged and dropped, and the next call tries the load again.
 */
export function lazyTuvoAnalytics(
  module: LazyModule<TuvoAnalytics> = new LazyModule(() =>
    import("./analytics").then(({ TuvoAnalytics }) => new TuvoAnalytics()),
  ),
): TuvoAnalytics {
  whenFirstScreenShown(() => module.preload());
  return new Proxy({} as TuvoAnalytics, {
    get: (_, name) => {
      return (...args: unknown[]) => {
        const loaded = module.current;
        if (loaded) return (loaded[name as keyof TuvoAnalytics] as Method)(...args);
        return module.load().then(
          (analytics) => (analytics[name as keyof TuvoAnalytics] as Method)(...args),
          (error: unknown) =>
            Logger.error(`Analytics did not load: ${String(error)}`, { name: "Tuvo Analytics" }),
        );
      };
    },
  });
}
