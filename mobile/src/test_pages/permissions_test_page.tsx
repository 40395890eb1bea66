/*
 * Renders a page of buttons, each opening a permission prompt or screen in a different way, and
 * keeps a text log of the answers. The helpers `shown` and `result` turn a prompt's resolved value
 * or callback into one log line, and `pushDialog` wraps a screen in a route of its own. One screen
 * can also replace the whole page; its callbacks write to the same log and then bring the buttons
 * back.
 */
import { useState, type ReactNode } from "react";
import { DialogRoute, type PermissionStatus } from "@tuvo/platform";
import { Origin } from "../features/analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../features/analytics/repository/analytics_repository";
import {
  showLocationPermissionDialog,
  showNotificationPermissionDialog,
  showPermissionRequestDialog,
} from "../features/home/ui/modals/permission_modal";
import { MyApp } from "../root_navigator";
import { PrimaryButton } from "../shared/widgets/common/primary_button";
import { LocationPermissionScreen } from "../shared/widgets/location_permission_screen/location_permission_screen";
import { NotificationPermissionScreen } from "../shared/widgets/notification_permission_screen/notification_permission_screen";
import { TestSection } from "./test_section";
import css from "./kit_test_page.module.css";

/**
 * Shared by the pushed dialogs and the embedded screen; the button list itself is rendered without
 * an analytics provider.
 */
const dto = AnalyticsRepositoryDTO.origin(Origin.home);

/** Opens the permission prompts in each of their forms and lists what they answered. */
export default function PermissionsTestPage(): ReactNode {
  const [log, setLog] = useState<string[]>([]);
  const [embedded, setEmbedded] = useState(false);
  // Appends through the updater form because prompts answer long after the render that created
  // their callbacks; spreading a captured `log` would drop lines added in between.
  const note = (line: string) => setLog((l) => [...l, line]);
  // Takes the label first and the outcome later, so it can be handed straight to `then`:
  // `shown("sheet")(false)` logs `sheet:skipped`.
  const shown = (name: string) => (was: boolean) => note(`${name}:${was ? "shown" : "skipped"}`);
  const result = (name: string) => (s: PermissionStatus) => note(`${name}:onResult:${s}`);

  // The analytics provider goes inside the route's builder since this page has none around its
  // buttons to inherit from. The box fills the viewport, giving the screen a definite size to lay
  // out in.
  const pushDialog = (view: ReactNode) =>
    void MyApp.navigator.push(
      new DialogRoute({
        builder: () => (
          <AnalyticsProvider dto={dto}>
            <div style={{ width: "100vw", height: "100dvh" }}>{view}</div>
          </AnalyticsProvider>
        ),
      }),
    );

  // The swap happens inside this component, so `log` outlives it. The answers are not on screen
  // while the embedded form shows; they reappear with the buttons.
  if (embedded) {
    return (
      <AnalyticsProvider dto={dto}>
        <div style={{ height: "100dvh" }} data-testid="permissions-embedded">
          <NotificationPermissionScreen
            origin={Origin.home}
            backgroundColor={null}
            showBackground
            onResult={(s) => {
              // Both ways out log first and then clear `embedded`. A callback that skipped the
              // second step would leave the page stuck on the screen.
              result("embedded")(s);
              setEmbedded(false);
            }}
            onNotNow={() => {
              note("embedded:onNotNow");
              setEmbedded(false);
            }}
          />
        </div>
      </AnalyticsProvider>
    );
  }

  return (
    <div className={css.page} data-testid="permissions-test-page">
      <TestSection title="Home prompts">
        <PrimaryButton
          text="Location prompt (when askable)"
          testId="open-location-prompt"
          onPressed={() =>
            void showLocationPermissionDialog(MyApp.navigator, Origin.home).then(shown("location"))
          }
        />
        <PrimaryButton
          text="Notification sheet"
          testId="open-notification-sheet"
          onPressed={() =>
            void showNotificationPermissionDialog(
              MyApp.navigator,
              null,
              result("sheet"),
              Origin.home,
            ).then(shown("sheet"))
          }
        />
        <PrimaryButton
          text="Giveaway dialog"
          testId="open-giveaway-dialog"
          onPressed={() =>
            void showNotificationPermissionDialog(
              MyApp.navigator,
              null,
              null,
              Origin.home,
              true,
            ).then(shown("giveaway"))
          }
        />
        <PrimaryButton
          text="Both, one after the other"
          testId="open-both"
          onPressed={() =>
            void showPermissionRequestDialog(Origin.home, { onResult: result("both") }).then(() =>
              note("both:done"),
            )
          }
        />
      </TestSection>
      <TestSection title="Screens">
        <PrimaryButton
          text="Location screen as a dialog"
          testId="open-location-screen"
          onPressed={() => pushDialog(<LocationPermissionScreen origin={Origin.home} />)}
        />
        <PrimaryButton
          text="Notification screen as a dialog"
          testId="open-notification-screen"
          onPressed={() => pushDialog(<NotificationPermissionScreen origin={Origin.home} />)}
        />
        <PrimaryButton
          text="Notification screen embedded"
          testId="open-notification-embedded"
          onPressed={() => setEmbedded(true)}
        />
      </TestSection>
      <TestSection title="Answers">
        <p data-testid="permissions-log">{log.join(",")}</p>
      </TestSection>
    </div>
  );
}
