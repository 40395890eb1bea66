/*
 * Gives the analytics component under which a list's events are logged, chosen from the list's
 * variant alone.
 */
import { Component } from "../../../../analytics/models/analytics_enums";
import { TuvoListVariant } from "../../../data/tuvo_list";

/** The analytics component of a list drawn in a variant. */
export function componentOfVariant(variant: TuvoListVariant): Component {
  switch (variant) {
    case TuvoListVariant.hero:
      return Component.heroList;
    case TuvoListVariant.carousel:
      return Component.carouselList;
    case TuvoListVariant.horizontalPills:
      return Component.horizontalPillList;
    case TuvoListVariant.verticalTiles:
      return Component.verticalList;
    // The vertical pills land here, as does any variant without a case above.
    default:
      return Component.verticalPillList;
  }
}
