import type { Origin } from "../models/analytics_enums";
import { TuvoAnalyticsModel, type AnalyticsParameters } from "./tuvo_analytics_model";

// The analytics events of signing in and out; the session's own events of these names are
// other types.

export class LoginEvent extends TuvoAnalyticsModel {
  constructor(
    readonly origin: Origin,
    readonly provider: string,
  ) {
    super();
  }
  get name() {
    return "login";
  }
  override get parameters(): AnalyticsParameters {
    return { origin: this.origin.key, provider: this.provider };
  }
}

export class LogoutEvent extends TuvoAnalyticsModel {
  static readonly instance = new LogoutEvent();
  private constructor() {
    super();
  }
  get name() {
    return "logout";
  }
}
