/*
 * Draws the update prompt in two forms chosen by one flag, which switches the wording, the test id
 * and the close button. In both forms the update button hands over to the store launcher and
 * leaves the screen as it is. Only the optional form can be left, by popping the top route of the
 * root navigator.
 */
import type { ReactNode } from "react";
import { useMaybeNavigator } from "@tuvo/platform";
import { FancyTuvoLogo } from "../../shared/widgets/common/tuvo_logo";
import { PillButton } from "../../shared/widgets/common/pill_button";
import { TuvoIcon } from "../../shared/widgets/common/tuvo_icon";
import { StoreLauncher } from "../../shared/widgets/utils/store_launcher";
import css from "./updater.module.css";

/** The update screen: required (no way past it) or optional (with a close button). */
export function UpdaterScreen(props: { required: boolean }): ReactNode {
  // The required form stands in place of the app's children, so there may be no navigator around
  // it. The hook still runs in both forms, because React needs the same hooks on each render.
  const navigator = useMaybeNavigator();
  const { required } = props;
  return (
    <div className={css.page} data-testid={required ? "updateRequired" : "updateOptional"}>
      <div className={css.content}>
        <FancyTuvoLogo />
        <h1 className={css.title}>{required ? "Update required" : "New update"}</h1>
        <p className={css.text}>
          {required
            ? "We no longer support this version of Tuvo. To keep using it, please update to the newest version."
            : "We have updated Tuvo with fresh new features. To get a taste, please update to the newest version."}
        </p>
        <PillButton.contained
          testId="updateButton"
          onPressed={() => void StoreLauncher.launchStore()}
          child={<span className={css.update}>Update</span>}
        />
      </div>
      {!required && (
        <button
          type="button"
          className={css.close}
          data-testid="updateClose"
          aria-label="Close"
          onClick={() => navigator?.root.pop()}
        >
          <TuvoIcon name="Clear.svg" width={16} height={16} />
        </button>
      )}
    </div>
  );
}
