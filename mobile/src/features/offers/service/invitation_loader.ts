import type { onInvited as OnInvited } from "../widgets/on_invited";
import type { claimGiveawayEntry as ClaimGiveawayEntry } from "./invitation_claim";

// The first page reaches the invitation code only through this small module: importing the
// code itself from there would list all of its style sheets in the first page.

export async function onInvited(...args: Parameters<typeof OnInvited>): Promise<void> {
  return (await import("../widgets/on_invited")).onInvited(...args);
}

export async function claimGiveawayEntry(
  ...args: Parameters<typeof ClaimGiveawayEntry>
): Promise<void> {
  return (await import("./invitation_claim")).claimGiveawayEntry(...args);
}
