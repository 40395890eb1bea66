import { Value } from "@tuvo/platform";

type PromotionProps = {
  id: string;
  /** The address of the promotion's badge image. */
  value: string;
};

/** A promotion of the remote settings: an id and its badge. */
export class Promotion extends Value<PromotionProps>("Promotion", ["id", "value"]) {}
