import { useEffect, useState, type ReactNode } from "react";
import type { PermissionReader, PermissionStatus } from "@tuvo/platform";
import { Logger } from "../../../logger/logger";

/**
 * Draws `builder` with the permission's status, null until it is read. The status is read
 * again after every draw, so a change made elsewhere (the system settings) shows at the next
 * one. A status that cannot be read counts as never asked.
 */
export function PermissionStatusBuilder(props: {
  permission: PermissionReader;
  builder: (status: PermissionStatus | null) => ReactNode;
}): ReactNode {
  const { permission } = props;
  const [status, setStatus] = useState<PermissionStatus | null>(null);
  useEffect(() => {
    let live = true;
    permission.status().then(
      (s) => live && setStatus(s),
      (error: unknown) => {
        Logger.warning(`The permission status could not be read: ${String(error)}`, {
          name: "permissions",
        });
        if (live) setStatus("undetermined");
      },
    );
    return () => {
      live = false;
    };
  });
  return props.builder(status);
}
