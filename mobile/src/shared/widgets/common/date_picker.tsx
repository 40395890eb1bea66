/*
 * Holds one text controller and one focus node per box and turns their changes into a date text
 * for the caller. Reports take two routes: listeners on the controllers send a date once all three
 * boxes are full, and the year box sends whatever is there at its fourth digit. Focus listeners
 * mark the active box and pad a lone digit.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  FilteringTextInputFormatter,
  FocusNode,
  LengthLimitingTextInputFormatter,
  TextEditingController,
  useDeferredDispose,
} from "@tuvo/platform";
import {
  DayInputFormatter,
  MonthInputFormatter,
  YearInputFormatter,
} from "../../../utils/date_input_formatters";
import { TuvoTextField } from "./tuvo_text_field";
import css from "./date_picker.module.css";
import { colorTokens } from "../../../theme/color_tokens";

export type DatePickerProps = {
  /** The year, month and day texts joined by "-"; not always a complete date. */
  onChanged: (date: string) => void;
  /** A date such as "2001-05-09"; empty or unreadable leaves the fields empty. */
  initialValue?: string;
  /** The day field's; the picker makes one when none is given. */
  focusNode?: FocusNode;
};

/**
 * The empty string stands until a box first gains the focus.
 */
type Part = "" | "day" | "month" | "year";

const focusedBackground = colorTokens.charcoal;

/**
 * These lists are shared by every picker on screen, so a formatter in them must not keep state
 * about one field.
 */
const dayFormatters = [
  new DayInputFormatter(),
  new LengthLimitingTextInputFormatter(2),
  FilteringTextInputFormatter.digitsOnly,
];
const monthFormatters = [new MonthInputFormatter(), FilteringTextInputFormatter.digitsOnly];
const yearFormatters = [new YearInputFormatter(), FilteringTextInputFormatter.digitsOnly];

/** The day, month and year of "yyyy-mm-dd" (a time may follow), when it names a real date. */
export function parseDate(text: string): { day: number; month: number; year: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls an impossible day over, so 2001-02-30 becomes 2 March and the comparison below
  // rejects it. Building and reading in UTC keeps the local time zone from shifting the day.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return { day, month, year };
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/**
 * What the picker made and must dispose. dayFocus is null when the caller gave a node, which stays
 * the caller's to dispose.
 */
type Owned = {
  day: TextEditingController;
  month: TextEditingController;
  year: TextEditingController;
  dayFocus: FocusNode | null;
  monthFocus: FocusNode;
  yearFocus: FocusNode;
};

function disposeOwned(o: Owned): void {
  for (const c of [o.day, o.month, o.year, o.dayFocus, o.monthFocus, o.yearFocus]) c?.dispose();
}

/** Date entry in three boxes, "DD", "MM" and "YYYY"; focus moves on as each fills. */
export function DatePicker(props: DatePickerProps): ReactNode {
  // Filled on the first render and kept after that. The day node is made only then, so a picker
  // that starts with a focusNode has to keep getting one.
  const owned = useRef<Owned | null>(null);
  owned.current ??= {
    day: new TextEditingController(),
    month: new TextEditingController(),
    year: new TextEditingController(),
    dayFocus: props.focusNode ? null : new FocusNode(),
    monthFocus: new FocusNode(),
    yearFocus: new FocusNode(),
  };
  const o = owned.current;
  useDeferredDispose(o, disposeOwned);
  const dayFocus = props.focusNode ?? o.dayFocus!;
  const [focusedPart, setFocusedPart] = useState<Part>("");
  // Keeps the first render's result; a later initialValue does not change it.
  const initial = useRef(parseDate(props.initialValue ?? "")).current;
  // Refreshed on every render, so the listeners below, attached once, still call the newest
  // callback.
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;

  const joined = () => `${o.year.text}-${o.month.text}-${o.day.text}`;
  const isValid = () =>
    o.year.text.length === 4 && o.month.text.length === 2 && o.day.text.length === 2;

  // Every change of any of the three, selection too, reports a complete date.
  useEffect(() => {
    // Complete means 4, 2 and 2 characters. A mere selection change repeats the same date, so the
    // callback must bear repeats.
    const report = () => {
      if (isValid()) onChanged.current(joined());
    };
    const offs = [o.day, o.month, o.year].map((c) => c.addListener(report));
    return () => offs.forEach((off) => off());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the controllers live as long as the view
  }, [o]);

  // Focus marks the part, and a lone digit left behind gets its leading zero.
  useEffect(() => {
    // The year is watched without a controller, so a short year is left as typed.
    const watch = (node: FocusNode, part: Part, controller?: TextEditingController) =>
      node.addListener(() => {
        // Set on gaining the focus and not cleared on losing it, so the last box used stays
        // marked. Padding a day "1" to "01" changes its controller, which can complete the date
        // and report it.
        if (node.hasFocus) setFocusedPart(part);
        else if (controller && controller.text.length === 1)
          controller.text = `0${controller.text}`;
      });
    const offs = [
      watch(dayFocus, "day", o.day),
      watch(o.monthFocus, "month", o.month),
      watch(o.yearFocus, "year"),
    ];
    // A different day node from the caller moves the listeners over to it.
    return () => offs.forEach((off) => off());
  }, [o, dayFocus]);

  const background = (part: Part) => (focusedPart === part ? focusedBackground : undefined);

  return (
    <div className={css.row} data-testid="datePicker">
      <div className={css.short}>
        <TuvoTextField
          label="DD"
          controller={o.day}
          focusNode={dayFocus}
          initialValue={initial ? twoDigits(initial.day) : ""}
          keyboardType="numeric"
          inputFormatters={dayFormatters}
          autofocus
          backgroundColor={background("day")}
          onChanged={(text) => {
            if (text.length === 2) o.monthFocus.requestFocus();
          }}
          testId="dateDay"
        />
      </div>
      <div className={css.short}>
        <TuvoTextField
          label="MM"
          controller={o.month}
          focusNode={o.monthFocus}
          initialValue={initial ? twoDigits(initial.month) : ""}
          keyboardType="numeric"
          inputFormatters={monthFormatters}
          backgroundColor={background("month")}
          onChanged={(text) => {
            if (text.length === 2) o.yearFocus.requestFocus();
          }}
          testId="dateMonth"
        />
      </div>
      <div className={css.long}>
        <TuvoTextField
          label="YYYY"
          controller={o.year}
          focusNode={o.yearFocus}
          initialValue={initial ? String(initial.year) : ""}
          keyboardType="numeric"
          inputFormatters={yearFormatters}
          backgroundColor={background("year")}
          onChanged={(text) => {
            // Skips the completeness check: with the other boxes empty this sends "2001--". With
            // them full, the controller listener reports the same date as well.
            if (text.length === 4) onChanged.current(joined());
          }}
          testId="dateYear"
        />
      </div>
    </div>
  );
}
