/*
 * Puts the option row and the location pill above a log of feed requests, so that the effect of an
 * option change can be read off the page. The row works on the shared `FeedOptionsCubit`, while
 * the effect listens to `FeedOptionRepository` and turns each list of options it gets into one
 * `fetchFeed` call. The registry's feed repository must be in place by the first of these calls.
 */
import { useEffect, useState, type ReactNode } from "react";
import { BlocProvider } from "@tuvo/platform";
import { FeedRequest_OrderBy } from "@tuvo/tuvo_client";
import { TuvoEntityType } from "../core/enums/tuvo_entity";
import { Origin } from "../features/analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../features/analytics/repository/analytics_repository";
import { FeedOptionsCubit } from "../features/feed/feed_options/cubit/feed_options_cubit";
import { FeedOptionsToJsonX } from "../features/feed/feed_options/feed_options_logic";
import { FeedOptionRepository } from "../features/feed/feed_options/feed_options_repository";
import type { FeedOptionGroup } from "../features/feed/models/feed_options";
import { registry } from "../service_registry";
import { LocationPicker } from "../shared/location_picker_button";
import { FeedOptionsWidget } from "../shared/widgets/feed_options/feed_options_widget";
import css from "./kit_test_page.module.css";
import { TestSection } from "./test_section";

/**
 * The options row and the location pill over a stand-in for an open feed: like a feed, it asks
 * for its first page again whenever the app-wide options change, and says what it asked for.
 */
export default function FeedOptionsTestPage(): ReactNode {
  // One entry per finished request, in order of completion rather than of asking: the order's enum
  // name and the number of items, 12 at the end for a full page, or `failed:` and the error.
  const [requests, setRequests] = useState<string[]>([]);
  useEffect(() => {
    // Requests may overlap. Both outcomes append through the updater form, so none is lost
    // although this closure dates from the first render.
    const fetch = (options: readonly FeedOptionGroup[]) => {
      const orderBy = FeedOptionsToJsonX.orderBy(options);
      void registry.feedRepository
        .fetchFeed({
          type: TuvoEntityType.event,
          page: 0,
          limit: 12,
          orderBy,
          filters: FeedOptionsToJsonX.filters(options),
        })
        .then(
          (items) => setRequests((r) => [...r, `${FeedRequest_OrderBy[orderBy]}:${items.length}`]),
          (error: unknown) => setRequests((r) => [...r, `failed:${String(error)}`]),
        );
    };
    // The first request waits for `loadSignal` and reads the options only then, not when the page
    // mounts.
    void FeedOptionRepository.instance.loadSignal.then(() =>
      fetch(FeedOptionRepository.instance.setOptions),
    );
    // Subscribed at once and not after the signal, so a change broadcast during loading is fetched
    // too.
    const subscription = FeedOptionRepository.instance.optionsBroadcast.subscribe(fetch);
    return () => subscription.unsubscribe();
  }, []);

  return (
    <AnalyticsProvider dto={AnalyticsRepositoryDTO.origin(Origin.home)}>
      <div className={css.page} data-testid="feed-options-test-page">
        <TestSection title="Option row">
          <div className={css.bleed}>
            <BlocProvider value={FeedOptionsCubit.instance}>
              <FeedOptionsWidget
                origin={Origin.explore}
                type={TuvoEntityType.event}
                horizontalPadding={8}
              />
            </BlocProvider>
          </div>
        </TestSection>
        <TestSection title="Location pill">
          <div className={css.row}>
            <LocationPicker origin={Origin.home} />
          </div>
        </TestSection>
        <TestSection title="Open feed">
          <p data-testid="feed-requests">{requests.join(",")}</p>
        </TestSection>
      </div>
    </AnalyticsProvider>
  );
}
