/*
 * Builds the churn event from an origin, an action and an optional item; a null or undefined item
 * leaves no key in the parameters, while an empty one is still sent.
 */
import type { Origin } from "../models/analytics_enums";
import { TuvoAnalyticsModel, type AnalyticsParameters } from "./tuvo_analytics_model";

/** The user turned something off or left. */
export class Churn extends TuvoAnalyticsModel {
  constructor(
    readonly origin: Origin,
    readonly action: string,
    readonly item?: string | null,
  ) {
    super();
  }

  get name(): string {
    return "churn";
  }

  override get parameters(): AnalyticsParameters {
    return {
      origin: this.origin.key,
      action: this.action,
      ...(this.item != null ? { item: this.item } : {}),
    };
  }
}
