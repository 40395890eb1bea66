import type { ReactNode } from "react";
import { type Color } from "@tuvo/platform";
import { MyApp } from "../../root_navigator";
import { pushBottomSheet } from "./bottom_sheet";
import css from "./action_sheet.module.css";
import { colorTokens } from "../../theme/color_tokens";

export type SheetAction = {
  readonly label: string;
  /** Runs on the tap; the sheet is closed by the action itself (`close`). */
  readonly onPressed: (close: () => void) => void;
  readonly testId?: string;
};

/**
 * A dark action sheet over the root stack: a group of actions above a separate cancel action,
 * over a barrier of black at 30 % unless told otherwise. Completes when it closes.
 */
export async function showActionSheet(options: {
  actions: readonly SheetAction[];
  cancel: SheetAction;
  barrierColor?: Color;
  testId?: string;
}): Promise<void> {
  const navigator = MyApp.navigator;
  const close = () => navigator.pop();
  const button = (action: SheetAction, className: string): ReactNode => (
    <button
      key={action.label}
      type="button"
      className={className}
      onClick={() => action.onPressed(close)}
      data-testid={action.testId}
    >
      {action.label}
    </button>
  );
  await pushBottomSheet(
    navigator,
    () => (
      <div className={css.sheet}>
        {options.actions.length > 0 && (
          <div className={css.group}>{options.actions.map((a) => button(a, css.action))}</div>
        )}
        {button(options.cancel, `${css.action} ${css.cancel}`)}
      </div>
    ),
    {
      radius: 0,
      testId: options.testId ?? "actionSheet",
      className: css.route,
      barrierColor: options.barrierColor ?? colorTokens.ink30,
      dragHandle: false,
    },
  );
}
