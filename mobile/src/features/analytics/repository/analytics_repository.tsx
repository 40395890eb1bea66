import { createContext, useContext, type ReactNode } from "react";
import { Value } from "@tuvo/platform";
import { Component, ItemCategory, Origin } from "../models/analytics_enums";

type AnalyticsRepositoryDTOProps = {
  origin: Origin;
  originCategory?: ItemCategory;
  originComponent?: Component;
};

/** The analytics context of a subtree: where its interactions happen. */
export class AnalyticsRepositoryDTO extends Value<AnalyticsRepositoryDTOProps>(
  "AnalyticsRepositoryDTO",
  ["origin", "originCategory", "originComponent"],
) {
  /** A fresh context of that origin; category and component unknown unless given. */
  static origin(
    origin: Origin,
    {
      originComponent = Component.unknown,
      originCategory = ItemCategory.unknown,
    }: { originComponent?: Component; originCategory?: ItemCategory } = {},
  ): AnalyticsRepositoryDTO {
    return new AnalyticsRepositoryDTO({ origin, originCategory, originComponent });
  }

  /**
   * The context found above, with the given origin, else that context's origin, else unknown;
   * its other fields copied.
   */
  static merge(above: AnalyticsRepositoryDTO | null, origin?: Origin): AnalyticsRepositoryDTO {
    if (!above) return AnalyticsRepositoryDTO.origin(origin ?? Origin.unknown);
    return above.copyWith({ origin: origin ?? above.origin });
  }
}

const AnalyticsContext = createContext<AnalyticsRepositoryDTO | null>(null);

/** The analytics context above this view, or null. */
export function useAnalyticsContext(): AnalyticsRepositoryDTO | null {
  return useContext(AnalyticsContext);
}

export function AnalyticsProvider(props: {
  dto: AnalyticsRepositoryDTO;
  children?: ReactNode;
}): ReactNode {
  return <AnalyticsContext.Provider value={props.dto}>{props.children}</AnalyticsContext.Provider>;
}

/** Provides the context above merged with an origin, as the view is built. */
export function MergedAnalyticsProvider(props: {
  origin?: Origin;
  children?: ReactNode;
}): ReactNode {
  const above = useContext(AnalyticsContext);
  return (
    <AnalyticsContext.Provider value={AnalyticsRepositoryDTO.merge(above, props.origin)}>
      {props.children}
    </AnalyticsContext.Provider>
  );
}
