/*
 * Mounts kit widgets with fixed props and turns what they report into text on the page, where it
 * can be read through the `data-testid` attributes. Most callbacks go through `note`, which
 * appends to one shared list, while the date has its own state that is replaced at each report.
 * The password toggle and the "New value" button change props from outside the widgets. The text
 * controllers outlive those re-renders, so a new log entry does not swap the controller under a
 * field.
 */
import { useRef, useState, type ReactNode } from "react";
import { TextEditingController } from "@tuvo/platform";
import { Text } from "../theme/text";
import { TuvoTextThemeX } from "../extensions/text_extension";
import { Origin } from "../features/analytics/models/analytics_enums";
import { LocationPicker } from "../shared/location_picker_button";
import { DatePicker } from "../shared/widgets/common/date_picker";
import { DropdownItem } from "../shared/widgets/common/dropdown_item";
import { SearchAppBar } from "../shared/widgets/common/search_app_bar";
import { TuvoAppBar } from "../shared/widgets/common/tuvo_app_bar";
import { TuvoIcon } from "../shared/widgets/common/tuvo_icon";
import { TuvoIconButton } from "../shared/widgets/common/tuvo_icon_button";
import { TuvoSwitch } from "../shared/widgets/common/tuvo_switch";
import { TuvoTextField } from "../shared/widgets/common/tuvo_text_field";
import css from "./kit_test_page.module.css";
import { TestSection } from "./test_section";

const longTitle = "A page title far too long to fit beside the back button of the bar";

/**
 * The kit's app bars, fields and pickers; what their callbacks received is written to the log
 * at the top, the last date reported beside the picker.
 */
export default function KitFieldsTestPage(): ReactNode {
  // Grows in order of arrival and starts again only when the page is mounted anew. Entries are
  // joined with single spaces, so "back" followed by "switch:true" reads "back switch:true", and
  // typed text that holds a space cannot be told from two entries.
  const [log, setLog] = useState<readonly string[]>([]);
  // Written by the first picker alone; the second one has a handler that does nothing, so its
  // changes cannot overwrite the date shown here.
  const [date, setDate] = useState("");
  // The switch's `onChanged` only logs and leaves this state alone. The button beside it is what
  // changes the `value` prop, and its label names the value the next press will pass: "New value
  // true" while this is false.
  const [switchStart, setSwitchStart] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  // `useRef` hands back the object from the first render every time, so each field keeps one
  // controller for as long as the page is mounted.
  const controllers = useRef({
    name: new TextEditingController(),
    password: new TextEditingController(),
    filled: new TextEditingController(),
  }).current;
  // The updater form appends to the latest list, so two callbacks that fire before a re-render
  // both land; spreading `log` itself would lose the first.
  const note = (entry: string) => setLog((l) => [...l, entry]);

  return (
    <div className={css.page} data-testid="kit-fields-test-page">
      <div className={css.bleed}>
        <SearchAppBar
          onChanged={(t) => note(`changed:${t}`)}
          onTap={() => note("tap")}
          onClear={() => note("clear")}
          onCancel={() => note("cancel")}
        />
      </div>
      <div data-testid="fields-log" className={css.log}>
        {log.join(" ")}
      </div>

      <TestSection title="App bars">
        <div className={css.bleed}>
          <TuvoAppBar title={longTitle} onBack={() => note("back")} />
        </div>
        <div className={css.bleed}>
          <TuvoAppBar
            title="Standard layout"
            standardLayout
            onBack={() => note("unused back")}
            trailing={TuvoTextThemeX.bodySmall(<Text>Done</Text>)}
          />
        </div>
      </TestSection>

      <TestSection title="Text fields">
        <TuvoTextField
          label="Username"
          controller={controllers.name}
          showClearButton
          onChanged={(t) => note(`name:${t}`)}
          testId="nameField"
        />
        <TuvoTextField
          label="Password"
          controller={controllers.password}
          obscureText={!showPassword}
          showClearButton
          suffixIcon={
            <TuvoIconButton
              icon={<TuvoIcon name={showPassword ? "Close.svg" : "CheckIcon.svg"} />}
              onPressed={() => setShowPassword(!showPassword)}
              testId="passwordToggle"
              label="Show password"
            />
          }
          testId="passwordField"
        />
        <TuvoTextField
          label="Filled at the start"
          controller={controllers.filled}
          initialValue="Athens"
          showClearButton
          testId="filledField"
        />
      </TestSection>

      <TestSection title="Date picker">
        <DatePicker onChanged={setDate} />
        <div data-testid="date-reported">{date}</div>
        <DatePicker onChanged={() => {}} initialValue="2001-05-09" />
      </TestSection>

      <TestSection title="Switch and selector row">
        <div className={css.row}>
          <TuvoSwitch
            value={switchStart}
            onChanged={(v) => note(`switch:${v}`)}
            testId="switch"
            label="Notifications"
          />
          <button
            type="button"
            className={css.button}
            onClick={() => setSwitchStart(!switchStart)}
            data-testid="switchRebuild"
          >
            New value {String(!switchStart)}
          </button>
        </div>
        <DropdownItem text="Female" testId="dropdownItem" />
      </TestSection>

      <TestSection title="City pill">
        <div className={css.row}>
          <LocationPicker origin={Origin.home} />
        </div>
      </TestSection>
    </div>
  );
}
