/*
 * Draws the feed page whose card opens the "offers" screen. The analytics place above the page is
 * read during render, with unknown standing in for a missing origin. From it comes a single DTO
 * with two uses: it surrounds the card, and it goes along to the screen that a tap pushes. The tap
 * runs haptics, log and navigation in that order and waits for none of them.
 */
import type { ReactNode } from "react";
import { Text } from "../../../../../../theme/text";
import { TuvoTextThemeX } from "../../../../../../extensions/text_extension";
import { MyApp } from "../../../../../../root_navigator";
import { registry } from "../../../../../../service_registry";
import { withAnonymousWrapper } from "../../../../../../shared/widgets/anonymous_wrapper";
import { assetUrl } from "../../../../../../shared/widgets/utils/asset_url";
import { hapticImpact, ImpactStyle } from "../../../../../../shared/widgets/utils/haptics";
import { AnalyticsProviderX } from "../../../../../analytics/extensions/analytics_provider_extension";
import { Component, Origin } from "../../../../../analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
} from "../../../../../analytics/repository/analytics_repository";
import { PromotionalItem } from "../../../../services/feed_promotions_repository";
import { PromotionCard } from "./promotion_card";
import css from "./promotion_feed_pages.module.css";
import { openScreen } from "../../../../../../core/service/app_routes";
import { colorTokens } from "../../../../../../theme/color_tokens";

/** The feed's page that leads to the offers screen; it stays in the feed. */
export function OffersFeedPage(): ReactNode {
  const context = useAnalyticsViewContext();
  const found = AnalyticsRepository.getDTOFromContext(context, "offers_feed_page");
  const origin = found?.origin ?? Origin.unknown;
  const previousOrigin = found?.previousOrigin ?? Origin.unknown;
  // The origin is passed on unchanged and the component becomes the offers banner. A page shown
  // under an origin X thus hands X to the offers screen too, and with no place above it hands over
  // unknown for both origins.
  const cardContext = AnalyticsRepositoryDTO.origin(origin, {
    previousOrigin,
    originComponent: Component.offersBanner,
  });

  const onTap = () => {
    hapticImpact(ImpactStyle.Light);
    // `void` drops the promise, so the screen opens without waiting for the log. The log names the
    // feed tile as its component, while the DTO names the offers banner.
    void registry.tuvoAnalytics.logBannerTapped(PromotionalItem.offers, Component.feedTile, origin);
    void openScreen(MyApp.navigator, "offers", {}, { analytics: cardContext });
  };

  return (
    <div className={css.page} data-testid="offersFeedPage">
      <div className={css.offersBackground} />
      {AnalyticsProviderX.withAnalyticsOptions(
        withAnonymousWrapper(
          <PromotionCard
            picture={
              <>
                <img
                  className={css.cover}
                  src={assetUrl("assets/images/Offers&Discounts.png")}
                  alt=""
                />
                <div className={css.offersTitle}>
                  {TuvoTextThemeX.headlineSmall(<Text>Exclusive offers </Text>, 28)}
                  {TuvoTextThemeX.headlineSmall(<Text>& discounts!</Text>, 28)}
                </div>
              </>
            }
            text="Win free tickets and get exclusive deals"
            label="Check them out"
            stripColor={colorTokens.purple}
            onTap={onTap}
            testId="offersFeedCard"
          />,
          Origin.feedOffers,
          { originComponent: Component.offersBanner },
        ),
        cardContext,
      )}
    </div>
  );
}
