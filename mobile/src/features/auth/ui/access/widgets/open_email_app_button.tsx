import type { ReactNode } from "react";
import {
  createEmailApp,
  ServiceLocator,
  token,
  useScaffoldMessenger,
  type EmailApp,
} from "@tuvo/platform";
import { ContextExtensions } from "../../../../../extensions/context_extension";
import { buildSettings } from "../../../../../extra/config/build_settings";
import { ErrorLogger } from "../../../../../sentry/error_logger";
import { TertiaryButton } from "../../../../../shared/widgets/common/tertiary_button";

/** Registering an implementation under this token replaces the device's (tests). */
const emailAppToken = token<EmailApp>("EmailApp");

let deviceEmailApp: EmailApp | undefined;

function emailApp(): EmailApp {
  const locator = ServiceLocator.instance;
  if (locator.isRegistered(emailAppToken)) return locator.get(emailAppToken);
  return (deviceEmailApp ??= createEmailApp({ mailboxUrl: buildSettings.mailboxUrl }));
}

/** "Open email app": the phone's e-mail app, where the reset link is waiting. */
export function OpenEmailAppButton(): ReactNode {
  const messenger = useScaffoldMessenger();
  const open = () => {
    // Not waited for: the app starts on its own.
    void emailApp()
      .open()
      .catch((error: unknown) => {
        void ErrorLogger.captureException(error);
        ContextExtensions.showMessageSnackbar(
          messenger,
          "Sorry, we cannot find an available email app.",
        );
      });
  };
  return <TertiaryButton text="Open email app" onPressed={open} testId="openEmailApp" />;
}
