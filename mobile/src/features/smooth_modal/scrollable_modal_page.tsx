/*
 * Lays out a sheet's contents from its props and keeps the action bar in place during a drag.
 * `onPressed` settles two things together: whether the action bar is drawn, and whether the body
 * itself makes room for the screen's bottom inset. The page fills in the defaults for label,
 * variant, disabled state and test id, so the bar and its button receive those as required props.
 * It also shares a ref to its root element with the bar, which compares the sheet's height with
 * its own to limit its shift.
 */
import { useRef, type ReactNode, type RefObject } from "react";
import { useTransform } from "motion/react";
import * as m from "motion/react-m";
import { MotionFeatures, useSheetDragOffset } from "@tuvo/platform";
import { Text } from "../../theme/text";
import { TuvoTextThemeX } from "../../extensions/text_extension";
import { PillButton } from "../../shared/widgets/common/pill_button";
import { Icon, IconFont } from "../../theme/icon_font";
import { ButtonVariant } from "./button_variant";
import css from "./scrollable_modal_page.module.css";
import { colorTokens } from "../../theme/color_tokens";

export type SheetPadding = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

export type ScrollableSheetPageProps = {
  children: ReactNode;
  /**
   * Only `undefined` means no title: an empty string still gives the 85-high bar.
   */
  title?: string;
  /**
   * Drawn after the title, and dropped when there is no title, even if `leading` is given.
   */
  titleTrailing?: ReactNode;
  /** Up to 100 wide, before the title. */
  leading?: ReactNode;
  /**
   * Replaces the default as a whole, in pixels; sides are not merged one by one.
   */
  padding?: SheetPadding;
  /**
   * Has no effect without `onPressed`; with `onPressed` and no text the button gets an empty
   * label.
   */
  buttonText?: string;
  /** Without it there is no action bar. */
  onPressed?: () => void;
  buttonVariant?: ButtonVariant;
  /**
   * Keeps the button on screen but stops its taps; to remove the bar, leave out `onPressed`
   * instead.
   */
  disabled?: boolean;
  buttonLeading?: ReactNode;
  /** Above the button row. */
  header?: ReactNode;
  testId?: string;
  /** The action button's test id; "modalButton" unless given. */
  buttonTestId?: string;
};

/**
 * Bottom is 0 because the page adds its own 16 plus the safe-area inset when there is no action
 * bar: with an inset of 34 the body ends 0 + 16 + 34 = 50 pixels clear.
 */
const defaultPadding: SheetPadding = { left: 16, top: 16, right: 16, bottom: 0 };

/** The filling of a sheet: drag handle, optional title bar, padded body, optional action bar. */
export function ScrollableSheetPage(props: ScrollableSheetPageProps): ReactNode {
  const p = props.padding ?? defaultPadding;
  // Filled on mount and read by the action bar only when it computes its shift, so a change of the
  // sheet's height causes no render here.
  const sheet = useRef<HTMLDivElement>(null);
  return (
    <div ref={sheet} className={css.sheet} data-testid={props.testId ?? "scrollableSheetPage"}>
      <ScrollableSheetAppBar
        leading={props.leading}
        titleTrailing={props.titleTrailing}
        title={props.title}
      />
      <div
        className={css.body}
        style={{
          padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
          // without an action bar the body meets the screen's edge: its end keeps clear of it
          ...(!props.onPressed && {
            paddingBottom: `calc(${p.bottom}px + 16px + env(safe-area-inset-bottom, 0px))`,
          }),
        }}
      >
        {props.children}
      </div>
      {props.onPressed && (
        <BottomActionBar
          sheet={sheet}
          buttonText={props.buttonText ?? ""}
          onPressed={props.onPressed}
          buttonVariant={props.buttonVariant ?? ButtonVariant.primary}
          disabled={props.disabled ?? false}
          buttonLeading={props.buttonLeading}
          header={props.header}
          buttonTestId={props.buttonTestId ?? "modalButton"}
        />
      )}
    </div>
  );
}

/** 85 high with a title, 50 without; as wide as it is given. */
function scrollableSheetAppBarHeight(title: string | undefined): number {
  return title !== undefined ? 85 : 50;
}

/**
 * The row under the handle appears for a title or for a leading view. With a leading view alone
 * the bar stays 50 high, and the title's container is still drawn, but empty.
 */
export function ScrollableSheetAppBar(props: {
  leading?: ReactNode;
  titleTrailing?: ReactNode;
  title?: string;
}): ReactNode {
  const { title } = props;
  // Left undefined without a title, because the row, its `titled` class and the trailing view are
  // all chosen by whether this is set.
  const titleText =
    title !== undefined
      ? TuvoTextThemeX.displayMedium(<Text>{title}</Text>, { maxLines: 2, overflow: "ellipsis" })
      : undefined;
  return (
    <div
      className={css.appBar}
      style={{ height: scrollableSheetAppBarHeight(title) }}
      data-testid="scrollableSheetAppBar"
    >
      <DragHandle />
      {(titleText || props.leading) && (
        <div className={titleText ? `${css.titleRow} ${css.titled}` : css.titleRow}>
          {props.leading && <div className={css.leading}>{props.leading}</div>}
          <div className={css.title} data-testid="sheetTitle">
            {titleText}
          </div>
          {titleText && props.titleTrailing && (
            <div className={css.trailing}>{props.titleTrailing}</div>
          )}
        </div>
      )}
    </div>
  );
}

export function DragHandle(): ReactNode {
  return <div className={css.handle} data-testid="dragHandle" />;
}

function BottomActionBar(props: {
  sheet: RefObject<HTMLDivElement | null>;
  buttonText: string;
  onPressed: () => void;
  buttonVariant: ButtonVariant;
  disabled: boolean;
  buttonLeading?: ReactNode;
  header?: ReactNode;
  buttonTestId: string;
}): ReactNode {
  const drag = useSheetDragOffset();
  const bar = useRef<HTMLDivElement>(null);
  // Stays at the bottom of the screen while the sheet above it is dragged down.
  const y = useTransform(() => {
    // The farthest the bar may rise before its top meets the sheet's top. A sheet of 600 and a bar
    // of 90 leave 510: a drag of 200 gives y = -200, a drag of 550 stops at -510. The outer
    // `Math.max` gives no shift for a negative offset or a bar taller than the sheet. Until the
    // refs are filled both heights count as 0, which also means no shift.
    const room = (props.sheet.current?.clientHeight ?? 0) - (bar.current?.offsetHeight ?? 0);
    return -Math.max(0, Math.min(drag.get(), room));
  });
  return (
    <MotionFeatures>
      <m.div ref={bar} className={css.bottomBar} style={{ y }} data-testid="sheetBottomBar">
        {props.header}
        <div className={css.actionRow}>
          {props.buttonLeading && <div className={css.buttonLeading}>{props.buttonLeading}</div>}
          <ActionButton {...props} />
        </div>
      </m.div>
    </MotionFeatures>
  );
}

/**
 * Draws either a plain button or a `PillButton`, both under the same test id, so callers and tests
 * need not know which one a variant uses.
 */
function ActionButton(props: {
  buttonText: string;
  onPressed: () => void;
  buttonVariant: ButtonVariant;
  disabled: boolean;
  buttonTestId: string;
}): ReactNode {
  const { buttonText, onPressed, disabled } = props;
  if (props.buttonVariant === ButtonVariant.primary) {
    return (
      <button
        type="button"
        className={css.primary}
        data-testid={props.buttonTestId}
        disabled={disabled}
        onClick={disabled ? undefined : onPressed}
      >
        {buttonText}
      </button>
    );
  }
  // Every variant but primary ends up here. One newly added to the enum would therefore get the
  // colour and padding of `secondary` until it has a case of its own.
  const contained = props.buttonVariant === ButtonVariant.secondaryContained;
  return (
    <PillButton.contained
      testId={props.buttonTestId}
      child={TuvoTextThemeX.titleSmall(<Text>{buttonText}</Text>)}
      onPressed={onPressed}
      disabled={disabled}
      borderRadius={99}
      color={contained ? colorTokens.purple : undefined}
      padding={contained ? { horizontal: 6, vertical: 4 } : { horizontal: 12, vertical: 6 }}
      trailing={<Icon icon={IconFont.bold(59701)} size={18} color={colorTokens.white} />}
    />
  );
}
