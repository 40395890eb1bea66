import { enumOf } from "@tuvo/platform";

/** The promotional banners and feed pages; a member's name is its banner's item id. */
export const PromotionalItem = enumOf("PromotionalItem", ["onboarding", "notifications", "offers"]);
export type PromotionalItem = (typeof PromotionalItem.values)[number];
