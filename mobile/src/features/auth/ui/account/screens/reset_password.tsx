/*
 * Takes a new password in two fields and sets it through the authentication repository with the
 * action code from the props. A press turns checking on and runs it, and the repository is called
 * only when the check passes. Success pops the screen and shows a toast. Failed checks and failed
 * calls share one error state, which replaces the hint and disables the button until an edit of
 * the second field passes the check.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  FocusNode,
  isIdentityError,
  TextEditingController,
  useDeferredDispose,
} from "@tuvo/platform";
import { MyApp } from "../../../../../root_navigator";
import { ErrorLogger } from "../../../../../sentry/error_logger";
import { registry } from "../../../../../service_registry";
import { SecondaryButton } from "../../../../../shared/widgets/common/secondary_button";
import { TuvoAppBar } from "../../../../../shared/widgets/common/tuvo_app_bar";
import { TuvoIcon } from "../../../../../shared/widgets/common/tuvo_icon";
import { TuvoIconButton } from "../../../../../shared/widgets/common/tuvo_icon_button";
import { TuvoTextField } from "../../../../../shared/widgets/common/tuvo_text_field";
import { showLongToast } from "../../../../../shared/widgets/utils/system_toast";
import css from "./reset_password.module.css";

type Field = { controller: TextEditingController; focusNode: FocusNode };

const newField = (): Field => ({
  controller: new TextEditingController(),
  focusNode: new FocusNode(),
});
/**
 * Takes both fields together because the dispose hook hands back the same value it was given.
 */
const disposeFields = (fields: readonly Field[]) => {
  for (const f of fields) {
    f.controller.dispose();
    f.focusNode.dispose();
  }
};

/** What is wrong with the two passwords, or null when they agree and are long enough. */
function passwordsError(first: string, second: string): string | null {
  // A mismatch is reported before a short password: "abc" and "abcd" give the mismatch text, not
  // the length one.
  if (first !== second) return "The password do not match";
  // The two are equal by now, so checking one is enough. Seven characters fail and eight pass,
  // counted in UTF-16 units.
  if (first.length <= 7) return "Password must be at least 8 characters";
  return null;
}

/** "Reset password": the new password, twice, set with the reset e-mail's action code. */
export function ResetPassword(props: { oobCode: string }): ReactNode {
  // Built in the state's initializer so that redraws keep the same controllers, and with them the
  // typed text and the listener below.
  const [fields] = useState(() => [newField(), newField()] as const);
  useDeferredDispose(fields, disposeFields);
  const [shown, setShown] = useState([false, false]);
  const [error, setError] = useState<string | null>(null);
  // Nothing is checked before the first press; from then on every edit of the second field.
  const validationRequested = useRef(false);

  const validate = (): boolean => {
    // Only the listener can get here before a press, as onPressed sets the flag first; the error
    // is left untouched.
    if (!validationRequested.current) return true;
    const problem = passwordsError(fields[0].controller.text, fields[1].controller.text);
    setError(problem);
    return problem === null;
  };
  const validateRef = useRef(validate);
  // Renewed on each draw, so that the listener, which subscribes once per pair of fields, calls
  // the latest validate.
  validateRef.current = validate;

  useEffect(() => {
    let last = fields[1].controller.text;
    // The value addListener returns is handed to React as the effect's cleanup.
    return fields[1].controller.addListener(() => {
      // Selection moves notify too; only a change of the text validates.
      if (fields[1].controller.text === last) return;
      last = fields[1].controller.text;
      validateRef.current();
    });
  }, [fields]);

  const resetPassword = async () => {
    try {
      await registry.authenticationRepository.resetPassword(
        props.oobCode,
        fields[0].controller.text,
      );
      // This screen and the one under it (the recovery page, when the user came that way);
      // never the root navigator's last route.
      const navigator = MyApp.navigator;
      // With root, recovery and this screen stacked, two pops leave the root; with only the root
      // below, canPop stops after one.
      for (let i = 0; i < 2 && navigator.canPop(); i++) navigator.pop();
      showLongToast("Password changed successfully");
    } catch (e) {
      // An identity error's own message is shown and not reported; anything else is reported and
      // shown as a general text.
      if (isIdentityError(e)) {
        setError(e.message);
      } else {
        void ErrorLogger.captureException(e);
        setError("Failed to update password, please try again");
      }
    }
  };

  const onPressed = () => {
    // Must come before validate, which otherwise returns true unchecked and lets the call go out.
    validationRequested.current = true;
    if (validate()) void resetPassword();
  };

  // The index ties a field to its controller, focus node and visibility flag. The toggle maps to a
  // new array because React skips the redraw when state keeps the same reference.
  const field = (index: 0 | 1, label: string, testId: string) => (
    <TuvoTextField
      controller={fields[index].controller}
      focusNode={fields[index].focusNode}
      label={label}
      initialValue=""
      obscureText={!shown[index]}
      testId={testId}
      suffixIcon={
        <TuvoIconButton
          icon={<TuvoIcon name={shown[index] ? "HidePassword.svg" : "ShowPassword.svg"} />}
          onPressed={() => setShown((s) => s.map((v, i) => (i === index ? !v : v)))}
          label={shown[index] ? "Hide password" : "Show password"}
          testId={`${testId}Toggle`}
        />
      }
    />
  );

  return (
    <div className={css.page} data-testid="resetPassword">
      <TuvoAppBar title="Reset password" />
      <div className={css.body}>
        <p className={css.heading}>Type your new password below</p>
        {error === null ? (
          <p className={css.hint}>Make sure the passwords match</p>
        ) : (
          <p className={css.error} data-testid="resetPasswordError">
            {error}
          </p>
        )}
        {field(0, "New password", "newPassword")}
        {field(1, "New password, again", "newPasswordAgain")}
      </div>
      <div className={css.bottomBar}>
        <SecondaryButton
          text="Change password"
          disabled={error !== null}
          onPressed={onPressed}
          testId="changePassword"
        />
      </div>
    </div>
  );
}
