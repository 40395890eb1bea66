import { act, render, screen, within } from "@testing-library/react";
import {
  DialogRoute,
  FadeTransitionRoute,
  instantAnimator,
  Navigator,
  NavigatorKey,
  PageRoute,
  type Route,
} from "@tuvo/platform";
import { describe, expect, it, vi } from "vitest";
import {
  openScreen,
  type AppRouteName,
  type AppRoutes,
  type OpenScreenOptions,
} from "./core/service/app_routes";
import { Origin } from "./features/analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsContext,
} from "./features/analytics/repository/analytics_repository";
import { Filter } from "./shared/models/settings/explore_filter";

/** A screen that shows which one it is, what it was opened with and under which context. */
function standIn(name: string) {
  return function StandIn(props: object) {
    // Without any context the origin reads "none", which keeps that apart from "unknown", the
    // origin expected when a case passes null.
    const dto = useAnalyticsContext();
    return (
      <p
        data-testid="standIn"
        data-screen={name}
        data-props={JSON.stringify(props)}
        data-origin={dto?.origin.key ?? "none"}
      />
    );
  };
}

// Vitest moves this call above the imports. `standIn` can be used in it because a function
// declaration is hoisted, where a `const` might not be set yet.
vi.mock("./lazy_screens", () => ({
  Screens: Object.fromEntries(
    ["Home", "EventProfileScreen", "VenueProfileScreen", "UpdaterScreen", "OfferScreen"].map(
      (n) => [n, standIn(n)],
    ),
  ),
  afterSignInScreens: [],
}));
// The genre screen comes from a module of its own, so it needs a mock of its own.
vi.mock("./lazy_opened_screens", () => ({
  OpenedScreens: { GenreScreen: standIn("GenreScreen") },
}));

/** The shell's two kinds of stack: the root one, and a tab's under it. */
function stacks() {
  // Both navigators sit under one provider with the home origin, so a screen opened without a
  // context of its own reports "home".
  const root = new NavigatorKey();
  const tab = new NavigatorKey();
  const base = () => <p data-testid="base" />;
  render(
    <AnalyticsProvider dto={AnalyticsRepositoryDTO.origin(Origin.home)}>
      <div data-testid="root">
        <Navigator navigatorKey={root} animator={instantAnimator} routes={{ "/": base }} />
      </div>
      <div data-testid="tab">
        <Navigator navigatorKey={tab} animator={instantAnimator} routes={{ "/": base }} />
      </div>
    </AnalyticsProvider>,
  );
  // The keys are read only after rendering, since a navigator has to be mounted before its key can
  // lead to it.
  return { root: root.current!, tab: tab.current! };
}

const genre = new Filter({ id: "g1", name: "House", color: "#FFFFFF", tags: [] });
const map = AnalyticsRepositoryDTO.origin(Origin.map);

/**
 * A union with one member for each route name, so the compiler checks a case's `args` against its
 * own `name`: a "genre" case with the updater's arguments is an error.
 */
type Case = {
  [N in AppRouteName]: {
    name: N;
    args: AppRoutes[N];
    options?: OpenScreenOptions;
    on: "root" | "tab";
    screen: string;
    kind: new (...a: never[]) => Route;
    origin: string;
    replaces?: boolean;
  };
}[AppRouteName];

describe("openScreen", () => {
  it.each<Case>([
    {
      name: "venueProfile",
      args: { id: "v1" },
      options: { analytics: map },
      on: "root",
      screen: "VenueProfileScreen",
      kind: PageRoute,
      origin: "map",
    },
    {
      name: "genre",
      args: { genre },
      options: { analytics: AnalyticsRepositoryDTO.origin(Origin.search) },
      on: "tab",
      screen: "GenreScreen",
      kind: PageRoute,
      origin: "search",
    },
    // No context of its own: the one around the navigator holds.
    {
      name: "offers",
      args: {},
      on: "root",
      screen: "OfferScreen",
      kind: PageRoute,
      origin: "home",
    },
    // An absent context that is asked for: the unknown origin, as an empty provider gives.
    {
      name: "offers",
      args: {},
      options: { analytics: null },
      on: "tab",
      screen: "OfferScreen",
      kind: PageRoute,
      origin: "unknown",
    },
    {
      name: "updater",
      args: { required: false },
      options: { kind: "dialog" },
      on: "root",
      screen: "UpdaterScreen",
      kind: DialogRoute,
      origin: "home",
    },
    {
      name: "home",
      args: { showOnboarding: false },
      options: {
        // A route given this way takes the place of the default page route, and `replaceAll` makes
        // the call go through `pushAndRemoveUntil` instead of `push`.
        route: (builder) => new FadeTransitionRoute({ builder }),
        replaceAll: true,
      },
      on: "root",
      screen: "Home",
      kind: FadeTransitionRoute,
      origin: "home",
      replaces: true,
    },
  ])(
    "$name on the $on stack: $screen in a $kind.name under $origin",
    async ({ name, args, options, on, screen: shown, kind, origin, replaces }) => {
      const navigators = stacks();
      const navigator = navigators[on];
      // Both spies still call the real method, so the screen does open while the route handed over
      // is recorded.
      const push = vi.spyOn(navigator, "push");
      const replace = vi.spyOn(navigator, "pushAndRemoveUntil");
      // The casts are needed because taking the case apart loses the link between `name` and
      // `args`. `void` keeps `act` synchronous; the wait for the screen comes below.
      act(() => void openScreen(navigator, name as never, args as never, options));

      const stack = screen.getByTestId(on);
      const opened = await within(stack).findByTestId("standIn");
      expect(opened.dataset.screen).toBe(shown);
      // The props were written as JSON, so the arguments take the same round trip: the `Filter`
      // becomes a plain object and can be compared.
      expect(JSON.parse(opened.dataset.props!)).toEqual(JSON.parse(JSON.stringify(args)));
      expect(opened.dataset.origin).toBe(origin);
      // The other stack is left as it was.
      const other = screen.getByTestId(on === "root" ? "tab" : "root");
      expect(within(other).queryByTestId("standIn")).toBeNull();

      const route = (replaces ? replace : push).mock.calls[0]![0] as Route;
      expect(route).toBeInstanceOf(kind);
      expect(route.maintainState).toBe(true);
      // Exactly one of the two methods may be used, so a replacing case must not push as well.
      expect((replaces ? push : replace).mock.calls).toHaveLength(0);
      // With everything replaced, the stack's first page has to be gone too.
      if (replaces) expect(within(stack).queryByTestId("base")).toBeNull();
    },
  );

  it("names the route when asked, and draws what goes beside the screen in its context", async () => {
    const { root } = stacks();
    const push = vi.spyOn(root, "push");
    const args = { id: "e1", showOfferModal: false, showTicketResultModal: false };
    act(
      () =>
        void openScreen(root, "eventProfile", args, {
          analytics: map,
          settings: { name: "/eventProfile", arguments: args },
          beside: <Beside />,
        }),
    );
    // The surrounding provider says "home", so "map" shows that the widget beside the screen is
    // drawn inside the context passed in.
    expect((await screen.findByTestId("beside")).dataset.origin).toBe("map");
    expect(screen.getByTestId("standIn").dataset.screen).toBe("EventProfileScreen");
    // The name and arguments have to reach the route itself, as the navigator receives it.
    expect(push.mock.calls[0]![0].settings).toEqual({ name: "/eventProfile", arguments: args });
  });
});

function Beside() {
  return <span data-testid="beside" data-origin={useAnalyticsContext()?.origin.key} />;
}
