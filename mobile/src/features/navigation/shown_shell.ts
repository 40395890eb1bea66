import type { NavigatorState } from "@tuvo/platform";

/** What the shown shell tells the rest of the app: its selected tab's navigator. */
export type ShellHandle = { currentTab(): NavigatorState | null };

// Kept apart from the shell's view, so that reading it does not load the shell's code.
let shownShell: ShellHandle | null = null;

/** The shell that is shown now; returns the function that forgets it again. */
export function showShell(handle: ShellHandle): () => void {
  shownShell = handle;
  return () => {
    if (shownShell === handle) shownShell = null;
  };
}

/** The navigator of the shown shell's selected tab, or null without a shell. */
export function currentTabNavigator(): NavigatorState | null {
  return shownShell?.currentTab() ?? null;
}
