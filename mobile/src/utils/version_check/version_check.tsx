import { useEffect, useRef, useState, type ReactNode } from "react";
import { addPostFrameCallback } from "@tuvo/platform";
import { MyApp } from "../../root_navigator";
import { handleUncaughtError } from "../../sentry/uncaught_error";
import { registry } from "../../service_registry";
import { mustUpdate, shouldUpdate, type VersionSource } from "./version_checks";
import { openScreen } from "../../core/service/app_routes";
import { lazyView } from "../../shared/widgets/utils/lazy_view";

// In place of the whole app, not above it: the root view draws it itself.
const RequiredUpdater = lazyView(() => import("./updater"), "UpdaterScreen");

/** The installed version from the registry, the minimums from the remote settings. */
const registryVersionSource: VersionSource = {
  installed: () => registry.packageInfo.version,
  minSupportedVersion: () => registry.settingsLogic.settings.minSupportedVersion,
  minRecommendedVersion: () => registry.settingsLogic.settings.minReccomendedVersion,
};

/** How long the optional update waits before it shows. */
const optionalUpdateDelayMs = 1000;

/**
 * Checks the installed version once, after its first frame: below the supported minimum the
 * required-update screen replaces the whole app for the rest of the run; below the recommended
 * one the optional update opens as a dialog a second later.
 */
export function VersionCheck(props: { children?: ReactNode; source?: VersionSource }): ReactNode {
  const source = props.source ?? registryVersionSource;
  const [mustUpdateFlag, setMustUpdateFlag] = useState(false);
  const checked = useRef(false);

  useEffect(() => {
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelFrame = addPostFrameCallback(() => {
      if (checked.current || !mounted) return;
      checked.current = true;
      try {
        if (mustUpdate(source)) {
          setMustUpdateFlag(() => mustUpdate(source));
          return;
        }
        if (shouldUpdate(source)) {
          timer = setTimeout(() => {
            if (mounted)
              void openScreen(MyApp.navigator, "updater", { required: false }, { kind: "dialog" });
          }, optionalUpdateDelayMs);
        }
      } catch (error) {
        handleUncaughtError(error);
      }
    });
    return () => {
      mounted = false;
      cancelFrame();
      clearTimeout(timer);
    };
    // The check runs once per life of the root view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return mustUpdateFlag ? <RequiredUpdater required /> : props.children;
}
