import { enumOf } from "@tuvo/platform";

// Apart from the offer model, so that analytics can name the kind without the model's readers.
export const OfferType = enumOf("OfferType", ["discount", "giveaway"]);
export type OfferType = (typeof OfferType.values)[number];
