/*
 * Shows a modal list of accounts and resolves a promise with the one picked, or with null when
 * dismissed. The dialog is built and attached synchronously inside the promise's executor. Every
 * way out goes through `done`, which takes down the key listener and the elements and gives the
 * focus back before it resolves.
 */
import type { GoogleAccountChoice, GoogleAccountChooser } from "./types";

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  // `textContent` keeps account names and addresses as plain text, so markup in them isn't parsed.
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The web's Google account picker: a dialog over the page that lists the accounts. A tap on one
 * chooses it; "Cancel", a tap beside the dialog or Escape dismisses it.
 */
export const webGoogleAccountChooser: GoogleAccountChooser = (accounts) =>
  new Promise<GoogleAccountChoice | null>((resolve) => {
    // Read before the dialog takes the focus, so that `done` can return it.
    const previousFocus = document.activeElement as HTMLElement | null;
    const backdrop = element("div", {
      position: "fixed",
      inset: "0",
      zIndex: "2147483647",
      background: "rgba(0, 0, 0, 0.6)",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      fontFamily: "sans-serif",
    });
    backdrop.dataset.testid = "google-account-chooser";
    const dialog = element("div", {
      background: "#fff",
      color: "#202124",
      borderRadius: "12px",
      width: "min(340px, calc(100% - 32px))",
      padding: "20px 0 8px",
      boxShadow: "0 4px 24px rgba(0, 0, 0, 0.4)",
    });
    dialog.setAttribute("role", "dialog");
    dialog.setAttribute("aria-modal", "true");
    dialog.setAttribute("aria-labelledby", "google-account-chooser-title");
    const title = element("h2", { margin: "0 20px 12px", fontSize: "18px" }, "Choose an account");
    title.id = "google-account-chooser-title";
    dialog.append(title);

    const done = (choice: GoogleAccountChoice | null) => {
      // The capture flag has to match the one given to `addEventListener`, or the listener would
      // stay on the document after closing.
      document.removeEventListener("keydown", onKey, true);
      backdrop.remove();
      // The second `?.` covers an active element that has no `focus` method.
      previousFocus?.focus?.();
      resolve(choice);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      // Keeps this Escape from also reaching handlers further down the page, such as one that
      // closes a view underneath.
      event.stopPropagation();
      done(null);
    };

    const row = { display: "flex", alignItems: "center", gap: "12px", width: "100%" };
    const buttonStyle: Partial<CSSStyleDeclaration> = {
      ...row,
      border: "none",
      background: "none",
      padding: "10px 20px",
      textAlign: "left",
      cursor: "pointer",
      font: "inherit",
      color: "inherit",
    };
    for (const account of accounts) {
      const button = element("button", buttonStyle);
      button.type = "button";
      button.dataset.testid = `google-account-${account.id}`;
      const initial = (account.displayName || account.email).charAt(0).toUpperCase();
      const avatar = element(
        "span",
        {
          width: "32px",
          height: "32px",
          borderRadius: "50%",
          background: "#1a73e8",
          color: "#fff",
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
        },
        initial,
      );
      const names = element("span", { display: "flex", flexDirection: "column" });
      if (account.displayName)
        names.append(element("span", { fontWeight: "600" }, account.displayName));
      names.append(element("span", { fontSize: "13px", color: "#5f6368" }, account.email));
      button.append(avatar, names);
      button.addEventListener("click", () => done(account));
      dialog.append(button);
    }
    const cancel = element(
      "button",
      { ...buttonStyle, justifyContent: "flex-end", color: "#1a73e8", fontWeight: "600" },
      "Cancel",
    );
    cancel.type = "button";
    cancel.dataset.testid = "google-account-chooser-cancel";
    cancel.addEventListener("click", () => done(null));
    dialog.append(cancel);

    backdrop.addEventListener("click", (event) => {
      // Clicks inside the dialog bubble up to here as well; only one whose target is the backdrop
      // itself landed beside the dialog.
      if (event.target === backdrop) done(null);
    });
    // Listening in the capture phase, the document gets the key before the focused element does,
    // wherever the focus is.
    document.addEventListener("keydown", onKey, true);
    backdrop.append(dialog);
    document.body.append(backdrop);
    // Focus works only once the dialog is in the document. The first button is the first account,
    // or "Cancel" when the list is empty.
    (dialog.querySelector("button") as HTMLButtonElement | null)?.focus();
  });
