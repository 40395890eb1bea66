/*
 * Draws the promotional banners and reports to analytics how they are seen and swiped. Banner
 * wraps its card in an impression listener, and HomeBanners places a single banner as it is or
 * puts two or more in a pager that logs a Scroll event on page changes. The item's name serves as
 * impression id, React key and scroll component id, so names have to differ within one list of
 * promotions.
 */
import { useState, type ReactNode } from "react";
import { PageController, PageView } from "@tuvo/platform";
import { Scroll } from "../../../analytics/events/app_events";
import { Impression } from "../../../analytics/events/impression";
import { ImpressionListener } from "../../../analytics/listeners/impression_listener";
import {
  Component,
  ItemCategory,
  ItemType,
  Origin,
} from "../../../analytics/models/analytics_enums";
import type { PromotionalItem } from "../../../feed/services/feed_promotions_repository";
import { PromotionalCard } from "../promotional_card";
import css from "./home_banners.module.css";

function Banner(props: { item: PromotionalItem }): ReactNode {
  const { name } = props.item;
  const impression = new Impression({
    id: name,
    itemName: name,
    category: ItemCategory.banner,
    origin: Origin.home,
    component: Component.homeBanner,
    itemType: ItemType.entity,
  });
  return (
    <ImpressionListener impression={impression} enabled threshold={0.65}>
      <div className={css.banner}>
        <PromotionalCard item={props.item} testId={`${name}Banner`} />
      </div>
    </ImpressionListener>
  );
}

/** The home column's banner row: nothing without banners, else a pager of them. */
export function HomeBanners(props: { promotions: readonly PromotionalItem[] }): ReactNode {
  const { promotions } = props;
  // Pages of 94 % (only ever drawn with two or more): the next one shows at the edge.
  const [controller] = useState(() => new PageController({ viewportFraction: 0.94 }));
  // The early returns stand after useState because hooks must run in the same order on each
  // render, while the number of promotions may change between renders.
  if (promotions.length === 0) return null;
  // A lone banner gets no pager, and so logs no Scroll events.
  if (promotions.length === 1) {
    return (
      <div className={css.row} data-testid="banners">
        <div className={css.single}>
          <Banner item={promotions[0]!} />
        </div>
      </div>
    );
  }
  return (
    <div className={css.row} data-testid="banners">
      <PageView
        controller={controller}
        onPageChanged={(index) => {
          // An index past the end of the current promotions reads undefined, and such a change is
          // dropped without a log.
          const item = promotions[index];
          if (!item) return;
          void new Scroll({
            index,
            origin: Origin.home,
            category: ItemCategory.banner,
            component: Component.homeBanner,
            componentId: item.name,
          }).log();
        }}
      >
        {promotions.map((item) => (
          <div key={item.name} className={css.page}>
            <Banner item={item} />
          </div>
        ))}
      </PageView>
    </div>
  );
}
