import { textOf } from "@tuvo/platform";
import type { User } from "@tuvo/tuvo_auth";
import { Logger } from "../../../logger/logger";
import { ErrorLogger } from "../../../sentry/error_logger";
import { registry } from "../../../service_registry";
import { AmplitudeClient } from "../client/amplitude_client";
import type { Component, ItemCategory, Origin } from "../models/analytics_enums";
import { TuvoAnalyticsModel, type AnalyticsParameters } from "./tuvo_analytics_model";

/** Who is signed in, as the session holds it; tests set their own. */
export const searchSession = {
  user: (): User | null | undefined => registry.authenticationBloc.state.user,
};

/**
 * The analytics event of a search (the search screen's own event of this name is another type).
 * Testers' and signed-out searches are written to the log and breadcrumbs but not tracked.
 */
export class SearchEvent extends TuvoAnalyticsModel {
  constructor(
    readonly origin: Origin,
    readonly query: string,
    readonly filterIds: readonly string[],
    readonly category?: ItemCategory | null,
    readonly component?: Component | null,
  ) {
    super();
  }

  get name() {
    return "search";
  }

  override get parameters(): AnalyticsParameters {
    const p: AnalyticsParameters = {
      origin: this.origin.key,
      query: this.query,
      filter_ids: [...this.filterIds],
    };
    if (this.category) p["item_category"] = this.category.key;
    if (this.component) p["component"] = this.component.key;
    return p;
  }

  override async log({ addBreadcrumb = true }: { addBreadcrumb?: boolean } = {}): Promise<void> {
    try {
      const p = this.parameters;
      const text = `search, ${textOf(p)}`;
      Logger.info(text, { name: "Tuvo Analytics (search)" });
      if (addBreadcrumb) ErrorLogger.addBreadcrumb(text, { data: p });
      let user: User | null | undefined;
      try {
        user = searchSession.user();
      } catch {
        user = undefined;
      }
      if (user && !user.isTester) await AmplitudeClient.instance.logSearch("search", p);
    } catch (error) {
      Logger.error(`Could not log search: ${String(error)}`, { name: "Tuvo Analytics" });
    }
  }
}
