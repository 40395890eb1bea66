import { enumOf, type EnumMember } from "@tuvo/platform";

type StepName = "landing" | "notification" | "genres" | "djs" | "venues" | "personalising";

export type PersonalisationStep = EnumMember<StepName>;

const steps = enumOf<StepName>("PersonalisationStep", [
  "landing",
  "notification",
  "genres",
  "djs",
  "venues",
  "personalising",
]);

/** The pages of the personalisation walk-through, in their order. */
export const PersonalisationStep = Object.freeze({
  ...steps,
  /** The step a remote name stands for; any other name fails with "Invalid value". */
  fromString(name: string): PersonalisationStep {
    const step = steps.byName(name);
    if (!step) throw new Error("Invalid value");
    return step;
  },
});
