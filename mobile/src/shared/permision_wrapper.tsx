import { useCallback, useEffect, useState, type ReactNode } from "react";
import {
  liveNotificationPermission,
  useBloc,
  useBlocSelector,
  type PermissionReader,
  type PermissionStatus,
} from "@tuvo/platform";
import type { Origin } from "../features/analytics/models/analytics_enums";
import { AppConversionsCubit } from "../features/conversions/cubit/app_conversions_cubit";
import css from "./permision_wrapper.module.css";

export type PermissionButtonWrapperProps = {
  child: ReactNode;
  /** Asks for the permission. */
  onRequest: () => Promise<void>;
  /** What the child does when tapped. */
  onTap: () => void;
  permission?: PermissionReader;
  testId?: string;
};

/**
 * Until the permission is granted or refused for good, the first tap on the child asks for it
 * and then does what the child does.
 */
export function PermissionButtonWrapper(
  props: PermissionButtonWrapperProps & { permission: PermissionReader },
): ReactNode {
  const { permission, onRequest, onTap } = props;
  // Unknown until read: counts as denied.
  const [status, setStatus] = useState<PermissionStatus>("denied");
  const refresh = useCallback(async () => {
    try {
      setStatus(await permission.status());
    } catch {
      setStatus("denied");
    }
  }, [permission]);
  useEffect(() => {
    void refresh();
    // and once more after the first frame, as a prompt elsewhere may have answered meanwhile
    const frame = requestAnimationFrame(() => void refresh());
    return () => cancelAnimationFrame(frame);
  }, [refresh]);

  if (status === "granted" || status === "permanentlyDenied") return props.child;
  return (
    <div
      role="presentation"
      data-testid={props.testId}
      className={css.wrapper}
      onClickCapture={(e) => {
        e.stopPropagation();
        e.preventDefault();
        void (async () => {
          await onRequest();
          await refresh();
          onTap();
        })();
      }}
    >
      {props.child}
    </div>
  );
}

PermissionButtonWrapper.notification = (props: PermissionButtonWrapperProps): ReactNode => (
  <PermissionButtonWrapper {...props} permission={props.permission ?? liveNotificationPermission} />
);

export const PermissionWrapperExtension = {
  /**
   * `control` as it is when not `enabled` or once the notification prompt has been shown this
   * run; before that, its first tap asks for the permission, then runs `onTap`.
   */
  withNotificationPermissionWrapper(
    control: ReactNode,
    origin: Origin,
    enabled: boolean,
    onTap: () => void,
  ): ReactNode {
    if (!enabled) return control;
    return <NotificationPermissionWrapper control={control} origin={origin} onTap={onTap} />;
  },
};

function NotificationPermissionWrapper(props: {
  control: ReactNode;
  origin: Origin;
  onTap: () => void;
}): ReactNode {
  const cubit = useBloc(AppConversionsCubit);
  const requested = useBlocSelector(cubit, (s) => s.notificationPermissionRequested);
  if (requested) return props.control;
  return (
    <PermissionButtonWrapper.notification
      child={props.control}
      onRequest={() => cubit.requestNotificationPermission(props.origin)}
      onTap={props.onTap}
    />
  );
}
