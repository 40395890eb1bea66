/*
 * Draws the feed page that invites the user to personalise the feed, and decides what happens
 * after a tap. There are two ways into the walk-through: the card's own tap calls `open` directly,
 * and the anonymous wrapper is given `afterSignIn`, which looks at the account first and calls
 * `open` when there is still something to do. A finished walk-through leads to a toast and to the
 * page's removal from the feed through the bloc.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { useBloc } from "@tuvo/platform";
import { PersonalisatioOnBoarding } from "@tuvo/tuvo_auth";
import { registry } from "../../../../../../service_registry";
import { withAnonymousWrapper } from "../../../../../../shared/widgets/anonymous_wrapper";
import { assetUrl } from "../../../../../../shared/widgets/utils/asset_url";
import { hapticImpact, ImpactStyle } from "../../../../../../shared/widgets/utils/haptics";
import { Component, Origin } from "../../../../../analytics/models/analytics_enums";
import { useAnalyticsContext } from "../../../../../analytics/repository/analytics_repository";
import { OnboardingTrigger } from "../../../../../personalisation_flow/cubit/personalisation_state";
import { showOnboardingDialog } from "../../../../../personalisation_flow/dialog/show_onboarding_dialog";
import { BackgroundImage } from "../../../../../personalisation_flow/widgets/background_image";
import { Toast } from "../../../../../toast/toast";
import { useAddToast } from "../../../../../toast/toast_provider";
import { FeedBloc } from "../../../../bloc/feed_bloc";
import { FeedEvent } from "../../../../bloc/feed_event";
import { PromotionalItem } from "../../../../services/feed_promotions_repository";
import { PromotionCard } from "./promotion_card";
import css from "./promotion_feed_pages.module.css";
import { colorTokens } from "../../../../../../theme/color_tokens";

/** The feed's page that opens the personalisation walk-through. */
export function OnboardingFeedPage(): ReactNode {
  const bloc = useBloc(FeedBloc);
  const origin = useAnalyticsContext()?.origin ?? Origin.unknown;
  const addToast = useAddToast();
  // Lets the asynchronous `afterSignIn` find out whether the page is still there once its wait is
  // over. A ref is enough, since changing it needs no new render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref in development; with the initial value alone it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = () => {
    void registry.tuvoAnalytics.logBannerTapped(
      PromotionalItem.onboarding,
      Component.homeBanner,
      origin,
    );
    hapticImpact(ImpactStyle.Light);
    // Read at the tap rather than at render, so the state of that moment counts. No user, or a
    // user without a record, gives the empty record.
    const record =
      registry.authenticationBloc.state.user?.onboarding ?? PersonalisatioOnBoarding.empty();
    void showOnboardingDialog(true, record, OnboardingTrigger.feed);
  };

  // After the sign-in sheet: an account that went through the walk-through has nothing to do.
  const afterSignIn = async (stillAnonymous: boolean) => {
    if (stillAnonymous) return;
    const user = await registry.authenticationRepository.currentUser;
    // The page may be gone after the wait. It then shows no toast, removes nothing and opens no
    // dialog.
    if (!mounted.current) return;
    // `completedAt` decides, not the record itself: a record that was begun but has no completion
    // time goes on to `open`.
    if (user?.onboarding?.completedAt) {
      addToast(Toast.fromMessage("You've already completed this."));
      bloc.safeAdd(FeedEvent.removePromotionalItem(PromotionalItem.onboarding));
      return;
    }
    open();
  };

  return (
    <BackgroundImage asset="assets/images/background_6.png">
      <div className={css.page} data-testid="onboardingFeedPage">
        {withAnonymousWrapper(
          <PromotionCard
            picture={
              <img className={css.cover} src={assetUrl("assets/onboarding/banner.png")} alt="" />
            }
            text="Personalise your feed"
            label="Go"
            stripColor={colorTokens.pink}
            onTap={open}
            testId="onboardingFeedCard"
          />,
          Origin.feedOnboarding,
          { then: afterSignIn },
        )}
      </div>
    </BackgroundImage>
  );
}
