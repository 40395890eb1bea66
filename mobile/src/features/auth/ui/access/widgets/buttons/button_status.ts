import { enumOf } from "@tuvo/platform";

/** Where a button that runs an operation stands; shown by its label, spinner or mark. */
export const ButtonStatus = enumOf("ButtonStatus", ["enabled", "disabled", "loading", "success"]);
export type ButtonStatus = (typeof ButtonStatus.values)[number];
