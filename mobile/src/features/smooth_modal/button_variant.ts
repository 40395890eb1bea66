import { enumOf } from "@tuvo/platform";

/** The look of a scrollable sheet's action button. */
export const ButtonVariant = enumOf("ButtonVariant", [
  "primary",
  "secondary",
  "secondaryContained",
]);
export type ButtonVariant = (typeof ButtonVariant.values)[number];
