import { useState, type ReactNode } from "react";
import { RemoteConfigError } from "@tuvo/platform";
import css from "./startup_failure_screen.module.css";

/** Whether a failure looks like the network or a service being out of reach. */
function isUnreachable(error: unknown): boolean {
  if (error instanceof RemoteConfigError) {
    return error.code === "fetch-failed" || error.code === "fetch-timeout";
  }
  return error instanceof TypeError && /fetch|network|load/i.test(error.message);
}

/** What the app shows when start-up stopped at a step: a short reason and a way to retry. */
export function StartupFailureScreen(props: { error: unknown; onRetry: () => void }): ReactNode {
  const [retrying, setRetrying] = useState(false);
  const unreachable = isUnreachable(props.error);
  return (
    <div className={css.page} data-testid="startupFailure" role="alert">
      <h1 className={css.title}>
        {unreachable ? "We can't reach Tuvo right now" : "Tuvo couldn't start"}
      </h1>
      <p className={css.text}>
        {unreachable
          ? "Check your connection and try again."
          : "Something went wrong while getting the app ready. Please try again."}
      </p>
      <button
        type="button"
        className={css.retry}
        data-testid="startupRetry"
        disabled={retrying}
        onClick={() => {
          setRetrying(true);
          props.onRetry();
        }}
      >
        {retrying ? "Trying again…" : "Try again"}
      </button>
    </div>
  );
}
