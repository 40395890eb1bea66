/*
 * Shows the sheet that explains the calendar, unless a stored flag says it was shown before. The
 * flag is read and set through injected preferences, then the sheet is pushed on the app's root
 * navigator.
 */
import type { ReactNode } from "react";
import { MyApp } from "../../../root_navigator";
import { registry } from "../../../service_registry";
import { Info } from "../../offers/widgets/how_it_works_widget";
import { ScrollableSheetPage } from "../../smooth_modal/scrollable_modal_page";
import { sheetBarrierColor, SmoothModalRoute } from "../../smooth_modal/smooth_modal_route";
import css from "./calendar_modals.module.css";

const calendarInformationalShownKey = "calendarInformationalShown";

/**
 * What a caller may replace; by default the preferences come from the service registry.
 */
export type CalendarInformationalDependencies = {
  readonly preferences: () => {
    getBool(key: string): boolean | undefined;
    setBool(key: string, value: boolean): Promise<unknown>;
  };
};

const defaults: CalendarInformationalDependencies = {
  // A function, so that the registry is read when the sheet is asked for and not when the module
  // loads.
  preferences: () => registry.sharedPreferences,
};

/**
 * Explains the calendar in a sheet, once per installation; completes when the sheet has
 * closed, or at once when it was shown before.
 */
export async function showCalendarInformational(
  deps: Partial<CalendarInformationalDependencies> = {},
): Promise<void> {
  const { preferences } = { ...defaults, ...deps };
  const prefs = preferences();
  // Only a stored `true` stops the sheet; a missing value or `false` lets it open.
  if (prefs.getBool(calendarInformationalShownKey) === true) return;
  // Written before the sheet opens, so that a second calendar screen shows nothing.
  void prefs.setBool(calendarInformationalShownKey, true).catch(() => {});
  // The push settles when the sheet is popped, which is what callers of this function wait for.
  await MyApp.navigator.push(
    new SmoothModalRoute(() => <CalendarInformational />, sheetBarrierColor),
  );
}

function CalendarInformational(): ReactNode {
  return (
    <ScrollableSheetPage title="Your event calendar!" testId="calendarInformational">
      <div className={css.infoCard}>
        <Info
          iconName="CalendarIcon.svg"
          title="Keep track"
          description="All the events you are like, in one place!"
        />
        <Info
          iconName="Save.svg"
          title="Save for later"
          description="Everything you save will appear here."
        />
      </div>
    </ScrollableSheetPage>
  );
}
