import type { ReactNode } from "react";
import { PlaceholderPage } from "../../../../../shared/widgets/utils/placeholder_page";

/** Sets a new password for the identity service's action code; a placeholder until then. */
export function ResetPassword(props: { oobCode: string }): ReactNode {
  return <PlaceholderPage routeName="/__/auth/action" args={{ oobCode: props.oobCode }} />;
}
