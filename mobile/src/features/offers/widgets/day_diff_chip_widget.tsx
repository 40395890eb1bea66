import type { ReactNode } from "react";
import type { DateTime } from "@tuvo/platform";
import { TuvoDateFormat } from "../../../extensions/datetime_extension";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import css from "./offer_cards.module.css";

/** "3 days left" on a translucent chip; nothing without a date. */
export function DayDiffChipWidget(props: {
  date?: DateTime;
  /** CSS padding of the chip. */
  insets?: string;
  suffix?: string;
}): ReactNode {
  if (!props.date) return null;
  return (
    <span className={css.dayChip} style={{ padding: props.insets }} data-testid="dayDiffChip">
      <TuvoIcon name="Clock.svg" width={14} height={14} />
      {`${TuvoDateFormat.toDaysUntil(props.date.toDate())} ${props.suffix ?? "left"}`}
    </span>
  );
}
