import type { ReactNode } from "react";
import {
  browserModuleAddresses,
  DialogRoute,
  LazyModule,
  type ModuleAddresses,
  type NavigatorState,
} from "@tuvo/platform";
import { Logger } from "../../../logger/logger";
import { MyApp } from "../../../root_navigator";
import { LoadFailed } from "./lazy_view";
import css from "./lazy_opener.module.css";

export type LazyOpenerOptions = {
  /** How the page loads a module by address (a test's stand-in for the browser). */
  addresses?: ModuleAddresses;
  /** Where the "did not load" dialog opens; the root navigator unless given. */
  navigator?: () => NavigatorState;
};

/** Code that a tap opens (a sheet, a dialog), loaded with the first tap. */
export type LazyOpener<M> = {
  /**
   * Runs `withModule` with the module once it is there and completes with what it gives. When the
   * code does not arrive, a dialog says so; its "Try again" loads it again, and a tap beside it
   * gives up (completing with undefined).
   */
  open<T>(withModule: (module: M) => T | Promise<T>): Promise<T | undefined>;
  /** Starts loading the code ahead of use; a failure is left for the real use to meet. */
  preload(): void;
  readonly module: LazyModule<M>;
};

/** `lazyOpener(() => import("./x_sheet"), "The x sheet")`: its code arrives when first opened. */
export function lazyOpener<M>(
  load: () => Promise<M>,
  what: string,
  options: LazyOpenerOptions = {},
): LazyOpener<M> {
  const { addresses = browserModuleAddresses, navigator = () => MyApp.navigator } = options;
  const module = new LazyModule(load, { addresses });

  async function open<T>(withModule: (module: M) => T | Promise<T>): Promise<T | undefined> {
    for (let attempt = 0; ; attempt++) {
      let loaded: M;
      try {
        // "Try again" may find that only a new page can load the code, and loads it anew.
        loaded = await (attempt === 0 ? module.load() : module.retry());
      } catch (error) {
        Logger.error(`The code of ${what} did not load: ${String(error)}`, { error });
        if (!(await askToRetry(navigator().root))) return undefined;
        continue;
      }
      return withModule(loaded);
    }
  }

  return { open, preload: () => module.preload(), module };
}

/** The "did not load" dialog: true when the user asked to try again. */
async function askToRetry(root: NavigatorState): Promise<boolean> {
  let retry = false;
  const route: DialogRoute = new DialogRoute({
    barrierDismissible: true,
    builder: () => (
      <LoadFailedDialog
        onRetry={() => {
          retry = true;
          if (route.isCurrent) root.pop();
          else if (route.isActive) root.removeRoute(route);
        }}
      />
    ),
  });
  await root.push(route);
  return retry;
}

function LoadFailedDialog(props: { onRetry: () => void }): ReactNode {
  return (
    <div className={css.dialog} data-testid="lazyOpenerFailed">
      <LoadFailed placement="inline" onRetry={props.onRetry} />
    </div>
  );
}
