import { useEffect, useRef, useState, type ReactNode } from "react";
import { lazyModule, useBloc } from "@tuvo/platform";
import { hapticImpact, ImpactStyle } from "../../../../../../shared/widgets/utils/haptics";
import type { Origin } from "../../../../../analytics/models/analytics_enums";
import { AuthenticationBloc } from "../../../../blocs/auth/authentication_bloc";
import { ButtonStatus } from "./button_status";
import css from "./buttons.module.css";

// The welcome screen's first frame draws the button; the sign-in behind it loads when idle.
export const anonymousLoginModule = lazyModule(() => import("./anonymous_login"));

/**
 * "Continue without a profile": signs in anonymously, then runs `onLogin` and tells the session.
 * It never looks disabled; a press while its sign-in runs does nothing, as a second one would
 * make a second account. When the sign-in's code does not arrive, `onCodeMissing` tells the
 * screen; the next press loads it again.
 */
export function AnonymousButton(props: {
  origin: Origin;
  onLogin: () => void;
  onCodeMissing?: (error: unknown) => void;
}): ReactNode {
  const bloc = useBloc(AuthenticationBloc);
  const [status, setStatus] = useState<ButtonStatus>(ButtonStatus.enabled);
  const running = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const changeStatus = (next: ButtonStatus) => {
    if (mounted.current) setStatus(next);
  };

  const login = async () => {
    if (running.current) return;
    running.current = true;
    hapticImpact(ImpactStyle.Light);
    changeStatus(ButtonStatus.loading);
    try {
      let code;
      try {
        code = await anonymousLoginModule.retry();
      } catch (error) {
        props.onCodeMissing?.(error);
        return;
      }
      await code.anonymousLogin(bloc, props, () => {
        changeStatus(ButtonStatus.success);
        return mounted.current;
      });
    } finally {
      running.current = false;
      changeStatus(ButtonStatus.enabled);
    }
  };

  const loading = status === ButtonStatus.loading;
  return (
    <button
      type="button"
      className={css.text}
      data-testid="anonymousButton"
      data-origin={props.origin.name}
      data-status={status.name}
      onClick={() => void login()}
    >
      <span className={loading ? css.labelHidden : css.label}>Continue without a profile</span>
      {loading && (
        <span className={css.swap}>
          <span className={css.spinner} role="progressbar" data-testid="anonymousProgress" />
        </span>
      )}
    </button>
  );
}
