import { createContext, useContext } from "react";
import { OnboardingDismissed } from "../../analytics/events/app_events";
import { FlickMultiManager } from "../../feed/ui/widgets/feed_player/multi_manager/flick_multi_manager";

/** The two ways out of the walk-through; whichever comes first closes it, once. */
export class FlowExit {
  #closed = false;

  constructor(private readonly close: () => void) {}

  /** Left from the landing page: the videos stay muted. */
  dismiss(): void {
    if (this.#closed) return;
    this.#closed = true;
    void OnboardingDismissed.instance.log();
    this.close();
  }

  /** Finished: sound comes back. */
  done(): void {
    if (this.#closed) return;
    this.#closed = true;
    FlickMultiManager.instance.unmute();
    this.close();
  }
}

export const FlowExitContext = createContext<FlowExit | null>(null);

export function useFlowExit(): FlowExit {
  const exit = useContext(FlowExitContext);
  if (!exit) throw new Error("Not inside the walk-through");
  return exit;
}
