import type { ReactNode } from "react";
import { AnalyticsProviderX } from "../../analytics/extensions/analytics_provider_extension";
import { Component, ItemCategory, Origin } from "../../analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../analytics/repository/analytics_repository";
import { TuvoListVariant, type TuvoList } from "../data/tuvo_list";
import { CustomList } from "./widget/list/custom_list";

const components: Partial<Record<TuvoListVariant["name"], Component>> = {
  hero: Component.heroList,
  carousel: Component.carouselList,
  horizontalPills: Component.horizontalPillList,
  verticalTiles: Component.verticalList,
};

function listView(list: TuvoList): ReactNode {
  switch (list.variant) {
    case TuvoListVariant.hero:
      return <CustomList.hero list={list} />;
    case TuvoListVariant.carousel:
      return <CustomList.carousel list={list} />;
    case TuvoListVariant.horizontalPills:
      return <CustomList.horizontal key={list.id} list={list} dense={false} />;
    default:
      return <CustomList.vertical key={list.id} list={list} />;
  }
}

/** One home list in its variant's form, in its analytics context; `verticalPills` draws nothing. */
export function HomeListRow(props: { list: TuvoList }): ReactNode {
  const { list } = props;
  const component = components[list.variant.name];
  if (list.variant === TuvoListVariant.verticalPills || !component) return null;
  return AnalyticsProviderX.withAnalyticsOptions(
    <section data-testid={`homeList-${list.id}`} data-variant={list.variant.name}>
      {listView(list)}
    </section>,
    AnalyticsRepositoryDTO.origin(Origin.home, {
      originCategory: ItemCategory.event,
      originComponent: component,
    }),
  );
}
