import { Value } from "@tuvo/platform";
import { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import {
  FeedOptionGroupType,
  type FeedOption,
  type FeedOptionGroup,
} from "../../models/feed_options";

type FeedOptionsStateProps = {
  type: TuvoEntityType;
  options: readonly FeedOptionGroup[];
  selectedOptions: readonly FeedOption[];
};

/** The feed options as the sheets and pills show them, with the filters the user applied. */
export class FeedOptionsState extends Value<FeedOptionsStateProps>(
  "FeedOptionsState",
  ["type", "options", "selectedOptions"],
  { type: TuvoEntityType.event, options: [], selectedOptions: [] },
) {
  /** The groups' options, their applied selections among them. */
  static of(options: readonly FeedOptionGroup[]): FeedOptionsState {
    return new FeedOptionsState({
      type: TuvoEntityType.event,
      options,
      selectedOptions: options.filter((g) => g.dirty).flatMap((g) => g.selectedOptions),
    });
  }

  /** The first selected option of the location group, if any. */
  get selectedLocation(): FeedOption | undefined {
    const group = this.options.find((g) => g.groupType === FeedOptionGroupType.location);
    return group?.selectedOptions[0];
  }
}
