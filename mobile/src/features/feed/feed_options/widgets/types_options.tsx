/*
 * Shows the event types through the shared RadioList and logs the number of options on each
 * render; taps go to the caller's onTap.
 */
import type { ReactNode } from "react";
import { Logger } from "../../../../logger/logger";
import type { FeedOption, FeedOptionGroup } from "../../models/feed_options";
import { RadioList } from "./sort_by_options";

/** The event types, one radio row each. */
export function EventTypesOptions(props: {
  group: FeedOptionGroup;
  onTap: (option: FeedOption) => void;
}): ReactNode {
  Logger.debug(`EventTypesOptions.build: ${props.group.options.length} options`);
  return <RadioList {...props} testId="eventTypesOptions" />;
}
