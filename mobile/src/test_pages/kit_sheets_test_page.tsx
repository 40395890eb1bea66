/*
 * Opens the kit's sheets from buttons and writes down how each one ended, once the promise of the
 * opening call resolves. `sheetButtons` builds the same three openers for two content lengths, so
 * a sheet can be seen both with little content and with far more. The feed-options part works
 * another way: its buttons change the shared `FeedOptionRepository` instance directly, and the row
 * gets its state through the `FeedOptionsCubit` instance provided around it. Nothing from that
 * part reaches the log.
 */
import { useState, type ReactNode } from "react";
import { BlocProvider, TextEditingController, useNavigator } from "@tuvo/platform";
import { TuvoEntityType } from "../core/enums/tuvo_entity";
import { Origin } from "../features/analytics/models/analytics_enums";
import { FeedOptionsCubit } from "../features/feed/feed_options/cubit/feed_options_cubit";
import { FeedOptionRepository } from "../features/feed/feed_options/feed_options_repository";
import { FeedOptionGroupType, type FeedOptionGroup } from "../features/feed/models/feed_options";
import { GenreChip } from "../features/feed/ui/widgets/genre_chip";
import { showBaseModal } from "../shared/modals/base_modal";
import { showCustomBottomSheet2 } from "../shared/modals/custom_bottom_sheet";
import {
  showBottomSheetSelector,
  showTuvoModalBottomSheet,
} from "../shared/modals/tuvo_modal_bottom_sheet";
import { DropdownItem } from "../shared/widgets/common/dropdown_item";
import { SecondaryButton } from "../shared/widgets/common/secondary_button";
import { TuvoTextField } from "../shared/widgets/common/tuvo_text_field";
import { FeedOptionsWidget } from "../shared/widgets/feed_options/feed_options_widget";
import { Icon, IconFont } from "../theme/icon_font";
import css from "./kit_test_page.module.css";
import { TestSection } from "./test_section";
import { colorTokens } from "../theme/color_tokens";

/**
 * The words also end up in test ids, button labels and log entries, such as "openBase-long" and
 * "base-long:closed", so renaming one changes all of those.
 */
type Length = "short" | "long";

function Filler(props: { length: Length; testId: string }): ReactNode {
  const lines = props.length === "short" ? 2 : 40;
  return (
    <div data-testid={props.testId}>
      {Array.from({ length: lines }, (_, i) => (
        <p key={i} style={{ margin: "0 0 8px" }}>
          Line {i + 1} of the sheet&apos;s {props.length} content
        </p>
      ))}
    </div>
  );
}

const nights = ["Tonight", "Tomorrow", "This weekend"] as const;

/** Picks the options with these ids in the group of `type`, marked dirty or not. */
function pick(type: FeedOptionGroupType, ids: readonly string[], dirty: boolean): void {
  const store = FeedOptionRepository.instance;
  const group = store.setOptions.find((g) => g.groupType === type);
  // Without a group of this type in the current options there is nothing to change, and the button
  // press has no effect.
  if (!group) return;
  // Replaces the whole selection of the group instead of adding to it. With Techno and Jazz
  // selected and the ids Techno and House, Techno stays, House is switched on and Jazz is switched
  // off. An id that matches no option is ignored. The changes go into copies made with `copyWith`,
  // which are then handed to the store.
  const picked: FeedOptionGroup = group.copyWith({
    options: group.options.map((o) => o.copyWith({ selected: ids.includes(o.id) })),
  });
  // "Two genres" and "Apply genres" pass the same ids and differ only in this flag, so comparing
  // them shows what the flag does to the row.
  store.updateGroup(picked, dirty);
}

/**
 * The kit's sheets, each with short and long content, the selector, and the feed-options row
 * over the app-wide options with controls that change them. Results go to the log at the top.
 */
export default function KitSheetsTestPage(): ReactNode {
  const navigator = useNavigator();
  const [log, setLog] = useState<readonly string[]>([]);
  // A sheet may close long after the render in which it was opened. The updater form lets that old
  // closure append to the current list, so entries written in the meantime are kept.
  const note = (entry: string) => setLog((l) => [...l, entry]);

  // The key is needed because `sheetButtons` returns arrays; test ids serve as keys, so they must
  // differ within one array.
  const button = (text: string, testId: string, onPressed: () => void) => (
    <SecondaryButton key={testId} text={text} testId={testId} onPressed={onPressed} />
  );
  const sheetButtons = (length: Length) => [
    button(`Base ${length}`, `openBase-${length}`, () => {
      // `void` marks the promise as deliberately not awaited. The entry is written when it
      // resolves, and its result is not looked at, unlike that of the Tuvo sheet and the selector.
      void showBaseModal(() => <Filler length={length} testId="baseContent" />).then(() =>
        note(`base-${length}:closed`),
      );
    }),
    button(`Custom ${length}`, `openCustom-${length}`, () => {
      void showCustomBottomSheet2(() => <Filler length={length} testId="customContent" />, {
        title: "A title long enough to be cut short with an ellipsis at the end of the row",
        leading: <Icon icon={IconFont.bold(0xe991)} size={16} />,
        maxHeight: 0.65,
      }).then(() => note(`custom-${length}:closed`));
    }),
    button(`Tuvo ${length}`, `openTuvo-${length}`, () => {
      // The controller is made in the press handler, so each opening gets a new one and text typed
      // in an earlier sheet is not carried over by it. A null or undefined result is logged as
      // "none", giving "tuvo-short:none"; an empty string would be kept as it is.
      void showTuvoModalBottomSheet<string>(
        navigator,
        <div style={{ padding: 16 }}>
          <TuvoTextField
            controller={new TextEditingController()}
            label="Type here"
            testId="sheetField"
          />
          <Filler length={length} testId="tuvoContent" />
        </div>,
      ).then((r) => note(`tuvo-${length}:${r ?? "none"}`));
    }),
  ];

  return (
    <div className={css.page} data-testid="kit-sheets-test-page">
      <div data-testid="sheets-log" className={css.log}>
        {log.join(" ")}
      </div>

      <TestSection title="Sheets">
        <div className={css.row}>{sheetButtons("short")}</div>
        <div className={css.row}>{sheetButtons("long")}</div>
        <div className={css.row}>
          {button("Custom, no title", "openCustom-untitled", () => {
            // Passes no options at all, so title, leading icon and height limit are left to the
            // function's defaults. Its closing is not logged.
            void showCustomBottomSheet2(() => <Filler length="short" testId="customContent" />);
          })}
          {button("Selector", "openSelector", () => {
            // A result of "Tomorrow" is logged as "selector:Tomorrow", and no result as
            // "selector:none".
            void showBottomSheetSelector(navigator, (n) => <DropdownItem text={n} />, nights).then(
              (r) => note(`selector:${r ?? "none"}`),
            );
          })}
        </div>
      </TestSection>

      <TestSection title="Feed options row">
        <div className={css.bleed}>
          <BlocProvider value={FeedOptionsCubit.instance}>
            <FeedOptionsWidget
              origin={Origin.explore}
              type={TuvoEntityType.event}
              horizontalPadding={8}
            />
          </BlocProvider>
        </div>
        <div className={css.row}>
          {button("Two genres", "pickGenres", () =>
            pick(FeedOptionGroupType.music, ["Techno", "House"], false),
          )}
          {button("Apply genres", "applyGenres", () =>
            pick(FeedOptionGroupType.music, ["Techno", "House"], true),
          )}
          {button("Apply Athens", "applyCity", () =>
            pick(FeedOptionGroupType.location, ["Athens"], true),
          )}
          {button("Defaults", "resetOptions", () => FeedOptionRepository.instance.resetOptions())}
        </div>
      </TestSection>

      <TestSection title="Genre chips">
        <div className={css.row}>
          <GenreChip
            label="Techno"
            backgroundColor={colorTokens.charcoal}
            onTap={() => note("chip")}
          />
          <GenreChip label="Outlined" outlined />
          <GenreChip label="Dimmed" outlined dimmed onTap={() => note("dimmed")} />
        </div>
      </TestSection>
    </div>
  );
}
