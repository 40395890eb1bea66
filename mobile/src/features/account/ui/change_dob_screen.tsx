/*
 * Lets the user choose a birth date and returns it as the result of the popped route. The picker
 * reports text on each change, isBirthDate filters it, and the last accepted text waits in a ref
 * until the button pops with it. The button starts disabled and is enabled by the first accepted
 * date.
 */
import { useRef, useState, type ReactNode } from "react";
import { FocusNode, useDeferredDispose, useNavigator } from "@tuvo/platform";
import { StringCasingExtension } from "../../../extensions/string_extenstion";
import { DatePicker, parseDate } from "../../../shared/widgets/common/date_picker";
import { SecondaryButton } from "../../../shared/widgets/common/secondary_button";
import { TuvoAppBar } from "../../../shared/widgets/common/tuvo_app_bar";
import css from "./change_dob_screen.module.css";

/** The earliest birth date taken: the user document's reader needs a four-digit year. */
const earliest = { year: 1900, month: 1, day: 1 };

/**
 * Packs a date into one integer that sorts like the calendar: 31 December 1999 becomes 19991231,
 * below 20000101 for the next day. Two decimal places each are enough for month and day.
 */
const order = (d: { year: number; month: number; day: number }) =>
  d.year * 10000 + d.month * 100 + d.day;

/** Whether "yyyy-mm-dd" is a real calendar day from 1 January 1900 to today. */
export function isBirthDate(text: string, today: Date = new Date()): boolean {
  const date = parseDate(text);
  if (!date || !StringCasingExtension.isValidDate(text)) return false;
  // getMonth counts from zero, hence the added one. The parts are in local time, and today itself
  // is accepted because the upper bound is inclusive.
  const now = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  return order(date) >= order(earliest) && order(date) <= order(now);
}

/** "Date of Birth": pops with the last valid date entered ("Update"), or nothing (back). */
export function ChangeDobScreen(props: { initialDate: string }): ReactNode {
  const navigator = useNavigator();
  const [focusNode] = useState(() => new FocusNode());
  useDeferredDispose(focusNode, (node) => node.dispose());
  const [disabled, setDisabled] = useState(true);
  const chosen = useRef("");
  return (
    <div className={css.page} data-testid="changeDob">
      <TuvoAppBar title="Date of Birth" />
      <div className={css.body}>
        <DatePicker
          initialValue={props.initialDate}
          focusNode={focusNode}
          onChanged={(text) => {
            // A rejected text changes neither the ref nor the button. After a valid date followed
            // by an invalid one, the button stays enabled and still returns the earlier valid
            // date.
            if (!isBirthDate(text)) return;
            chosen.current = text;
            setDisabled(false);
          }}
        />
      </div>
      <div className={css.bottom}>
        <SecondaryButton
          text="Update"
          disabled={disabled}
          onPressed={() => void navigator.pop(chosen.current)}
          testId="updateDob"
        />
      </div>
    </div>
  );
}
