import { lazyOpener } from "../../../shared/widgets/utils/lazy_opener";
import type * as OnboardingDialog from "./show_onboarding_dialog";

// The walk-through opens over the home tab after its first frame, or from a tap on a banner:
// its code (and its route's transition) comes then, not with the tab.
const onboardingDialog = lazyOpener(() => import("./show_onboarding_dialog"), "the walk-through");

/** `showOnboardingDialog`, its code loaded first; false too when that code did not arrive. */
export async function showOnboardingDialog(
  ...args: Parameters<typeof OnboardingDialog.showOnboardingDialog>
): Promise<boolean> {
  return (await onboardingDialog.open((module) => module.showOnboardingDialog(...args))) ?? false;
}
