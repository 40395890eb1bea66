/*
 * Draws one promotional banner and runs its action when tapped. The item's name picks the texts
 * and gradient, and a tap by pointer, key or the anonymous wrapper's follow-up ends in the same
 * function, which logs the tap, opens a screen or prompt and then asks whether the banner still
 * applies. If it does not, the card's own callback removes the item from the home cubit. Since
 * that can happen long after the tap, the callback first checks that the card is still mounted and
 * the cubit still open.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { useMaybeBloc, type PermissionStatus } from "@tuvo/platform";
import { PersonalisatioOnBoarding } from "@tuvo/tuvo_auth";
import { Icon, IconFont } from "../../../theme/icon_font";
import { MyApp } from "../../../root_navigator";
import { registry } from "../../../service_registry";
import { PillButton } from "../../../shared/widgets/common/pill_button";
import { withAnonymousWrapper } from "../../../shared/widgets/anonymous_wrapper";
import { PermissionServices } from "../../../shared/widgets/permission_services";
import { assetUrl } from "../../../shared/widgets/utils/asset_url";
import { hapticImpact, ImpactStyle, selectionClick } from "../../../shared/widgets/utils/haptics";
import { Component, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsRepositoryDTO,
  useAnalyticsContext,
} from "../../analytics/repository/analytics_repository";
import { PromotionalItem } from "../../feed/services/feed_promotions_repository";
import { OnboardingTrigger } from "../../personalisation_flow/cubit/personalisation_state";
import { showOnboardingDialog } from "../../personalisation_flow/dialog/lazy_onboarding_dialog";
import { HomeCubit, PromotionalItemExtension } from "../cubit/home_cubit";
import { showPermissionRequestDialog } from "./modals/lazy_permission_modal";
import css from "./promotional_card.module.css";
import { openScreen } from "../../../core/service/app_routes";
import { colorVar } from "../../../theme/color_tokens";

type Look = {
  title: string;
  subtitle: string;
  button: string;
  /** The gradient's two stops. */
  from: string;
  to: string;
};

/**
 * The card reads its entry by item.name, so a new item needs one here: without it the gradient
 * would read a colour from undefined and the render would throw.
 */
const looks: Record<PromotionalItem["name"], Look> = {
  onboarding: {
    title: "PERSONALISE\nYOUR FEED",
    subtitle: "This app is all about you\nand your",
    button: "Go",
    from: colorVar("onboardingBannerFrom"),
    to: colorVar("onboardingBannerTo"),
  },
  notifications: {
    title: "STAY UP TO DATE",
    subtitle: "Receive exclusive offers & reminders",
    button: "Go to settings",
    from: colorVar("notificationsBannerFrom"),
    to: colorVar("notificationsBannerTo"),
  },
  offers: {
    title: "WIN FREE TICKETS",
    subtitle: "Get exclusive offers & discounts",
    button: "Check them out",
    from: colorVar("offersBannerFrom"),
    to: colorVar("offersBannerTo"),
  },
};

/**
 * At 253deg the line runs leftwards and slightly down, so the from colour sits at the upper right
 * and the to colour at the lower left.
 */
const gradient = (look: Look) => `linear-gradient(253deg, ${look.from} 5.82%, ${look.to} 98.58%)`;

/** The banner's action, then its removal from the home tab once it no longer applies. */
async function runTap(
  item: PromotionalItem,
  origin: Origin | undefined,
  component: Component | undefined,
  remove: () => void,
): Promise<void> {
  selectionClick();
  const analytics = registry.tuvoAnalytics;
  switch (item) {
    case PromotionalItem.offers:
      void analytics.logBannerTapped(item, Component.homeBanner, Origin.home);
      void openScreen(
        MyApp.navigator,
        "offers",
        {},
        {
          settings: { name: "/offers" },
          analytics: AnalyticsRepositoryDTO.origin(Origin.home, {
            originItemName: "offers",
            originComponent: Component.homeBanner,
          }),
        },
      );
      break;
    case PromotionalItem.notifications: {
      void analytics.logBannerTapped(
        item,
        component ?? Component.homeBanner,
        origin ?? Origin.home,
      );
      hapticImpact(ImpactStyle.Light);
      // A failed read counts as undetermined, so the tap goes on to the prompt instead of
      // rejecting.
      const status = await PermissionServices.instance.notifications
        .status()
        .catch((): PermissionStatus => "undetermined");
      // Already allowed, perhaps outside this card: the banner goes at once, with no prompt and
      // without the check at the end.
      if (status === "granted") {
        remove();
        return;
      }
      await showPermissionRequestDialog(origin ?? Origin.home, {
        showLocation: false,
        component: component ?? Component.homeBanner,
        // Any answer pops the top route, but only a grant removes the banner.
        onResult: (result) => {
          if (result === "granted") remove();
          MyApp.navigator.pop();
        },
      });
      break;
    }
    case PromotionalItem.onboarding:
      void analytics.logBannerTapped(item, Component.homeBanner, Origin.home);
      hapticImpact(ImpactStyle.Light);
      // With no user, or a user without onboarding data, the dialog gets an empty record rather
      // than undefined.
      await showOnboardingDialog(
        true,
        registry.authenticationBloc.state.user?.onboarding ?? PersonalisatioOnBoarding.empty(),
        OnboardingTrigger.feed,
      );
      break;
  }
  // The notification and onboarding prompts are awaited above, so this check runs after them; the
  // offers screen is not, so there it runs while that screen opens.
  if (!(await PromotionalItemExtension.shouldDisplay(item))) remove();
}

/**
 * A home banner: personalise, allow notifications or see the offers. The whole card is the tap
 * target; inside the home tab it takes itself away once its banner no longer applies.
 */
export function PromotionalCard(props: { item: PromotionalItem; testId?: string }): ReactNode {
  const { item } = props;
  const look = looks[item.name];
  const context = useAnalyticsContext();
  const home = useMaybeBloc(HomeCubit);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount; with only the initial value the ref would stay false and no banner could be removed.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Does nothing outside a HomeCubit, after the card has unmounted or once the cubit is closed.
  const remove = () => {
    if (shown.current && home && !home.isClosed) home.removePromotionalItem(item);
  };
  // Only the notifications banner uses the context's origin and component; the other two log fixed
  // home values.
  const onTap = () =>
    void runTap(item, context?.origin, context?.originComponent, remove).catch(() => {
      // a prompt that could not open leaves the banner as it was
    });

  const card = (
    <div
      role="button"
      tabIndex={0}
      className={css.card}
      style={{ background: gradient(look) }}
      data-testid={props.testId}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no key activation from the browser, so Enter and Space
        // are handled here.
        if (e.key === "Enter" || e.key === " ") onTap();
      }}
    >
      <p className={css.title}>{look.title}</p>
      <p className={css.subtitle}>
        {look.subtitle}
        {item === PromotionalItem.onboarding && (
          <img
            className={css.logo}
            src={assetUrl("assets/logos/TuvoLogo.svg")}
            alt=""
            draggable={false}
          />
        )}
      </p>
      <PillButton
        child={<span className={css.label}>{look.button}</span>}
        onPressed={() => {}}
        borderRadius={999}
        trailing={<Icon icon={IconFont.outline(59701)} size={18} />}
      />
    </div>
  );

  return withAnonymousWrapper(card, Origin.home, {
    originComponent: Component.homeBanner,
    onTap: () => registry.tuvoAnalytics.logBannerTapped(item, Component.homeBanner, Origin.home),
    // The action runs only when the callback receives false; a user who is still anonymous gets no
    // further.
    then: (stillAnonymous) => {
      if (!stillAnonymous) onTap();
    },
  });
}
