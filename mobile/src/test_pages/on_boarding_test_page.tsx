/*
 * Offers one button per on-boarding flow, which differ in their steps and in whether the dialog
 * can be dismissed. Each completion adds an entry to a list shown below the buttons.
 */
import { useState, type ReactNode } from "react";
import type { User } from "@tuvo/tuvo_auth";
import { OnBoardingStep } from "../features/on_boarding/cubit/on_boarding_state";
import { showOnBoardingDialog } from "../features/on_boarding/on_boarding_screen";
import { MyApp } from "../root_navigator";
import { PrimaryButton } from "../shared/widgets/common/primary_button";
import css from "./kit_test_page.module.css";

/**
 * The ids end up in the test ids, and "email" is also compared in onComplete, so renaming it would
 * stop that flow from closing its dialog.
 */
const flows = [
  { id: "email", steps: OnBoardingStep.values, dismissable: true },
  { id: "username", steps: [OnBoardingStep.username], dismissable: false },
  { id: "usernameDismissable", steps: [OnBoardingStep.username], dismissable: true },
] as const;

/** Opens the e-mail and username dialog as the sign-in buttons will, and shows what it completed with. */
export default function OnBoardingTestPage(): ReactNode {
  const [completed, setCompleted] = useState<string[]>([]);
  return (
    <div className={css.page} data-testid="on-boarding-test-page">
      {flows.map((flow) => (
        <PrimaryButton
          key={flow.id}
          text={`Open ${flow.id}`}
          testId={`open-${flow.id}`}
          onPressed={() =>
            void showOnBoardingDialog(MyApp.navigator, {
              steps: flow.steps,
              dismissable: flow.dismissable,
              onComplete: (user: User, close) => {
                // Appends through the updater, so earlier completions are kept. A user without a
                // display name gives an entry that starts with "|".
                setCompleted((c) => [...c, `${user.displayName ?? ""}|${user.status.toJson()}`]);
                // The e-mail button closes the dialog itself.
                if (flow.id === "email") close();
              },
            })
          }
        />
      ))}
      <p data-testid="on-boarding-completed">{completed.join(",")}</p>
    </div>
  );
}
