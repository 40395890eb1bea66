/*
 * Renders a banner for each promotion held by a real `HomeCubit` whose two data sources are
 * replaced by inline functions. The cubit is created and told to load inside the provider, and
 * `Cards` redraws from its state. The names still in that state are printed below the banners, so
 * a removed promotion disappears from both.
 */
import type { ReactNode } from "react";
import { BlocProvider, useBloc, useBlocState } from "@tuvo/platform";
import { Origin } from "../features/analytics/models/analytics_enums";
import { AnalyticsProviderX } from "../features/analytics/extensions/analytics_provider_extension";
import { AnalyticsRepositoryDTO } from "../features/analytics/repository/analytics_repository";
import { PromotionalItem } from "../features/feed/services/feed_promotions_repository";
import { HomeCubit } from "../features/home/cubit/home_cubit";
import { PromotionalCard } from "../features/home/ui/promotional_card";
import css from "./kit_test_page.module.css";

function Cards(): ReactNode {
  // Needs the `BlocProvider` above it, which is why this is a component of its own and not part of
  // the page's markup.
  const state = useBlocState(useBloc(HomeCubit));
  return (
    <>
      {state.promotions.map((item) => (
        <div key={item.name} style={{ height: 200, flex: "none" }}>
          <PromotionalCard item={item} testId={`${item.name}Banner`} />
        </div>
      ))}
      <p data-testid="banners-left">{state.promotions.map((p) => p.name).join(",")}</p>
    </>
  );
}

/** The three home banners over a home state that holds all three, as in the home tab. */
export default function PromotionalCardsTestPage(): ReactNode {
  return (
    <div
      className={css.page}
      data-testid="promotional-cards-test-page"
      style={{ overflow: "auto" }}
    >
      {AnalyticsProviderX.withAnalyticsOptions(
        <BlocProvider
          create={() => {
            // The list source resolves to nothing, leaving promotions as the only content. They
            // are spread into a new array so that the cubit does not receive the enum's own list.
            const cubit = new HomeCubit({
              lists: async () => [],
              promotions: async () => [...PromotionalItem.values],
            });
            // Not awaited, because `create` has to return the cubit at once; the banners follow
            // when the state changes.
            void cubit.loadTuvoLists();
            return cubit;
          }}
        >
          <Cards />
        </BlocProvider>,
        AnalyticsRepositoryDTO.origin(Origin.home),
      )}
    </div>
  );
}
