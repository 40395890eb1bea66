/*
 * Opens a sheet with the giveaway's rules for one event, carrying the caller's analytics context
 * into it and resolving when the sheet closes.
 */
import type { TextOverrides } from "../../../core/data/common/offer";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  type AnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { ScrollableSheetPage } from "../../smooth_modal/scrollable_modal_page";
import { HowItWorksWidget } from "../widgets/how_it_works_widget";
import { pushSheet } from "./offer_sheet";
/** How the giveaway is won; completes when it closes. */
export async function showHowItWorksModal(
  context: AnalyticsViewContext,
  eventName: string,
  eventId: string,
  overrides: TextOverrides | undefined,
): Promise<void> {
  // Merged before the push and provided again inside the builder, because the sheet goes on the
  // root navigator, not under the view that opened it.
  const dto = AnalyticsRepositoryDTO.merge(context);
  await pushSheet(() => (
    <AnalyticsProvider dto={dto}>
      <ScrollableSheetPage title="How to win a free ticket" testId="howItWorksSheet">
        <HowItWorksWidget eventId={eventId} eventName={eventName} rules={overrides?.rules ?? {}} />
      </ScrollableSheetPage>
    </AnalyticsProvider>
  ));
}
