import type { ReactNode } from "react";
import { ForgotPassword } from "../features/auth/ui/access/screens/forgot_password";

/** The password-recovery screen as the e-mail dialog's password page opens it, without an address. */
export default function ForgotPasswordTestPage(): ReactNode {
  return <ForgotPassword email="" />;
}
