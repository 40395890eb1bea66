/*
 * Drives the account chooser through the real DOM: each test opens it, acts as the user would,
 * then checks both the promise's result and that the dialog is gone.
 */
import { fireEvent, screen } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { webGoogleAccountChooser } from "./google_account_chooser";

/**
 * The first name holds markup to show that it stays text; the second account has no name at all.
 */
const accounts = [
  { id: "g1", email: "ben@example.com", displayName: "Ben <b>Okafor</b>" },
  { id: "g2", email: "kai@example.com" },
];

describe("the web's Google account chooser", () => {
  it("gives the account tapped and leaves the page as it was", async () => {
    // Not awaited yet: the dialog is already on the page when the call returns, but the promise
    // settles only after a choice.
    const chosen = webGoogleAccountChooser(accounts);
    const dialog = screen.getByRole("dialog", { name: "Choose an account" });
    // Names are shown as text, never as markup.
    expect(dialog.querySelector("b")).toBeNull();
    expect(screen.getByText("Ben <b>Okafor</b>")).toBeInTheDocument();
    expect(document.activeElement).toBe(screen.getByTestId("google-account-g1"));
    fireEvent.click(screen.getByTestId("google-account-g2"));
    expect(await chosen).toEqual(accounts[1]);
    expect(screen.queryByTestId("google-account-chooser")).toBeNull();
  });

  // The second row clicks the backdrop element itself, since clicks from inside the dialog don't
  // dismiss it.
  it.each([
    ["Cancel", () => fireEvent.click(screen.getByTestId("google-account-chooser-cancel"))],
    [
      "a tap beside the dialog",
      () => fireEvent.click(screen.getByTestId("google-account-chooser")),
    ],
    ["Escape", () => fireEvent.keyDown(document.body, { key: "Escape" })],
  ])("gives null on %s", async (_, dismiss) => {
    const chosen = webGoogleAccountChooser(accounts);
    dismiss();
    expect(await chosen).toBeNull();
    expect(screen.queryByTestId("google-account-chooser")).toBeNull();
  });
});
