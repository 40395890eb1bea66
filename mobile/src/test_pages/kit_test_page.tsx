/*
 * Gathers the theme's text roles, styles, colours and icons with live samples of the kit's sheets,
 * dialogs, toasts, routes and view extensions on one page. The static sections are mapped from the
 * theme's own name lists, so a name added there appears here without an edit. The interactive
 * samples report back through setters: `openSheet` and `dialogs` take one as a parameter, so the
 * caller decides where the outcome is shown. Pushed pages reuse `openSheet` with a setter of their
 * own, which keeps their result apart from that of the page below. Samples with private state,
 * such as the countdown and the fade, are separate components, so their updates do not re-render
 * the whole page.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import {
  AutoSizeText,
  cssColor,
  PageController,
  PageView,
  useNavigator,
  useScaffoldMessenger,
  withOpacity,
  type NavigatorState,
} from "@tuvo/platform";
import { Column, Row } from "../shared/widgets/common/flex";
import { Text } from "../theme/text";
import { AnimatedOpacityX } from "../extensions/animated_opacity";
import { AnimatedText } from "../extensions/autosize_text_extension";
import { BlocInjection } from "../extensions/bloc_provider_injection";
import { Blur } from "../extensions/blur_extension";
import { ClipX } from "../extensions/clip_extension";
import { ContextExtensions } from "../extensions/context_extension";
import { PaddingExtension } from "../extensions/padding";
import { Indicator } from "../extensions/pageview_extension";
import { ShaderMaskX } from "../extensions/shader_masks";
import { RowWithSpacing } from "../extensions/spacing_extension";
import { TuvoTextThemeX } from "../extensions/text_extension";
import { ButtonVariant } from "../features/smooth_modal/button_variant";
import { ScrollableSheetPage } from "../features/smooth_modal/scrollable_modal_page";
import { sheetBarrierColor, SmoothModalRoute } from "../features/smooth_modal/smooth_modal_route";
import { Toast } from "../features/toast/toast";
import { useAddToast } from "../features/toast/toast_provider";
import { MyApp } from "../root_navigator";
import { useTimerMixin } from "../shared/mixins/timer_mixin";
import { leaveAppDialog, showAlertDialog } from "../shared/show_dialog";
import { styles, textStyleNames } from "../styles/styles";
import { colorTokenNames, colorTokens, colorVar } from "../theme/color_tokens";
import { Icon, IconFont } from "../theme/icon_font";
import { textRoles, TuvoTheme } from "../theme/theme_data";
import css from "./kit_test_page.module.css";
import { TestSection } from "./test_section";

/**
 * Each number is drawn once in the outline font and once in the bold one, with the number itself
 * as caption. It is also the React key, so the list must hold no duplicates.
 */
const codePoints = [
  884, 1212, 1310, 59686, 59701, 59702, 59793, 60061, 60119, 60219, 60355, 60369, 60445, 60465,
  60490,
];

/**
 * A plain HTML button, so the samples here do not depend on the kit's own buttons. `type="button"`
 * keeps it from submitting a form.
 */
function Button(props: { label: string; testId: string; onClick: () => void }): ReactNode {
  return (
    <button type="button" className={css.button} data-testid={props.testId} onClick={props.onClick}>
      {props.label}
    </button>
  );
}

/**
 * Each kind stands for a whole set of sheet props, worked out in `openSheet`. "bare" leaves out
 * the title, its trailing icon and the press handler; "primary" is the one kind with long content.
 */
type SheetKind = "primary" | "secondary" | "contained" | "disabled" | "bare";

/**
 * Pushes a sheet of the given kind and calls `onResult` once, when the route's promise resolves.
 * It returns at once, without waiting for the sheet to close.
 */
function openSheet(kind: SheetKind, onResult: (text: string) => void): void {
  // Read from `MyApp` because this is a plain function, where the `useNavigator` hook may not be
  // called. The sheet's button pops on this same navigator, so the route is pushed and popped in
  // one place.
  const nav = MyApp.navigator;
  // "disabled" and "bare" have no branch of their own and fall through to the primary variant, as
  // "primary" does.
  const variant =
    kind === "secondary"
      ? ButtonVariant.secondary
      : kind === "contained"
        ? ButtonVariant.secondaryContained
        : ButtonVariant.primary;
  // Pressing the sheet's button pops with "pressed", and that string travels through the push
  // promise to `onResult`. A route that ends without a value gives null or undefined, which
  // becomes "dismissed". For "disabled" the handler is still passed and the `disabled` flag is set
  // beside it, so the flag has to be what stops the press.
  void nav
    .push(
      new SmoothModalRoute<string>(
        () => (
          <ScrollableSheetPage
            title={
              kind === "bare"
                ? undefined
                : "Tonight's line-up across the city, sorted by what is starting next"
            }
            titleTrailing={
              kind === "bare" ? undefined : <Icon icon={IconFont.outline(59686)} size={20} />
            }
            buttonText={kind === "primary" ? "Show 24 events" : "Sort by popularity"}
            buttonVariant={variant}
            disabled={kind === "disabled"}
            onPressed={kind === "bare" ? undefined : () => nav.pop("pressed")}
            buttonLeading={
              kind === "secondary" || kind === "contained"
                ? TuvoTextThemeX.bodySmall(<Text>24 results</Text>, { opacity: 0.6 })
                : undefined
            }
          >
            <SheetBody long={kind === "primary"} />
          </ScrollableSheetPage>
        ),
        sheetBarrierColor,
      ),
    )
    .then((result) => onResult(result ?? "dismissed"));
}

/**
 * A component of its own so that the counter's state lives inside the sheet: a tap re-renders this
 * body and not the page that opened it.
 */
function SheetBody(props: { long: boolean }): ReactNode {
  // Starts at 0 for each mounted body, so a count that falls back to 0 while a sheet is open means
  // the body was mounted anew.
  const [count, setCount] = useState(0);
  // The 24 rows go with the "Show 24 events" text of the primary sheet; the other kinds get 3.
  const rows = props.long ? 24 : 3;
  return (
    <div data-testid="sheet-body">
      <button
        type="button"
        className={css.button}
        data-testid="sheet-counter"
        onClick={() => setCount(count + 1)}
      >
        Tapped {count}
      </button>
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} className={css.sheetRow}>
          <Icon icon={IconFont.outline(1310)} size={16} />
          {TuvoTextThemeX.bodyMedium(<Text>{`Genre ${i + 1}`}</Text>)}
        </div>
      ))}
    </div>
  );
}

/**
 * Can push itself without limit, passing `depth + 1`, so from page 1 the next is "pushed-page-2".
 * The buttons have the same test ids at every depth, and only the container's id tells the pages
 * apart.
 */
function PushedPage(props: { depth: number }): ReactNode {
  const nav = useNavigator();
  // Belongs to this one page: a sheet opened from depth 2 writes to the state of depth 2. It stays
  // empty until a first sheet closes, and each later result replaces the one before.
  const [result, setResult] = useState("");
  return (
    <div className={css.page} data-testid={`pushed-page-${props.depth}`}>
      {TuvoTextThemeX.displayMedium(<Text>{`Pushed page ${props.depth}`}</Text>)}
      <div className={css.row}>
        <Button label="Back" testId="pushed-back" onClick={() => nav.pop()} />
        <Button
          label="Push another"
          testId="pushed-push"
          onClick={() =>
            void nav.push(BlocInjection.toRoute(<PushedPage depth={props.depth + 1} />))
          }
        />
        <Button
          label="Open sheet"
          testId="pushed-sheet"
          onClick={() => openSheet("primary", setResult)}
        />
      </div>
      <div data-testid="pushed-result">{result}</div>
    </div>
  );
}

function Countdown(): ReactNode {
  // Counts how often `useTimerMixin` calls the function it is given, which lets the page show
  // whether a press led to a start.
  const [started, setStarted] = useState(0);
  // The updater form adds to the latest count even if the hook holds on to a callback from an
  // earlier render.
  const timer = useTimerMixin(() => setStarted((n) => n + 1));
  // With `remaining` at 5 and one start the text is "Resend in 5s · started 1"; once `isRunning`
  // is false it goes back to "Ready" and keeps the count.
  return (
    <div className={css.row}>
      <Button label="Start countdown" testId="countdown-start" onClick={timer.startTimer} />
      <span data-testid="countdown">
        {timer.isRunning ? `Resend in ${timer.remaining}s` : "Ready"} · started {started}
      </span>
    </div>
  );
}

function Pages(): ReactNode {
  // The initialiser function runs on the first render only, so the same controller is used for the
  // life of the component and a re-render does not hand the view a new one.
  const [controller] = useState(() => new PageController());
  // Sets both the number of pages and the count given to the indicator, so the two cannot drift
  // apart: four colours make "Page 1" to "Page 4" and a count of 4.
  const colours = [colorTokens.purple, colorTokens.pink, colorTokens.surface, colorTokens.charcoal];
  return (
    <div className={css.pages}>
      {Indicator.withIndicator(
        <PageView controller={controller} testId="kit-page-view">
          {colours.map((c, i) => (
            <div key={i} className={css.pageTile} style={{ background: cssColor(c) }}>
              {TuvoTextThemeX.headlineSmall(<Text>{`Page ${i + 1}`}</Text>, 16)}
            </div>
          ))}
        </PageView>,
        { x: 0, y: -1 },
        { top: 8 },
        colours.length,
      )}
    </div>
  );
}

function Fades(): ReactNode {
  // Switches the target opacity between 1 and 0.2. The text never goes fully transparent and stays
  // mounted throughout, so the change can be seen in both directions.
  const [shown, setShown] = useState(true);
  return (
    <div className={css.row}>
      <Button label="Fade" testId="fade-toggle" onClick={() => setShown(!shown)} />
      {AnimatedOpacityX.animateOpacity(<span>fading text</span>, 300, shown ? 1 : 0.2)}
    </div>
  );
}

/**
 * Called as a function during render and not mounted as a component, so it takes the navigator and
 * setter as parameters and uses no hooks. Only the confirming side of each dialog has a callback:
 * after "Keep" the result text stays as it was, for instance "none" or an earlier "confirmed".
 */
function dialogs(nav: NavigatorState, setResult: (r: string) => void) {
  return (
    <div className={css.row}>
      <Button
        label="Alert"
        testId="open-alert"
        onClick={() =>
          showAlertDialog(nav, () => setResult("confirmed"), "Delete this list?", {
            message: "This can't be undone.",
            confirmText: "Delete",
            cancelText: "Keep",
          })
        }
      />
      <Button
        label="Leave app"
        testId="open-leave"
        onClick={() => leaveAppDialog(nav, () => setResult("left"))}
      />
    </div>
  );
}

export default function KitTestPage(): ReactNode {
  const nav = useNavigator();
  const addToast = useAddToast();
  const messenger = useScaffoldMessenger();
  const [sheetResult, setSheetResult] = useState("");
  // Starts as the word "none", so an untouched page can be told from one where a dialog was
  // confirmed.
  const [dialogResult, setDialogResult] = useState("none");

  const threeToasts = () => {
    // The delays are 0, 500 and 1000 milliseconds, so the toasts are added one after another and
    // overlap if each is shown for longer than half a second. Even the first waits for the click
    // handler to finish, since a zero delay still goes through the timer queue.
    ["First toast", "Second toast", "Third toast"].forEach((m, i) =>
      setTimeout(() => addToast(Toast.fromMessage(m)), i * 500),
    );
  };

  // The captions under "Text roles" read size and weight from the same theme table, so they follow
  // a change there. The swatch style needs its cast because React's `CSSProperties` type does not
  // accept custom properties such as `--swatch`.
  return (
    <div className={css.page} data-testid="kit-test-page">
      {TuvoTextThemeX.displayMedium(<Text>Kit</Text>)}

      <TestSection title="Text roles">
        {textRoles.map((role) => (
          <div key={role} data-testid={`role-${role}`}>
            <Text role={role}>
              {`${role} ${TuvoTheme.textTheme[role].fontSize}/${TuvoTheme.textTheme[role].fontWeight}`}
            </Text>
          </div>
        ))}
      </TestSection>

      <TestSection title="Named styles">
        {textStyleNames.map((name) => (
          <div key={name} data-testid={`style-${name}`}>
            <Text style={styles.text[name]}>{name}</Text>
          </div>
        ))}
      </TestSection>

      <TestSection title="Colour tokens">
        <div className={css.swatches} data-testid="colourTokens">
          {colorTokenNames.map((name) => (
            <div key={name} className={css.swatch} data-testid={`swatch-${name}`}>
              <div className={css.chip} style={{ "--swatch": colorVar(name) } as CSSProperties} />
              <span>{name}</span>
            </div>
          ))}
        </div>
      </TestSection>

      <TestSection title="Icons, outline and bold">
        <div className={css.icons}>
          {codePoints.map((cp) => (
            <div key={cp} className={css.iconCell} title={String(cp)}>
              <Icon icon={IconFont.outline(cp)} size={22} />
              <Icon icon={IconFont.bold(cp)} size={22} />
              <span>{cp}</span>
            </div>
          ))}
        </div>
      </TestSection>

      <TestSection title="Sheets">
        <div className={css.row}>
          <Button
            label="Sheet"
            testId="open-sheet"
            onClick={() => openSheet("primary", setSheetResult)}
          />
          <Button
            label="Secondary"
            testId="open-sheet-secondary"
            onClick={() => openSheet("secondary", setSheetResult)}
          />
          <Button
            label="Contained"
            testId="open-sheet-contained"
            onClick={() => openSheet("contained", setSheetResult)}
          />
          <Button
            label="Disabled"
            testId="open-sheet-disabled"
            onClick={() => openSheet("disabled", setSheetResult)}
          />
          <Button
            label="No title"
            testId="open-sheet-bare"
            onClick={() => openSheet("bare", setSheetResult)}
          />
        </div>
        <div data-testid="sheet-result">{sheetResult}</div>
      </TestSection>

      <TestSection title="Dialogs">
        {dialogs(nav, setDialogResult)}
        <div data-testid="dialog-result">{dialogResult}</div>
      </TestSection>

      <TestSection title="Toasts and messages">
        <div className={css.row}>
          <Button label="Three toasts" testId="three-toasts" onClick={threeToasts} />
          <Button
            label="Toast with icon"
            testId="icon-toast"
            onClick={() =>
              addToast(
                Toast.fromMessage("Saved to your calendar, see you on the dance floor tonight", {
                  leading: <Icon icon={IconFont.bold(60465)} size={16} />,
                  backgroundColor: colorTokens.purple,
                }),
              )
            }
          />
          <Button
            label="Snackbar"
            testId="snackbar"
            onClick={() => ContextExtensions.showMessageSnackbar(messenger, "Link copied")}
          />
        </div>
      </TestSection>

      <TestSection title="Pages">
        <Button
          label="Push page"
          testId="push-page"
          onClick={() => void nav.push(BlocInjection.toRoute(<PushedPage depth={1} />))}
        />
      </TestSection>

      <TestSection title="Views">
        <div className={css.marquee} data-testid="marquee">
          {AnimatedText.loopingText(
            new AutoSizeText(
              "A very long line that does not fit its place and scrolls to and fro",
              {
                style: TuvoTheme.textTheme.titleSmall,
              },
            ),
          )}
        </div>
        <Pages />
        {RowWithSpacing.spacing(
          <Row testId="spaced-row">
            <div className={css.box} />
            <div className={css.box} />
            <div className={css.box} />
          </Row>,
          10,
        )}
        {RowWithSpacing.sandwich(
          <Column crossAxisAlignment="start">
            <span>one</span>
            <span>two</span>
            <span>three</span>
          </Column>,
          <div className={css.rule} />,
        )}
        {PaddingExtension.p(<div className={css.padded}>padded 16, top 0</div>, {
          all: 16,
          top: 0,
        })}
        <div className={css.effects}>
          {ClipX.clip(<div className={css.tile}>clip 12</div>, 12)}
          <div className={css.blurBack}>
            {Blur.blur(
              <div
                className={css.tile}
                style={{ background: cssColor(withOpacity(0xffffffff, 0.1)) }}
              >
                blur
              </div>,
              12,
            )}
          </div>
          {ShaderMaskX.gradient(
            <div className={css.tile} style={{ background: cssColor(0xffe03b93) }}>
              fade
            </div>,
          )}
        </div>
        <Fades />
        <Countdown />
      </TestSection>
    </div>
  );
}
