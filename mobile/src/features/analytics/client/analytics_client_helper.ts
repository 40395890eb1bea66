import { Churn } from "../events/churn";
import { Origin } from "../models/analytics_enums";
import { shouldLogRandom } from "./random_sampling";

export const AnalyticsClientHelper = {
  shouldLogRandom,

  /** Logs that the user left or turned something off, without waiting. */
  logChurn(
    item: string | null | undefined,
    {
      action = "user_logged_out",
      origin = Origin.userProfile,
    }: { action?: string; origin?: Origin } = {},
  ): void {
    void new Churn(origin, action, item).log();
  },
};
