import type { ReactNode } from "react";
import { buildSettings } from "../../../../../extra/config/build_settings";
import { launchExternalUrl } from "../../../../../shared/launch_url";
import css from "./buttons/buttons.module.css";

/** The terms line under the sign-in buttons; any tap on it opens the terms page. */
export function TCs(): ReactNode {
  return (
    <button
      type="button"
      className={css.tcs}
      data-testid="tcs"
      onClick={() => void launchExternalUrl(buildSettings.termsUrl)}
    >
      By continuing, you agree to our <u>Privacy Policy</u> and <u>Terms &amp; Conditions </u>
    </button>
  );
}
