import { lazyOpener } from "../../../../shared/widgets/utils/lazy_opener";
import type * as PermissionModal from "./permission_modal";

// The permission prompts open from a tap on a banner: their code comes with the first tap.
const permissionModal = lazyOpener(() => import("./permission_modal"), "the permission prompt");

/** `showPermissionRequestDialog`, its code loaded first. */
export async function showPermissionRequestDialog(
  ...args: Parameters<typeof PermissionModal.showPermissionRequestDialog>
): Promise<void> {
  await permissionModal.open((module) => module.showPermissionRequestDialog(...args));
}
