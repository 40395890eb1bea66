import type { NavigatorState } from "@tuvo/platform";
import type { TuvoEvent } from "../../core/data/entities/tuvo_event";
import { openScreen } from "../../core/service/app_routes";
import { Origin, type ItemCategory } from "../analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  type AnalyticsViewContext,
} from "../analytics/repository/analytics_repository";
import { registry } from "../../service_registry";

/** Where an upcoming-event card opens the event from: its analytics context and navigator. */
export type ProfileFromSetContext = {
  analytics: AnalyticsViewContext;
  navigator: NavigatorState;
};

/** Opens the event's profile from an artist's or a venue's list; completes when it is popped. */
export async function navigateToProfileFromSet(
  context: ProfileFromSetContext,
  category: ItemCategory,
  event: TuvoEvent,
): Promise<void> {
  const dto = AnalyticsRepository.getDTOFromContext(context.analytics, "navigateToProfileFromSet");
  void registry.tuvoAnalytics
    .logItemTapped(category, event.id, event.name, dto?.origin ?? Origin.unknown, {
      originItemId: dto?.originItemId,
      component: dto?.originComponent,
    })
    .catch(() => {});
  await openScreen(
    context.navigator,
    "eventProfile",
    { id: event.id, showOfferModal: false, showTicketResultModal: false },
    { analytics: dto?.copyWith({ entityName: event.name }) },
  );
}
