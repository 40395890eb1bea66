import type { ReactNode } from "react";
import type { Origin } from "../models/analytics_enums";
import {
  AnalyticsProvider,
  MergedAnalyticsProvider,
  type AnalyticsRepositoryDTO,
} from "../repository/analytics_repository";

export const AnalyticsProviderX = {
  /** The view with `dto` as the analytics context of its subtree; null gives origin unknown. */
  withAnalyticsOptions(view: ReactNode, dto: AnalyticsRepositoryDTO | null | undefined): ReactNode {
    return <AnalyticsProvider dto={dto}>{view}</AnalyticsProvider>;
  },

  /** The view under the context found above it, merged with `origin`. */
  withMergedAnalyticsOptions(view: ReactNode, origin: Origin | undefined): ReactNode {
    return <MergedAnalyticsProvider origin={origin}>{view}</MergedAnalyticsProvider>;
  },
};
