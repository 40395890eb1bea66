import type { ReactNode } from "react";
import { useBlocState, useNavigator } from "@tuvo/platform";
import type { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { Logger } from "../../../../logger/logger";
import { registry } from "../../../../service_registry";
import { showBaseModal } from "../../../../shared/modals/base_modal";
import { DropdownItem } from "../../../../shared/widgets/common/dropdown_item";
import { TuvoIcon } from "../../../../shared/widgets/common/tuvo_icon";
import type { TuvoAnalytics } from "../../../analytics/analytics";
import { ItemTapped } from "../../../analytics/events/item_events";
import { AnalyticsProviderX } from "../../../analytics/extensions/analytics_provider_extension";
import { ItemCategory, ItemType, type Origin } from "../../../analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  type AnalyticsViewContext,
} from "../../../analytics/repository/analytics_repository";
import type { FeedOption, FeedOptionGroup } from "../../models/feed_options";
import { FeedOptionsCubit, filtersComponentOf } from "../cubit/feed_options_cubit";
import css from "./feed_options_modal.module.css";

const barrier = 0xbf000000;

export type FeedOptionsModalDependencies = {
  readonly analytics: () => Pick<TuvoAnalytics, "logFilterModalOpened">;
  readonly cubit: () => FeedOptionsCubit;
};

const defaults: FeedOptionsModalDependencies = {
  analytics: () => registry.tuvoAnalytics,
  cubit: () => FeedOptionsCubit.instance,
};

/**
 * Records the tap on `group` and opens its editor in a sheet on the root navigator, under the
 * caller's analytics context. Returns once the sheet is pushed.
 */
export async function showFeedOptionsModal(
  context: AnalyticsViewContext,
  group: FeedOptionGroup,
  type: TuvoEntityType,
  origin: Origin,
  dependencies: Partial<FeedOptionsModalDependencies> = {},
): Promise<void> {
  const deps = { ...defaults, ...dependencies };
  void new ItemTapped({
    id: group.id || group.title,
    itemName: group.title,
    category: ItemCategory.filterGroup,
    origin,
    itemType: ItemType.ui,
    component: filtersComponentOf(origin),
  }).log();
  try {
    void deps.analytics().logFilterModalOpened(group.id, origin);
  } catch (error) {
    Logger.error(`Could not log the filter modal: ${String(error)}`, { name: "Tuvo Analytics" });
  }
  const dto = AnalyticsRepository.getDTOFromContext(context, "showFeedOptionsModal");
  const cubit = deps.cubit();
  // Not awaited: the sheet's closing is the editor's business.
  void showBaseModal(
    () =>
      AnalyticsProviderX.withAnalyticsOptions(
        <FeedOptionsPage groupId={group.id} type={type} cubit={cubit} />,
        dto,
      ),
    { barrierColor: barrier },
  );
}

/** The plain editor: the group's options as the shared container shows them; a tap picks one. */
function FeedOptionsPage(props: {
  groupId: string;
  type: TuvoEntityType;
  cubit: FeedOptionsCubit;
}): ReactNode {
  const state = useBlocState(props.cubit);
  const navigator = useNavigator();
  const group = state.options.find((g) => g.id === props.groupId);
  if (!group) return null;
  const pick = (option: FeedOption) => {
    const picked = group.copyWith({
      options: group.options.map((o) => o.copyWith({ selected: o.id === option.id })),
    });
    props.cubit.repository.updateGroup(picked, true);
    navigator.pop();
  };
  return (
    <div className={css.page} data-testid="feedOptionsPage" data-feed-type={props.type.name}>
      <h2 className={css.title}>{group.title}</h2>
      <ul className={css.list}>
        {group.options.map((option) => (
          <li key={option.id}>
            <button
              type="button"
              className={css.row}
              aria-pressed={option.selected}
              data-testid={`feedOption-${option.id}`}
              onClick={() => pick(option)}
            >
              <DropdownItem text={option.text} />
              {option.selected && <TuvoIcon name="CheckIcon.svg" testId="selectedOption" />}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
