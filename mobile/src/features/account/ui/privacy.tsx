import type { ReactNode } from "react";
import { PageRoute, useNavigator } from "@tuvo/platform";
import { TuvoAppBar } from "../../../shared/widgets/common/tuvo_app_bar";
import { DeleteAccount } from "./delete_account";
import css from "./privacy.module.css";

/** The legal page; for now only its account-deletion section. */
export function Privacy(): ReactNode {
  const navigator = useNavigator();
  const openDeletion = () =>
    void navigator.push(new PageRoute({ builder: () => <DeleteAccount /> }));
  return (
    <div className={css.page} data-testid="privacyPage">
      <TuvoAppBar title="About Tuvo" />
      <div className={css.body}>
        <h2 className={css.heading}>Delete account</h2>
        <p className={css.sentence} data-testid="deleteAccount">
          {"To close your account and delete your data permanently, "}
          <span className={css.link} role="link" tabIndex={0} onClick={openDeletion}>
            click here
          </span>
        </p>
      </div>
    </div>
  );
}
