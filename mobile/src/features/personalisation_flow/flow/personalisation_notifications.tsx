/*
 * Wraps the app's notification permission screen as one step of the flow.
 */
import type { ReactNode } from "react";
import { useBloc } from "@tuvo/platform";
import { NotificationPermissionScreen } from "../../../shared/widgets/notification_permission_screen/notification_permission_screen";
import { Origin } from "../../analytics/models/analytics_enums";
import { PersonalisationCubit } from "../cubit/personalisation_cubit";

/** The notification prompt as a step: either answer moves the flow on. */
export function PersonilisationNotifications(): ReactNode {
  const cubit = useBloc(PersonalisationCubit);
  // Takes no argument, so the permission result is not looked at: granted, refused or put off, the
  // cubit moves to the next step.
  const next = () => void cubit.next();
  return (
    <NotificationPermissionScreen
      origin={Origin.personalisationOnboarding}
      backgroundColor={null}
      showBackground
      compact={false}
      onResult={next}
      onNotNow={next}
    />
  );
}
