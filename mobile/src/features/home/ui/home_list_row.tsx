import {
  startTransition,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { useNearScreen } from "../../../shared/widgets/utils/near_screen";
import { AnalyticsProviderX } from "../../analytics/extensions/analytics_provider_extension";
import { Component, ItemCategory, Origin } from "../../analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../analytics/repository/analytics_repository";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { TuvoListVariant, type TuvoList } from "../data/tuvo_list";
import { CustomList } from "./widget/list/custom_list";
import css from "./home_list_row.module.css";

const components: Partial<Record<TuvoListVariant["name"], Component>> = {
  hero: Component.heroList,
  carousel: Component.carouselList,
  horizontalPills: Component.horizontalPillList,
  verticalTiles: Component.verticalList,
};

/** How far from the screen a row starts to load its page and draw: a screen above and below. */
export const rowNearMargin = "100% 0px";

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

/** The room a row's loading view takes, held by a row not drawn yet. */
function reservedClass(list: TuvoList): string {
  switch (list.variant) {
    case TuvoListVariant.hero:
      return css.hero!;
    case TuvoListVariant.carousel:
      return css.carousel!;
    case TuvoListVariant.horizontalPills:
      return list.type === TuvoEntityType.artist ? css.artistRow! : css.row!;
    default:
      return css.box!;
  }
}

/**
 * Whether the row is drawn: at once when `eager`, else from the first time it comes within
 * `rowNearMargin` of the screen, and from then on for as long as it lives, so that its pages,
 * scroll place and impressions stay.
 */
function useDrawn(ref: RefObject<HTMLElement | null>, eager: boolean): boolean {
  const near = useNearScreen(ref, rowNearMargin);
  const [drawn, setDrawn] = useState(eager);
  useEffect(() => {
    // a row coming in while the column scrolls renders between frames, not in one task
    if (near && !drawn) startTransition(() => setDrawn(true));
  }, [near, drawn]);
  return drawn;
}

/**
 * One home list in its variant's form, in its analytics context; `verticalPills` draws nothing.
 * A row away from the screen holds its place empty and asks for nothing until it comes near.
 */
export function HomeListRow(props: { list: TuvoList; eager?: boolean }): ReactNode {
  const { list } = props;
  const ref = useRef<HTMLElement>(null);
  const drawn = useDrawn(ref, props.eager === true || !list.canGenerate);
  const component = components[list.variant.name];
  if (list.variant === TuvoListVariant.verticalPills || !component) return null;
  return AnalyticsProviderX.withAnalyticsOptions(
    <section
      ref={ref}
      className={drawn ? undefined : reservedClass(list)}
      data-testid={`homeList-${list.id}`}
      data-variant={list.variant.name}
      data-drawn={drawn}
    >
      {drawn && listView(list)}
    </section>,
    AnalyticsRepositoryDTO.origin(Origin.home, {
      originCategory: ItemCategory.event,
      originComponent: component,
    }),
  );
}
