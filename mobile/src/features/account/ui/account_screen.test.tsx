import { act, render, screen } from "@testing-library/react";
import { instantAnimator, Navigator } from "@tuvo/platform";
import { User, UserProvider } from "@tuvo/tuvo_auth";
import { beforeAll, describe, expect, it } from "vitest";
import { recordAnalytics } from "../../../../test/support/recorded_analytics";
import { registerSignedOutShell, type TestSession } from "../../../../test/support/session";
import { AccountScreen } from "./account_screen";

const analytics = recordAnalytics();
let session!: TestSession;
beforeAll(() => {
  session = registerSignedOutShell();
});

const ada = new User({ id: "ada", provider: UserProvider.email, displayName: "Ada" });
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
const zeroMoments = () =>
  analytics.tracked("zero_moment").filter((p) => p.action === "empty_saved_items");

function draw() {
  render(<Navigator animator={instantAnimator} routes={{ "/": () => <AccountScreen /> }} />);
}

describe("account screen", () => {
  it("logs the empty moment after the first frame and on each later state with a user", async () => {
    act(() => session.set(session.state.copyWith({ user: ada, savedArtists: [] })));
    draw();
    await settle();
    expect(screen.getByTestId("accountFallback").textContent).toContain("CRICKET SOUNDS 🦗");
    expect(zeroMoments()).toHaveLength(1);
    act(() => session.set(session.state.copyWith({ isLoading: true })));
    await settle();
    expect(zeroMoments()).toHaveLength(2);
    act(() => session.set(session.state.copyWith({ user: null })));
    await settle();
    expect(zeroMoments()).toHaveLength(2);
  });

  it("with saved artists only shows three rows, the other two with their own cards", async () => {
    act(() => session.set(session.state.copyWith({ user: ada, savedArtists: ["a1"] })));
    draw();
    await settle();
    const rows = screen.getByTestId("accountScrollView");
    expect(rows.textContent).toContain("Your saved events");
    expect(rows.textContent).toContain("Your top artists");
    expect(rows.textContent).toContain("Your favorite spots");
    expect(rows.textContent).toContain("NO SAVED EVENTS 🥺");
    expect(rows.textContent).toContain("NO LIKED VENUES 🥺");
    expect(rows.textContent).not.toContain("ARTIST LIST IS EMPTY");
    expect(zeroMoments()).toHaveLength(0);
  });
});
