/*
 * Opens the editor of one filter group in a sheet on the root navigator and keeps it tied to the
 * options the cubit holds. The open call logs the tap, reads the caller's analytics context and
 * the cubit, then pushes a route whose page subscribes to that cubit. On each draw the page looks
 * its group up by id and hands it to the section that edits it. When the id is gone, the page
 * draws nothing and takes its own route away.
 */
import { useEffect, type ReactNode } from "react";
import { useBlocState, useRoute } from "@tuvo/platform";
import type { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { Logger } from "../../../../logger/logger";
import { MyApp } from "../../../../root_navigator";
import { registry } from "../../../../service_registry";
import type { TuvoAnalytics } from "../../../analytics/analytics";
import { ItemTapped } from "../../../analytics/events/item_events";
import { ItemCategory, ItemType, type Origin } from "../../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepository,
  AnalyticsRepositoryDTO,
  type AnalyticsViewContext,
} from "../../../analytics/repository/analytics_repository";
import { sheetBarrierColor, SmoothModalRoute } from "../../../smooth_modal/smooth_modal_route";
import type { FeedOptionGroup } from "../../models/feed_options";
import { FeedOptionsCubit, filtersComponentOf } from "../cubit/feed_options_cubit";
import { FeedOptionsSection } from "../widgets/filter_group";
import css from "./feed_options_modal.module.css";

export type FeedOptionsModalDependencies = {
  readonly analytics: () => Pick<TuvoAnalytics, "logFilterModalOpened">;
  readonly cubit: () => FeedOptionsCubit;
};

/**
 * Both entries are functions, so the registry and the cubit instance are looked up when a sheet
 * opens, not when this module loads.
 */
const defaults: FeedOptionsModalDependencies = {
  analytics: () => registry.tuvoAnalytics,
  cubit: () => FeedOptionsCubit.instance,
};

/**
 * Records the tap on `group` and opens its editor in a sheet on the root navigator, under the
 * caller's analytics context. Returns once the sheet is pushed, not when it closes.
 */
export async function showFeedOptionsModal(
  context: AnalyticsViewContext,
  group: FeedOptionGroup,
  type: TuvoEntityType,
  origin: Origin,
  dependencies: Partial<FeedOptionsModalDependencies> = {},
): Promise<void> {
  const deps = { ...defaults, ...dependencies };
  // An empty group id falls back to the title. `void` leaves the log running on its own, so the
  // sheet does not wait for it.
  void new ItemTapped({
    id: group.id || group.title,
    itemName: group.title,
    category: ItemCategory.filterGroup,
    origin,
    itemType: ItemType.ui,
    component: filtersComponentOf(origin),
  }).log();
  // A throw while the analytics are fetched or called ends in the log, and the sheet still opens.
  try {
    void deps.analytics().logFilterModalOpened(group.id, origin);
  } catch (error) {
    Logger.error(`Could not log the filter modal: ${String(error)}`, { name: "Tuvo Analytics" });
  }
  // Read before the push: the sheet is drawn under the root navigator, outside the caller's
  // providers, so the context has to be carried over by hand.
  const dto = AnalyticsRepository.getDTOFromContext(context, "showFeedOptionsModal");
  const cubit = deps.cubit();
  void MyApp.navigator.root.push(
    new SmoothModalRoute(
      () => (
        <AnalyticsProvider dto={dto}>
          <FeedOptionsPage group={group} type={type} origin={origin} cubit={cubit} dto={dto} />
        </AnalyticsProvider>
      ),
      sheetBarrierColor,
    ),
  );
}

/**
 * The sheet's page: the group of that id as the shared container holds it now, which it follows.
 * When the container no longer has the group (the options changed under the sheet) it closes.
 */
function FeedOptionsPage(props: {
  group: FeedOptionGroup;
  type: TuvoEntityType;
  origin: Origin;
  cubit: FeedOptionsCubit;
  dto: AnalyticsRepositoryDTO | null;
}): ReactNode {
  const state = useBlocState(props.cubit);
  const route = useRoute();
  const group = state.options.find((g) => g.id === props.group.id);
  // Runs after the draw, since a route must not be removed while rendering. `removeRoute` takes
  // out this very route even when a country or city list lies above it, where a pop would close
  // that list instead. The `isActive` check keeps a route that has already left from being removed
  // twice.
  useEffect(() => {
    if (group || !route?.isActive) return;
    Logger.warning(`The options "${props.group.id}" are gone; the sheet closes`);
    route.navigator?.removeRoute(route);
  }, [group, route, props.group.id]);
  if (!group) return null;
  const dto = (props.dto ?? AnalyticsRepositoryDTO.origin(props.origin)).copyWith({
    origin: props.origin,
    originItemName: props.group.title,
  });
  return (
    <div data-testid="feedOptionsPage" data-feed-type={props.type.name} className={css.page}>
      <AnalyticsProvider dto={dto}>
        <FeedOptionsSection group={group} type={props.type} origin={props.origin} />
      </AnalyticsProvider>
    </div>
  );
}
