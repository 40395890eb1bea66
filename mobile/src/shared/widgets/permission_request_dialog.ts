import type { EnumMember } from "@tuvo/platform";
import { MyApp } from "../../root_navigator";

export type PermissionRequestOptions = {
  component?: EnumMember;
  isGiveawayNotifications?: boolean;
  onResult?: (granted: boolean) => void;
  /** True unless given. */
  showLocation?: boolean;
  /** True unless given. */
  showNotification?: boolean;
};

/** Shows one permission prompt; resolves to whether it was shown and answered yes. */
export type PermissionPrompt = (
  origin: EnumMember,
  options: PermissionRequestOptions,
) => Promise<boolean>;

export type PermissionPrompts = {
  readonly notification: PermissionPrompt;
  readonly location: PermissionPrompt;
};

/**
 * The permission screens are not part of the app yet: until they are, neither prompt shows
 * anything and both answer no.
 */
export const permissionPrompts: PermissionPrompts = {
  notification: async () => false,
  location: async () => false,
};

/**
 * The notification prompt, then (500 ms after a yes) the location prompt, each when asked
 * for; the second only while the root navigator is still there.
 */
export async function showPermissionRequestDialog(
  origin: EnumMember,
  options: PermissionRequestOptions = {},
  prompts: PermissionPrompts = permissionPrompts,
): Promise<void> {
  const { showLocation = true, showNotification = true } = options;
  if (showNotification) {
    const granted = await prompts.notification(origin, options);
    if (granted) await new Promise((resolve) => setTimeout(resolve, 500));
  }
  if (showLocation && MyApp.navigatorKey.current) await prompts.location(origin, options);
}
