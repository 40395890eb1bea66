import type { ReactNode } from "react";
import { BlocProvider, useBloc, useBlocState, type Color } from "@tuvo/platform";
import { Text } from "../theme/text";
import { TuvoEntityType } from "../core/enums/tuvo_entity";
import { TuvoTextThemeX } from "../extensions/text_extension";
import type { Origin } from "../features/analytics/models/analytics_enums";
import { useAnalyticsViewContext } from "../features/analytics/repository/analytics_repository";
import { FeedOptionsCubit } from "../features/feed/feed_options/cubit/feed_options_cubit";
import { FeedOptionRepository } from "../features/feed/feed_options/feed_options_repository";
import { FeedOptionGroupType, type FeedOptionGroup } from "../features/feed/models/feed_options";
import { Icon, IconFont } from "../theme/icon_font";
import { PillButton } from "./widgets/common/pill_button";
import { lazyOpener } from "./widgets/utils/lazy_opener";
import css from "./location_picker_button.module.css";

export type LocationPickerProps = {
  origin: Origin;
  /** Transparent unless given. */
  color?: Color;
  /** Space after the pill; 15 unless given. */
  rightPadding?: number;
  /** The feeds whose cities the sheet offers; artists' unless given. */
  entityType?: TuvoEntityType;
};

// The city sheet is opened by a tap, not drawn with the pill: its code comes with the first tap.
const feedOptionsModal = lazyOpener(
  () => import("../features/feed/feed_options/modal/feed_options_modal"),
  "the city options",
);

const locationGroup = (groups: readonly FeedOptionGroup[]) =>
  groups.find((g) => g.groupType === FeedOptionGroupType.location);

/** The city pill: the chosen city, and a tap opens the city options. */
export function LocationPicker(props: LocationPickerProps): ReactNode {
  return (
    <BlocProvider value={FeedOptionsCubit.instance}>
      <LocationPill {...props} />
    </BlocProvider>
  );
}

function LocationPill(props: LocationPickerProps): ReactNode {
  const cubit = useBloc(FeedOptionsCubit);
  const state = useBlocState(cubit);
  const context = useAnalyticsViewContext();
  // without a location group the pill still stands, naming no city
  const selected = locationGroup(state.options)?.selectedOptions[0];

  const open = () => {
    // The store's current options, which may be ahead of what the pill shows.
    const current = locationGroup(FeedOptionRepository.instance.setOptions);
    if (current) {
      const type = props.entityType ?? TuvoEntityType.artist;
      void feedOptionsModal.open(({ showFeedOptionsModal }) =>
        showFeedOptionsModal(context, current, type, props.origin),
      );
    }
  };

  return (
    <span className={css.picker} style={{ paddingRight: props.rightPadding ?? 15 }}>
      <PillButton
        testId="locationPicker"
        bordered
        color={props.color}
        borderRadius={99}
        padding={{ horizontal: 6, vertical: 4 }}
        onPressed={open}
        leading={<Icon icon={IconFont.bold(0xead7)} size={12} />}
        child={
          <span data-testid="locationValue">
            {TuvoTextThemeX.bodySmall(<Text>{selected ? selected.text : "no city"}</Text>)}
          </span>
        }
      />
    </span>
  );
}
