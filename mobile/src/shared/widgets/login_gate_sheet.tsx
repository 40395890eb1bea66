import type { ReactNode } from "react";
import { useRoute } from "@tuvo/platform";
import type { Origin } from "../../features/analytics/models/analytics_enums";
import { LoginOptions } from "../../features/auth/ui/access/widgets/buttons/login_options";
import { FlickMultiManager } from "../../features/feed/ui/widgets/feed_player/multi_manager/flick_multi_manager";
import { showBaseModal } from "../modals/base_modal";

/**
 * The login gate's sheet: every player is silent while it is open, and the sound comes back after
 * only when it was on. A sign-in closes this sheet (only it). Completes when it is gone.
 */
export async function showLoginGateSheet(origin: Origin): Promise<void> {
  const players = FlickMultiManager.instance;
  const soundWasOn = !players.isMuted;
  players.mute();
  try {
    await showBaseModal(() => <GateLoginOptions origin={origin} />);
  } finally {
    if (soundWasOn) players.unmute();
  }
}

function GateLoginOptions(props: { origin: Origin }): ReactNode {
  const route = useRoute();
  return (
    <LoginOptions
      origin={props.origin}
      onLogin={() => {
        if (route?.isActive) route.navigator?.removeRoute(route);
      }}
    />
  );
}
