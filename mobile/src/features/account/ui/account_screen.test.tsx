/*
 * Tests the account screen against a fake session and recorded analytics: what it shows for empty
 * and partly filled accounts, and what its buttons log and open. The session is shared by the
 * whole file, so each test first sets the user and saved artists it depends on. Events are sent
 * asynchronously, so the tests wait for them before they count or compare.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { instantAnimator, Navigator } from "@tuvo/platform";
import { User, UserProvider } from "@tuvo/tuvo_auth";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { recordAnalytics, watchLogs } from "../../../../test/support/recorded_analytics";
import { renderAboveFirstPage } from "../../../../test/support/above_first_page";
import { registerSignedOutShell, type TestSession } from "../../../../test/support/session";
import { BuildConfig } from "../../../extra/config/src/build_config";
import { registry } from "../../../service_registry";
import { ZeroMoment } from "../../analytics/events/app_events";
import { AccountScreen } from "./account_screen";

// The screens the bar opens, as stand-ins naming themselves.
vi.mock("../../../lazy_screens", () => ({
  Screens: new Proxy(
    {},
    { get: (_, name) => () => <p data-testid={`screen-${String(name)}`}>{String(name)}</p> },
  ),
}));

const analytics = recordAnalytics();
let session!: TestSession;
beforeAll(() => {
  session = registerSignedOutShell();
  BuildConfig.init("release");
  // `packageInfo` is a getter, so it is spied on as one; the object returned has just a version,
  // hence the cast.
  vi.spyOn(registry, "packageInfo", "get").mockReturnValue({ version: "3.0.2" } as never);
});

const ada = new User({ id: "ada", provider: UserProvider.email, displayName: "Ada" });
/**
 * Awaited before each count, so that an event still on its way cannot make a count too low, or a
 * check for no new events pass too early.
 */
const zeroMomentsSent = watchLogs(ZeroMoment).sent;
/**
 * Counts only the empty account's events, as other actions may be tracked under the same name.
 */
const zeroMoments = () =>
  analytics.tracked("zero_moment").filter((p) => p.action === "empty_saved_items");

/**
 * The animator is instant, so no page transition has to be waited out.
 */
function draw() {
  render(<Navigator animator={instantAnimator} routes={{ "/": () => <AccountScreen /> }} />);
}

describe("account screen", () => {
  it("logs the empty moment after the first frame and on each later state with a user", async () => {
    act(() => session.set(session.state.copyWith({ user: ada, savedArtists: [] })));
    draw();
    await zeroMomentsSent();
    expect(screen.getByTestId("accountFallback").textContent).toContain("CRICKET SOUNDS 🦗");
    expect(zeroMoments()).toHaveLength(1);
    // Nothing about the saved items changes here; a new state that still has a user is enough for
    // a second event.
    act(() => session.set(session.state.copyWith({ isLoading: true })));
    await zeroMomentsSent();
    expect(zeroMoments()).toHaveLength(2);
    // Without a user the new state logs nothing, so the count stays at two.
    act(() => session.set(session.state.copyWith({ user: null })));
    await zeroMomentsSent();
    expect(zeroMoments()).toHaveLength(2);
  });

  // One saved artist is enough to replace the full-page fallback with the rows. Events and venues
  // are still empty and show their own cards, and no empty moment is logged, though two were in
  // the test before; the count relies on the recorder starting afresh.
  it("with saved artists only shows three rows, the other two with their own cards", async () => {
    act(() => session.set(session.state.copyWith({ user: ada, savedArtists: ["a1"] })));
    draw();
    await zeroMomentsSent();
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

describe("account taps", () => {
  it.each([
    {
      testId: "userIcon",
      id: "user_details",
      component: "app_bar_item",
      opens: "screen-AccountDetails",
    },
    {
      testId: "offersAppbarButton",
      id: "app_bar_offers_action",
      component: "app_bar_offer_button",
      opens: "screen-OfferScreen",
    },
    {
      testId: "settingsButton",
      id: "user_settings",
      component: "app_bar_item",
      opens: "settingsScreen",
    },
    { testId: "emptyFallbackAction", id: "let's_go", component: undefined, opens: undefined },
  ])("$testId logs $id and opens its screen", async ({ testId, id, component, opens }) => {
    // The account has to be empty, or the fallback's action button in the last case would not be
    // drawn.
    act(() => session.set(session.state.copyWith({ user: ada, savedArtists: [] })));
    renderAboveFirstPage(() => <AccountScreen />);
    fireEvent.click(await screen.findByTestId(testId));
    // Retried until the tap is recorded, then returned so the component can be compared on its
    // own: `toBe(undefined)` also covers the case that logs none.
    const tap = await waitFor(() => {
      const tap = analytics.tracked("item_tapped").find((p) => p.item_id === id);
      expect(tap).toMatchObject({
        origin: "user_profile",
        item_category: "button",
        item_type: "ui",
      });
      return tap;
    });
    expect(tap?.component).toBe(component);
    if (opens) await screen.findByTestId(opens);
  });
});
