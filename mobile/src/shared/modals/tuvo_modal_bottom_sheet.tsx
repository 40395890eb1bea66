import { Fragment, type ReactNode } from "react";
import { useNavigator, type NavigatorState } from "@tuvo/platform";
import { useKeyboardInset } from "../../utils/keyboard_visibility";
import { hapticImpact, ImpactStyle } from "../widgets/utils/haptics";
import { pushBottomSheet } from "./bottom_sheet";
import css from "./tuvo_modal_bottom_sheet.module.css";

/**
 * A light haptic, then a sheet on `navigator` (the caller's nearest one), full width and as tall
 * as `child`, which rises above the on-screen keyboard. Completes with the sheet's result, or
 * undefined when it is dismissed.
 */
export function showTuvoModalBottomSheet<T>(
  navigator: NavigatorState,
  child: ReactNode,
): Promise<T | undefined> {
  hapticImpact(ImpactStyle.Light);
  return pushBottomSheet<T>(navigator, () => <AboveKeyboard>{child}</AboveKeyboard>, {
    radius: 30,
    testId: "tuvoModalBottomSheet",
  });
}

function AboveKeyboard(props: { children: ReactNode }): ReactNode {
  const inset = useKeyboardInset();
  return (
    <div className={css.content} style={{ paddingBottom: inset }}>
      {props.children}
    </div>
  );
}

/**
 * A medium haptic, then a sheet (see `showTuvoModalBottomSheet`) listing `items`, divided
 * between neighbours; a tap on an entry closes it with that item. Undefined when dismissed.
 */
export function showBottomSheetSelector<T>(
  navigator: NavigatorState,
  itemBuilder: (item: T) => ReactNode,
  items: readonly T[],
): Promise<T | undefined> {
  hapticImpact(ImpactStyle.Medium);
  return showTuvoModalBottomSheet<T>(
    navigator,
    <SelectorList itemBuilder={itemBuilder} items={items} />,
  );
}

function SelectorList<T>(props: {
  itemBuilder: (item: T) => ReactNode;
  items: readonly T[];
}): ReactNode {
  const navigator = useNavigator();
  return (
    <ul className={css.selector} data-testid="bottomSheetSelector">
      {props.items.map((item, i) => (
        <Fragment key={i}>
          {i > 0 && <li className={css.divider} role="separator" data-testid="selectorDivider" />}
          <li>
            <button
              type="button"
              className={css.entry}
              data-testid="selectorEntry"
              onClick={() => navigator.pop(item)}
            >
              {props.itemBuilder(item)}
            </button>
          </li>
        </Fragment>
      ))}
    </ul>
  );
}
