import { useCallback, useEffect, useRef, useState } from "react";
import { ButtonStatus } from "./button_status";

// The sheet's code (and the sheets') is not the welcome screen's first frame: it loads with the
// first failure.
const errorSheet = () => import("./error_sheet");

/** Opens the "Oops! 🫤" sheet with `message`; nothing waits for the user to close it. */
export function showErrorModal(message: string): void {
  void errorSheet().then(({ showErrorSheet }) => showErrorSheet(message));
}

export type SSOButton = {
  readonly status: ButtonStatus;
  /** Stores the status and redraws the button; nothing once it has left the screen. */
  readonly changeStatus: (status: ButtonStatus) => void;
  /** Whether the button is still on screen. */
  readonly mounted: () => boolean;
  readonly showErrorModal: (message: string) => void;
};

/** The status, mounted check and error sheet every sign-in button shares. */
export function useSSOButton(): SSOButton {
  const [status, setStatus] = useState<ButtonStatus>(ButtonStatus.enabled);
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const mounted = useCallback(() => live.current, []);
  const changeStatus = useCallback((next: ButtonStatus) => {
    if (live.current) setStatus(next);
  }, []);
  return { status, changeStatus, mounted, showErrorModal };
}
