import type { ReactNode } from "react";
import type { Component, ItemCategory, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../../analytics/repository/analytics_repository";
import type { ProfileItem } from "../models/profile_item";

/** The context a profile's card logs in: made afresh from the page's item, never the opener's. */
export function profileCardDto(
  origin: Origin,
  category: ItemCategory,
  item: ProfileItem,
  component: Component,
): AnalyticsRepositoryDTO {
  return AnalyticsRepositoryDTO.origin(origin, {
    originItemId: item.id,
    originItemName: item.name,
    originCategory: category,
    originComponent: component,
  });
}

/** Space between a profile's cards. */
export function CardGap(props: { height?: number }): ReactNode {
  return <div style={{ height: props.height ?? 20 }} aria-hidden />;
}

/** A card in its own context, with the gap below it. */
export function cardWithin(dto: AnalyticsRepositoryDTO, view: ReactNode, gap = 20): ReactNode {
  return (
    <AnalyticsProvider dto={dto}>
      {view}
      {gap > 0 && <CardGap height={gap} />}
    </AnalyticsProvider>
  );
}
