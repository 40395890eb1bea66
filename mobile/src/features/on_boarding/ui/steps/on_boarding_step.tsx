/*
 * Draws the pages of the sign-in dialog from one shared layout. The three exported steps pass
 * their props through and differ only in the validator they add; texts, loading state and focus
 * come from the caller, and a submitted value goes back through `onSubmit`. Nothing is kept here
 * between renders.
 */
import type { ReactNode } from "react";
import type { FocusNode } from "@tuvo/platform";
import { CaretUp } from "@phosphor-icons/react/dist/csr/CaretUp";
import { CircularProgressIndicator } from "../../../../shared/widgets/common/progress_indicator";
import { CoolTextField } from "../widgets/cool_textfield";
import {
  emailValidator,
  passwordValidator,
  usernameValidator,
  type StepValidator,
} from "./step_validators";
import css from "./on_boarding_step.module.css";
import { colorTokens } from "../../../../theme/color_tokens";

export type OnBoardingStepProps = {
  title: string;
  label: string;
  /**
   * Besides being handed to the field, this is one of the two conditions for the forgotten
   * password link.
   */
  isPassword: boolean;
  value?: string;
  error?: string;
  isLoading: boolean;
  onSubmit: (text: string) => void;
  /**
   * Without it the page has no back arrow.
   */
  onBack?: () => void;
  focusNode: FocusNode;
  /**
   * On these pages it decides only whether the forgotten password link shows, and only together
   * with `isPassword`.
   */
  userExists: boolean;
  /** "Forgot your password?"; shown on the password page of a known address. */
  onForgotPassword?: () => void;
  testId?: string;
};

/** One page of the dialog: its question, the big field, the spinner; the pages differ in their check. */
function OnBoardingStepPage(props: OnBoardingStepProps & { validator: StepValidator }): ReactNode {
  // The field's test id comes from the label, so "Email" gives "emailField". The spinner is always
  // rendered and only its opacity changes, so the column does not shift when loading starts.
  return (
    <section className={css.page} data-testid={props.testId}>
      <div className={css.column}>
        <h2 className={css.title}>{props.title}</h2>
        <CoolTextField
          testId={`${props.label.toLowerCase()}Field`}
          focusNode={props.focusNode}
          isPassword={props.isPassword}
          label={props.label}
          value={props.value}
          validator={props.validator}
          error={props.error}
          onSubmit={props.onSubmit}
        />
        {props.isPassword && props.userExists && (
          <button
            type="button"
            className={css.forgot}
            onClick={props.onForgotPassword}
            data-testid="forgotPasswordButton"
          >
            Forgot your password?
          </button>
        )}
        <span className={css.spinner} style={{ opacity: props.isLoading ? 1 : 0 }}>
          <CircularProgressIndicator size={14} strokeWidth={3} color={colorTokens.white} />
        </span>
      </div>
      {props.onBack && (
        <button
          type="button"
          className={css.back}
          onClick={props.onBack}
          data-testid="arrowUpButton"
          aria-label="Back"
        >
          <CaretUp size={24} weight="bold" />
        </button>
      )}
    </section>
  );
}

/**
 * The validator stands after the spread in each of these steps, so it wins over one that might
 * come in with the props.
 */
export function OnBoardingEmailStep(props: OnBoardingStepProps): ReactNode {
  return <OnBoardingStepPage {...props} validator={emailValidator} />;
}

/**
 * The same check applies whether the password is for a known address or a new account.
 */
export function OnBoardingPasswordStep(props: OnBoardingStepProps): ReactNode {
  return <OnBoardingStepPage {...props} validator={passwordValidator} />;
}

export function OnBoardingUsernameStep(props: OnBoardingStepProps): ReactNode {
  return <OnBoardingStepPage {...props} validator={usernameValidator} />;
}
