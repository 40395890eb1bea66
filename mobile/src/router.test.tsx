import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import {
  BlocProvider,
  FakeRemoteConfig,
  HydratedStorage,
  instantAnimator,
  MemoryStateStorage,
  Navigator,
  NavigatorKey,
  PageRoute,
  ServiceLocator,
  type RouteSettings,
} from "@tuvo/platform";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { TuvoEntityType } from "./core/enums/tuvo_entity";
import { Screens } from "./lazy_screens";
import { Origin } from "./features/analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "./features/analytics/repository/analytics_repository";
import { AuthenticationBloc } from "./features/auth/blocs/auth/authentication_bloc";
import { FeedOptionRepository } from "./features/feed/feed_options/feed_options_repository";
import { NavigationBloc } from "./features/navigation/bloc/navigation_bloc";
import { BottomIndexSelected } from "./features/navigation/bloc/navigation_event";
import { BottomIndex } from "./features/navigation/bloc/navigation_state";
import { ProfileItem } from "./features/profile/models/profile_item";
import { ProfileRepository } from "./features/profile/repository/profile_repository";
import { remoteConfigToken } from "./logic/remote_config";
import type * as HomeListsRead from "./core/service/home_lists_read";
import { homeStartSteps, TuvoRouter } from "./router";
import { RegistryTokens } from "./service_registry";
import { identityUser, repositoryWith, type SettableIdentity } from "../test/support/session";

// The profile header has its own tests; these are about which screen a route shows.
vi.mock("./features/profile/ui/profile_appbar", () => ({ ProfileAppbar: () => <header /> }));

// Each profile stands in as the shell over what it was opened with: these tests are of how it
// is reached, not of its cards.
async function standIn(routeName: string, type: "event" | "venue" | "artist") {
  // Imported in here because vi.mock calls are hoisted above the static imports, so a mock factory
  // cannot count on those. This function is a declaration, which the hoisted factories can already
  // call.
  const { profileStandIn } = await import("../test/support/profile_stand_in");
  return profileStandIn(routeName, type);
}
vi.mock("./features/profile/ui/event_profile_screen", async () => ({
  EventProfileScreen: await standIn("/eventProfile", "event"),
}));
vi.mock("./features/search/ui/venue_profile_screen", async () => ({
  VenueProfileScreen: await standIn("/venueProfile", "venue"),
}));
vi.mock("./features/dj/ui/dj_profile_screen", async () => ({
  DjProfileScreen: await standIn("/djProfile", "artist"),
}));

// The landing list stands in as what it was opened with: these tests are of the arguments.
vi.mock("./features/notifications/screens/notification_screen", async () => {
  const { PlaceholderPage } = await import("./shared/widgets/utils/placeholder_page");
  return {
    // A missing title is expected to leave no entry at all: the cases without one list type and
    // sortBy alone.
    NotificationScreen: (p: { title?: string; type: TuvoEntityType; sortBy: string }) => (
      <PlaceholderPage
        routeName="/notifications"
        args={{ title: p.title, type: p.type.name, sortBy: p.sortBy }}
      />
    ),
  };
});

// What a signed-in start asks for ahead: counted here, not read.
const ahead = vi.hoisted(() => ({ listReads: 0 }));
// The module's other exports stay real; one function is replaced.
vi.mock("./core/service/home_lists_read", async (original) => ({
  ...(await original<typeof HomeListsRead>()),
  // The comma expression counts the call and then answers true. With false, readHomeAhead in the
  // router would stop early and the start-up step would leave its flag unset, so the first "/"
  // would ask again.
  readHomeListsEarly: () => (ahead.listReads++, true),
}));

/**
 * One object, changed in place: the repository registered below must see a currentUser that is set
 * later. Null means signed out, the state each test that signs in restores.
 */
const identity: SettableIdentity = { currentUser: null };
/**
 * Lives for the whole file, so the tab selected by one test is still selected in the next.
 */
let navigation: NavigationBloc;
let session: AuthenticationBloc;

// The screens draw at once, as they do once preloaded.
beforeAll(() => Promise.all(Object.values(Screens).map((s) => s.module.load())));

beforeAll(() => {
  // Profiles load an item of their id, whatever the type.
  vi.spyOn(ProfileRepository, "fromType").mockReturnValue({
    // The double cast hides from the compiler that load is the sole method here; a screen calling
    // another one would fail at run time.
    load: async (id: string) =>
      new ProfileItem({ id, name: id, followers: 0, type: TuvoEntityType.event }),
  } as unknown as ProfileRepository);
  // In place before the blocs are constructed, so that any state they restore or save goes to
  // memory.
  HydratedStorage.instance = new MemoryStateStorage();
  const locator = ServiceLocator.instance;
  // The group and option ids that the filters test expects, such as "Techno" and "Athens", come
  // from this fixture.
  locator.registerSingleton(
    remoteConfigToken,
    new FakeRemoteConfig({
      feed_options: readFileSync(
        join(__dirname, "../../fixtures/remote_config/feed_options.json"),
        "utf8",
      ),
    }),
  );
  locator.registerSingleton(RegistryTokens.authenticationRepository, repositoryWith(identity));
  session = locator.registerSingleton(RegistryTokens.authenticationBloc, new AuthenticationBloc());
  // The registered instance is kept, so the tests read the state of the same bloc that the
  // router's pages send their events to.
  navigation = locator.registerSingleton(RegistryTokens.navigationBloc, new NavigationBloc());
});

/** Builds the page of a route as the root navigator would, under an enclosing context. */
function page(settings: RouteSettings, enclosing?: Origin): ReactNode {
  const route = TuvoRouter.generatedRoutes(settings) as PageRoute | null;
  // A null route fails here with the route's name in the message, rather than as a null access
  // further down.
  expect(route, `a route for ${settings.name}`).toBeInstanceOf(PageRoute);
  expect(route!.settings).toEqual({});
  const view = route!.buildPage();
  return (
    <BlocProvider value={session}>
      {enclosing ? (
        <AnalyticsProvider dto={AnalyticsRepositoryDTO.origin(enclosing)}>{view}</AnalyticsProvider>
      ) : (
        view
      )}
    </BlocProvider>
  );
}

/** The placeholder that the page shows, once it has loaded what it shows. */
async function shown(settings: RouteSettings, enclosing?: Origin) {
  // The page under test is mounted as "/" whatever its own name is; the path in settings matters
  // to the router alone.
  const { unmount } = render(
    <Navigator
      navigatorKey={new NavigatorKey()}
      animator={instantAnimator}
      routes={{ "/": () => page(settings, enclosing) }}
    />,
  );
  // Waits, because a profile first loads its item asynchronously.
  const el = await screen.findByTestId("placeholderPage");
  // Pairs each dt with the node right after it. The values are text, so a false flag comes back as
  // "false".
  const args = Object.fromEntries(
    [...el.querySelectorAll("dt")].map((dt) => [dt.textContent, dt.nextSibling?.textContent]),
  );
  const result = {
    name: el.dataset.routeName,
    args,
    origin: el.dataset.analyticsOrigin,
  };
  // Lets a test call shown twice: with two pages mounted, the lookup by test id would find two
  // matches and throw.
  unmount();
  return result;
}

describe("the generated routes", () => {
  // Each row holds a title, the route settings, the arguments the screen should get and the
  // analytics origin. A map goes through the merge, which gives "unknown" when it names no origin
  // and nothing encloses the page; a plain text id skips the merge, so its origin is undefined.
  it.each([
    [
      "a flag given as TRUE is not true",
      { name: "/eventProfile", arguments: { id: "e1", showOfferModal: "TRUE" } },
      { id: "e1", showOfferModal: "false", showTicketResultModal: "false" },
      "unknown",
    ],
    [
      'a flag given as "true"',
      { name: "/eventProfile", arguments: { id: "e1", showOfferModal: "true", referrer: "u2" } },
      { id: "e1", showOfferModal: "true", showTicketResultModal: "false", referrer: "u2" },
      "unknown",
    ],
    [
      "a flag given as the truth value",
      { name: "/eventProfile", arguments: { id: "e1", showTicketResultModal: true } },
      { id: "e1", showOfferModal: "false", showTicketResultModal: "true" },
      "unknown",
    ],
    [
      "a plain text id, without an analytics context",
      { name: "/eventProfile", arguments: "e9" },
      { id: "e9", showOfferModal: "false", showTicketResultModal: "false" },
      undefined,
    ],
    [
      "an origin named by its member name",
      { name: "/djProfile", arguments: { id: "a1", origin: "deepLink" } },
      { id: "a1" },
      "deepLink",
    ],
    [
      "an origin given by its key, which names no member",
      { name: "/djProfile", arguments: { id: "a1", origin: "deep_link" } },
      { id: "a1" },
      "unknown",
    ],
    ["a venue", { name: "/venueProfile", arguments: "v1" }, { id: "v1" }, undefined],
    [
      "notifications of venues",
      { name: "/notifications", arguments: { type: "Venue" } },
      { type: "venue", sortBy: "POPULAR" },
      undefined,
    ],
    [
      "notifications of an unknown kind",
      { name: "/notifications", arguments: { type: "club", sortBy: "NEARBY", title: "Tonight" } },
      { title: "Tonight", type: "event", sortBy: "NEARBY" },
      undefined,
    ],
    [
      "notifications without a map",
      { name: "/notifications" },
      { type: "event", sortBy: "POPULAR" },
      undefined,
    ],
  ] as const)("%s", async (_, settings, args, origin) => {
    expect(await shown(settings)).toEqual({ name: settings.name, args, origin });
  });

  it("opens notification settings from a notification with that origin", async () => {
    render(
      <Navigator
        navigatorKey={new NavigatorKey()}
        animator={instantAnimator}
        routes={{ "/": () => page({ name: "/account/notifications" }) }}
      />,
    );
    const shownScreen = await screen.findByTestId("notificationSettings");
    expect(shownScreen.dataset.analyticsOrigin).toBe("notificationsScreen");
  });

  it.each([
    ["without an origin", { name: "/offers" }, "unknown"],
    [
      "from a notification",
      { name: "/offers", arguments: { origin: "notification" } },
      "notification",
    ],
  ])("opens the offers screen %s with its origin", async (_, settings, origin) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <Navigator
        navigatorKey={new NavigatorKey()}
        animator={instantAnimator}
        routes={{ "/": () => page(settings) }}
      />,
    );
    const shownScreen = await screen.findByTestId("offerScreen");
    expect(shownScreen.dataset.analyticsOrigin).toBe(origin);
  });

  it("opens the reset screen for the reset e-mail's link", async () => {
    render(
      <Navigator
        navigatorKey={new NavigatorKey()}
        animator={instantAnimator}
        routes={{ "/": () => page({ name: "/__/auth/action", arguments: { oobCode: "c0de" } }) }}
      />,
    );
    expect((await screen.findByTestId("resetPassword")).textContent).toContain("Reset password");
  });

  it("merges into the enclosing context when the origin names no member", async () => {
    const settings = { name: "/venueProfile", arguments: { id: "v1", origin: "nope" } };
    // "nope" matches no member, so the merge has nothing to override with and the enclosing search
    // origin stays; "map" is a member and replaces it.
    expect((await shown(settings, Origin.search)).origin).toBe("search");
    expect(
      (await shown({ ...settings, arguments: { id: "v1", origin: "map" } }, Origin.search)).origin,
    ).toBe("map");
  });

  it.each([
    ["an unknown name", { name: "/nowhere" }],
    ["a profile without its id", { name: "/eventProfile", arguments: { showOfferModal: "true" } }],
    ["a profile whose id is not text", { name: "/djProfile", arguments: { id: 7 } }],
    ["a password reset without a map", { name: "/__/auth/action", arguments: "c0de" }],
    ["a password reset without its code", { name: "/__/auth/action", arguments: {} }],
  ])("gives no route for %s", (_, settings) => {
    // Asked of the router directly, since page demands a route. The id 7 is refused because it is
    // not a string, and a bare "c0de" because the code is read from a map.
    expect(TuvoRouter.generatedRoutes(settings)).toBeNull();
  });

  it("opens the welcome screen at / without a signed-in user, and the shell with one", () => {
    render(page({ name: "/" })).unmount();
    // Set before page is called: the router picks between the welcome screen and the shell when it
    // generates the route, not when the page is built.
    identity.currentUser = identityUser("u1");
    try {
      const { unmount } = render(page({ name: "/" }));
      expect(screen.getByTestId("homeShell")).toBeInTheDocument();
      unmount();
    } finally {
      identity.currentUser = null;
    }
  });

  it("reads the home lists once for a start that asked for them ahead, and anew at a later /", async () => {
    identity.currentUser = identityUser("u1");
    try {
      // The signed-in "/" of another test counts a read too, so the counter starts afresh.
      ahead.listReads = 0;
      // Runs the start-up step by hand: it reads the lists, making the count 1, and sets the
      // router's flag.
      homeStartSteps["backendClient"]!();
      render(page({ name: "/" })).unmount();
      // Still 1: this "/" found the flag set and cleared it instead of reading.
      expect(ahead.listReads).toBe(1);
      // a later sign-in's shell reads them itself
      render(page({ name: "/" })).unmount();
      // The flag is spent, so the second "/" reads again and the count goes from 1 to 2.
      expect(ahead.listReads).toBe(2);
    } finally {
      identity.currentUser = null;
    }
  });

  it("selects the tab of a tab path when its page is built; /home keeps the selected one", async () => {
    const tabOf = async (name: string) => {
      const { unmount } = render(page({ name }));
      // Lets the bloc handle the event that the shell's layout effect added before the state is
      // read.
      await act(() => Promise.resolve());
      unmount();
      return navigation.state.bottomIndex;
    };
    // Generating the route is not enough to change the tab, as the next line shows; the event is
    // sent when the shell mounts.
    expect(TuvoRouter.generatedRoutes({ name: "/map" })).not.toBeNull();
    expect(navigation.state.bottomIndex).toBe(BottomIndex.home);
    expect(await tabOf("/map")).toBe(BottomIndex.map);
    // "/home" sends no tab event, so the map tab chosen just before remains.
    expect(await tabOf("/home")).toBe(BottomIndex.map);
    expect(await tabOf("/calendar")).toBe(BottomIndex.calendar);
    expect(await tabOf("/explore")).toBe(BottomIndex.search);
    // "/explore" has left the search tab selected; moving away first makes the check of "/account"
    // prove that it selects the tab itself.
    navigation.add(new BottomIndexSelected(0, false));
    await act(() => Promise.resolve());
    // "/account" opens the search tab too, not the account tab.
    expect(await tabOf("/account")).toBe(BottomIndex.search);
  });

  it("applies a filters argument to the app-wide feed options once they have loaded, whatever the name", async () => {
    const repository = FeedOptionRepository.instance;
    // The filters are scheduled before the name is looked up, so they apply even though "/nowhere"
    // gives null.
    expect(
      TuvoRouter.generatedRoutes({
        name: "/nowhere",
        arguments: { filters: "genres:techno,HOUSE;broken;cities:athens" },
      }),
    ).toBeNull();
    // Nothing is selected yet because the step waits for the repository's load signal.
    expect(repository.setOptions).toEqual([]);
    await repository.loadOptions();

    const selected = (group: string) =>
      repository.setOptions
        .find((g) => g.id === group)!
        .options.filter((o) => o.selected)
        .map((o) => o.id);
    // Polls because the step imports its reader only after the load signal, so it may finish later
    // than loadOptions. The ids match whatever their case: "techno,HOUSE" selects Techno and
    // House, while "broken", which has no colon, is passed over.
    await vi.waitFor(() => expect(selected("genres")).toEqual(["Techno", "House"]));
    expect(selected("cities")).toEqual(["Athens"]);
    // A group the filters do not name keeps its selection.
    expect(selected("sort_by")).toEqual(["recommended"]);

    // A text argument, or filters that name no well-formed group, change no selection.
    const before = repository.setOptions;
    TuvoRouter.generatedRoutes({ name: "/eventProfile", arguments: "e1" });
    // This does reach the reader, but an empty result is never assigned to the repository.
    TuvoRouter.generatedRoutes({ name: "/offers", arguments: { filters: "nothing" } });
    // No signal tells that nothing happened, so the test gives the asynchronous step time to run
    // before comparing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(repository.setOptions).toEqual(before);
  });
});

describe("the fixed pages", () => {
  it("/login: the sign-in options of the login page", () => {
    // These pages are taken straight from the fixed table, without generatedRoutes. The fragment
    // turns the builder's ReactNode into the element that render accepts.
    render(<>{TuvoRouter.routes["/login"]()}</>);
    // Found without waiting, as the screens' modules were loaded before the tests.
    expect(screen.getByTestId("loginPage")).toBeInTheDocument();
    expect(screen.getByTestId("loginOptions")).toHaveAttribute("data-origin", "loginPage");
  });

  it("/about_tuvo: the about page", () => {
    render(
      <Navigator
        navigatorKey={new NavigatorKey()}
        animator={instantAnimator}
        routes={{ "/": () => <>{TuvoRouter.routes["/about_tuvo"]()}</> }}
      />,
    );
    expect(screen.getByTestId("aboutTuvo")).toHaveTextContent("A reason to put down your phone.");
  });
});
