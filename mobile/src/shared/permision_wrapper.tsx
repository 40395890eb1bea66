import { useCallback, useEffect, useState, type ReactNode } from "react";
import {
  notificationPermission,
  type PermissionReader,
  type PermissionStatus,
} from "@tuvo/platform";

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
      style={{ display: "contents", cursor: "pointer" }}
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
  <PermissionButtonWrapper {...props} permission={props.permission ?? notificationPermission} />
);
