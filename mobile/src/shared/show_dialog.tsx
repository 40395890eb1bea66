/*
 * Puts a confirm-or-cancel alert on the root navigator as a dialog route. Both buttons end in one
 * shared closing function, and the confirm button first runs the caller's callback. Nothing is
 * returned to the caller, so the callback is the only sign of the user's choice.
 */
import type { ReactNode } from "react";
import { DialogRoute, type NavigatorState } from "@tuvo/platform";
import css from "./show_dialog.module.css";

/**
 * Omitted button texts fall back to "Cancel" and "Leave"; an omitted message leaves out its
 * element altogether.
 */
export type AlertDialogOptions = {
  cancelText?: string;
  confirmText?: string;
  message?: string;
};

/**
 * Opens a dark alert on the root navigator and returns at once. Cancel (the default action)
 * only closes it; confirm (destructive) calls `onConfirm`, then closes it.
 */
export function showAlertDialog(
  navigator: NavigatorState,
  onConfirm: () => void,
  title: string,
  options: AlertDialogOptions = {},
): void {
  const root = navigator.root;
  // The builder's handlers refer to `close`, which is defined further down; that works because
  // they run only on a click, after this function has finished.
  const route: DialogRoute = new DialogRoute({
    builder: () => (
      <AlertDialog
        title={title}
        message={options.message}
        cancelText={options.cancelText ?? "Cancel"}
        confirmText={options.confirmText ?? "Leave"}
        onCancel={() => close()}
        onConfirm={() => {
          onConfirm();
          close();
        }}
      />
    ),
  });
  // Closes this alert even when the callback has pushed a route above it meanwhile.
  const close = () => {
    // Pop removes whatever is on top, so it is used only while this alert is there. If the
    // callback pushed a page, the alert is taken out from beneath it, and if the alert is already
    // gone, nothing happens.
    if (route.isCurrent) root.pop();
    else if (route.isActive) root.removeRoute(route);
  };
  void root.push(route);
}

export function leaveAppDialog(navigator: NavigatorState, onConfirm: () => void): void {
  showAlertDialog(navigator, onConfirm, "Are you sure you want to leave the app?");
}

function AlertDialog(props: {
  title: string;
  message?: string;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactNode {
  return (
    <div className={css.alert} data-testid="alertDialog">
      <div className={css.content}>
        <div className={css.title}>{props.title}</div>
        {props.message !== undefined && <div className={css.message}>{props.message}</div>}
      </div>
      <div className={css.actions}>
        <button
          type="button"
          className={`${css.action} ${css.default}`}
          data-testid="alertCancel"
          onClick={props.onCancel}
        >
          {props.cancelText}
        </button>
        <button
          type="button"
          className={`${css.action} ${css.destructive}`}
          data-testid="alertConfirm"
          onClick={props.onConfirm}
        >
          {props.confirmText}
        </button>
      </div>
    </div>
  );
}
