/*
 * Shows the recovery page and runs its one request. A press checks the address, sends it through
 * the registered access API and, on success, starts a countdown; the running timer then decides
 * the text, the mail-app button, the label and whether the button can be pressed. The status feeds
 * only the spinner and the success mark, and an HTTP failure puts its message under the field.
 * State changes after the request are guarded by a flag that turns false on unmount.
 */
import { useEffect, useState, type ReactNode } from "react";
import { FocusNode, TextEditingController, useDeferredDispose } from "@tuvo/platform";
import { isAxiosError } from "axios";
import { HttpErrorX } from "../../../../../extensions/http_error_extension";
import { ErrorLogger } from "../../../../../sentry/error_logger";
import { registry } from "../../../../../service_registry";
import { useTimerMixin } from "../../../../../shared/mixins/timer_mixin";
import { PrimaryButton } from "../../../../../shared/widgets/common/primary_button";
import { TuvoAppBar } from "../../../../../shared/widgets/common/tuvo_app_bar";
import { TuvoTextField } from "../../../../../shared/widgets/common/tuvo_text_field";
import { styles } from "../../../../../styles/styles";
import { ScreenView } from "../../../../analytics/events/screen_view";
import { AnalyticsProviderX } from "../../../../analytics/extensions/analytics_provider_extension";
import { useRouteAwareAnalytics } from "../../../../analytics/listeners/route_aware_analytics";
import { AnalyticsRoute, Origin } from "../../../../analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../../../analytics/repository/analytics_repository";
import { OpenEmailAppButton } from "../widgets/open_email_app_button";
import { ButtonStatus } from "../widgets/buttons/button_status";
import css from "./access_screens.module.css";

// A prefix match: whatever follows a valid beginning is sent as typed. \x2B-\x2F is "+" to "/",
// the comma and the hyphen with them.
const emailStart = /^[a-zA-Z0-9.!#$%&'*=?^_`{|}~\x2B-\x2F]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** "Please enter a valid email." unless the text begins with an e-mail address. */
export function validateEmail(value: string | null | undefined): string | null {
  if (!value || !emailStart.test(value)) return "Please enter a valid email.";
  return null;
}

/** Two digits, padded with "0". */
export function strDigits(n: number): string {
  // 7 gives "07" and 59 gives "59"; a longer number is not cut, so the fixed "00:" in the button
  // label fits only values below 60.
  return String(n).padStart(2, "0");
}

const disposeAll = (held: { focusNode: FocusNode; controller: TextEditingController }) => {
  held.focusNode.dispose();
  held.controller.dispose();
};

/**
 * "Recover password": asks for a reset e-mail to the address given, then offers the e-mail app
 * and holds off a new request for 59 s.
 */
export function ForgotPassword(props: { email: string }): ReactNode {
  return AnalyticsProviderX.withAnalyticsOptions(
    <ForgotPasswordView email={props.email} />,
    AnalyticsRepositoryDTO.origin(Origin.passwordStep),
  );
}

function ForgotPasswordView(props: { email: string }): ReactNode {
  useRouteAwareAnalytics(AnalyticsRoute.forgotPassword, (context) =>
    ScreenView.fromContext(context, "forgot_password_screen", "Forgot Password"),
  );
  // The initializer runs once per mount, so the field keeps the same focus node and controller
  // across renders.
  const [held] = useState(() => ({
    focusNode: new FocusNode(),
    controller: new TextEditingController(),
  }));
  useDeferredDispose(held, disposeAll);
  const [status, setStatus] = useState<ButtonStatus>(ButtonStatus.enabled);
  const [error, setError] = useState<string | null>(null);
  const timer = useTimerMixin(() => setStatus(ButtonStatus.disabled));
  const live = useLive();

  const sendEmail = async () => {
    setStatus(ButtonStatus.loading);
    try {
      await registry.accessApi.forgotPassword(held.controller.text);
      // The view may have gone while the request ran; the finally block still runs after this
      // return and checks the flag itself.
      if (!live.current) return;
      // Cleared only here, so an old message stays visible through new attempts until one
      // succeeds.
      setError(null);
      setStatus(ButtonStatus.success);
      timer.startTimer();
    } catch (e) {
      // HTTP failures are only shown here, since AccessApi reports them before it rethrows.
      if (isAxiosError(e)) {
        if (live.current) setError(HttpErrorX.errorHumanReadable(e));
      } else if (e instanceof Error) {
        void ErrorLogger.captureException(e);
      } else {
        throw e;
      }
    } finally {
      // Back to enabled after a success too: the countdown, not the status, keeps the button from
      // being pressed.
      if (live.current) setStatus(ButtonStatus.enabled);
    }
  };

  const onPressed = async () => {
    // The field stands in no form: an invalid address sends nothing and shows nothing.
    if (validateEmail(held.controller.text) !== null) return;
    await sendEmail();
    // Reached after a failure that sendEmail handled as well as after a success; an invalid
    // address has returned above and leaves the focus where it was.
    held.focusNode.unfocus();
  };

  return (
    <div className={css.page} data-testid="forgotPassword">
      <TuvoAppBar title="Recover password" />
      <div className={css.body}>
        <p className={css.text}>
          {timer.isRunning
            ? "Nice! We’ve sent an email with a link to the email below. Please click on the link to create a new password for your account."
            : "No need to worry! We’ll send you a link to the email below so thar you can recover your password."}
        </p>
        <div className={css.gapLarge} />
        <TuvoTextField
          controller={held.controller}
          focusNode={held.focusNode}
          label="Email"
          initialValue={props.email}
          validator={validateEmail}
          testId="forgotPasswordEmail"
        />
        {error !== null && (
          <p className={css.error} data-testid="forgotPasswordError">
            {error}
          </p>
        )}
        <div style={{ height: styles.insets.md }} />
        {timer.isRunning && <OpenEmailAppButton />}
        <div className={css.filler} />
        <div className={css.safeBottom}>
          <PrimaryButton
            text={timer.isRunning ? `Resend in 00:${strDigits(timer.remaining)}` : "Send"}
            disabled={timer.isRunning}
            isLoading={status === ButtonStatus.loading}
            isSuccess={status === ButtonStatus.success}
            onPressed={() => void onPressed()}
            testId="forgotPasswordSend"
          />
        </div>
      </div>
    </div>
  );
}

/** False once the view is gone, so late answers change nothing. */
function useLive(): { current: boolean } {
  const [live] = useState(() => ({ current: true }));
  useEffect(() => {
    // Set again on each effect run: React's Strict Mode repeats cleanup and setup in development,
    // and without this line the flag would stay false for a mounted view.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, [live]);
  return live;
}
