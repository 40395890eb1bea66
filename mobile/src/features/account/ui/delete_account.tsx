/*
 * Explains account closure and carries it out after confirmation. The button opens an alert; on
 * "Yes" the code looks up the sign-in provider and either deletes at once or first pushes a page
 * that asks for the password. Both paths log the churn event and then call the AccountCubit, which
 * the outer component provides.
 */
import type { ReactNode } from "react";
import {
  BlocProvider,
  PageRoute,
  useBloc,
  useNavigator,
  type NavigatorState,
} from "@tuvo/platform";
import { UserProvider } from "@tuvo/tuvo_auth";
import { registry } from "../../../service_registry";
import { showAlertDialog } from "../../../shared/show_dialog";
import { PillButton } from "../../../shared/widgets/common/pill_button";
import { TuvoAppBar } from "../../../shared/widgets/common/tuvo_app_bar";
import { AnalyticsClientHelper } from "../../analytics/client/analytics_client_helper";
import { Origin } from "../../analytics/models/analytics_enums";
import { AccountCubit } from "../../auth/blocs/account/account_cubit";
import { EmailReauthenticate } from "./email_reauthenticate";
import css from "./delete_account.module.css";
import { colorTokens } from "../../../theme/color_tokens";

const explanation =
  "We're sorry to see you go...\n\nIf you choose to delete your account, please be aware that all of your data will be permanently deleted from our system. This includes your profile information, history, and any other personal data associated with your account.\n\nDeleting your account is irreversible, and you will no longer have access to any of the features and data saved within Tuvo.\n\nWe highly recommend reviewing our Privacy Policy for more information on how we handle and protect your data. If you're sure about your decision, click the button below to proceed with deleting your account.";

const afterword =
  "Once your account is deleted, we won't be able to recover any of your data. If you have any concerns or need assistance, feel free to contact our support team.";

/** "Closing your account": the explanation and the button that deletes the account. */
export function DeleteAccount(): ReactNode {
  // The provider has to sit in a component above the view, because useBloc in DeleteAccountView
  // looks the cubit up among its ancestors.
  return (
    <BlocProvider create={() => new AccountCubit()}>
      <DeleteAccountView />
    </BlocProvider>
  );
}

function DeleteAccountView(): ReactNode {
  const cubit = useBloc(AccountCubit);
  const navigator = useNavigator();
  return (
    <div className={css.page} data-testid="deleteAccountPage">
      <TuvoAppBar title="Closing your account" />
      <div className={css.body}>
        <p className={css.text}>{explanation}</p>
        <PillButton.contained
          color={colorTokens.white}
          borderRadius={999}
          padding={{ horizontal: 16, vertical: 8 }}
          onPressed={() => confirmDeletion(navigator, cubit)}
          testId="deleteAccountButton"
          child={<span className={css.buttonLabel}>Delete my account</span>}
        />
        <p className={css.text}>{afterword}</p>
      </div>
    </div>
  );
}

/**
 * After "Yes", an e-mail account asks for its password first. A failed deletion leaves the user
 * signed in on this page; a deleted account's sign-out brings the welcome screen.
 */
function confirmDeletion(navigator: NavigatorState, cubit: AccountCubit): void {
  // Both paths call this just before deleteUser, so the username is read from the cubit while the
  // account still exists. The event therefore records the attempt and is logged even when the
  // deletion then fails.
  const churn = () =>
    AnalyticsClientHelper.logChurn(cubit.state.username, {
      action: "delete_account",
      origin: Origin.privacyPage,
    });
  showAlertDialog(
    navigator,
    () => {
      void (async () => {
        const provider = await registry.authenticationRepository.currentUserProvider;
        // Only the e-mail provider leads to the password page. Any other value, a missing one
        // included, goes straight to deletion.
        if (provider !== UserProvider.email) {
          churn();
          await cubit.deleteUser();
          return;
        }
        // The builder refers to the route it belongs to. That works because onPassword runs only
        // after a tap, long after the constant has been assigned. Leaving the page by its close
        // button never reaches this callback, so nothing is logged or deleted.
        const dialog = new PageRoute({
          builder: () => (
            <EmailReauthenticate
              onPassword={(password) => {
                churn();
                // Closes exactly the password page. If it is on top, a pop is enough; if another
                // route covers it, a pop would take that one instead, so the page is removed by
                // reference. If it has already gone, neither branch runs.
                if (dialog.isCurrent) navigator.pop();
                else if (dialog.isActive) navigator.removeRoute(dialog);
                void cubit.deleteUser(password);
              }}
            />
          ),
        });
        void navigator.push(dialog);
      })();
    },
    "Are you sure?",
    {
      message: "This action is irreversible. Are you sure you want to delete your account?",
      confirmText: "Yes",
    },
  );
}
