import { lazyOpener } from "../../../shared/widgets/utils/lazy_opener";
import type * as MoreModal from "./more_circles_tapped_modal";

// The more sheet opens from a tap on a card: its code comes with the first tap, not with the card.
const moreModal = lazyOpener(() => import("./more_circles_tapped_modal"), "the more sheet");

/** `showMoreModal` of the more sheet, its code loaded first. */
export function showMoreModal(...args: Parameters<typeof MoreModal.showMoreModal>): Promise<void> {
  return moreModal.open((module) => module.showMoreModal(...args)).then(() => undefined);
}
