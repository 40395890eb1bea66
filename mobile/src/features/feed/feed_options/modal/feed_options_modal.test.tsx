/*
 * Drives the feed options sheet in a rendered navigator and checks three things after each action:
 * what the sheet shows, what the shared `FeedOptionRepository` holds and which analytics events
 * were logged. The repository is loaded once and its defaults are stored again before each test,
 * while the fake analytics and the navigator are made anew. A test first arranges the clock,
 * permissions or stored groups, then opens the sheet with `open`, taps elements by test id and
 * reads the stored group back after Apply. The order matters, because the sheet measures changes
 * against the group it was opened with. Three suites cover the sheet in general, the city editor
 * and the date editor.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { instantAnimator, Navigator, PageRoute, ServiceLocator } from "@tuvo/platform";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../../../../test/support/fake_analytics";
import { storeOptions } from "../../../../../test/support/feed_options";
import { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { MyApp } from "../../../../root_navigator";
import { RegistryTokens } from "../../../../service_registry";
import { PermissionServices } from "../../../../shared/widgets/permission_services";
import { TuvoAnalytics } from "../../../analytics/analytics";
import { Origin } from "../../../analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  AnalyticsRepositoryDTO,
} from "../../../analytics/repository/analytics_repository";
import { distanceBetween } from "../../../location/location_repository";
import { LocationPermission } from "../../../location/services/location_service";
import { Country, FeedOption, type FeedOptionGroup } from "../../models/feed_options";
import { FeedOptionsCubit } from "../cubit/feed_options_cubit";
import { FeedOptionRepository } from "../feed_options_repository";
import { showFeedOptionsModal } from "./feed_options_modal";

/**
 * The repository is the app-wide singleton, so whatever one test stores would still be there for
 * the next one; `beforeEach` puts the defaults back. `sdk` is replaced before each test, so the
 * helpers read the variable when called and must not keep an older value.
 */
let repository: FeedOptionRepository;
let sdk: FakeAnalyticsSdk;

beforeAll(async () => {
  ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, new TuvoAnalytics());
  ServiceLocator.instance.registerSingleton(RegistryTokens.settingsLogic, {
    mockNotifications: [],
  } as never);
  // With no remote settings here, the load falls back to the built-in list.
  repository = FeedOptionRepository.instance;
  // `loadOptions` may return before the whole load has ended, but in either case the defaults and
  // a readable current list are set by then, and the tests need both.
  await repository.loadOptions();
  void FeedOptionsCubit.instance;
});

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Location is denied and no distance is known unless a test replaces these services. A test that
  // does so has to do it before the tap that uses them.
  PermissionServices.resetForTesting({
    location: {
      permission: Promise.resolve(LocationPermission.denied),
      permissionGranted: Promise.resolve(false),
      requestPermission: async () => LocationPermission.denied,
      distanceFrom: async () => null,
    },
  });
  // Undoes what the test before stored. Without it a city or date applied there would be the
  // opening state here, and checks such as a disabled Apply would start from the wrong group.
  await storeOptions(repository.defaultOptions);
  const fake = fakeAnalytics({ wait: async () => {} });
  sdk = fake.sdk;
  await fake.client.init();
  // The navigator is mounted under the app's own key, so `MyApp.navigator` in the tests reaches
  // it. It starts with one route; an open sheet makes two, and the route counts further down rest
  // on that.
  render(
    <Navigator
      navigatorKey={MyApp.navigatorKey}
      animator={instantAnimator}
      initialRoutes={() => [new PageRoute({ builder: () => <div data-testid="screen" /> })]}
    />,
  );
});

/**
 * Looks the group up anew on each call. Changes put a new group object in the list instead of
 * altering the old one, so a group held from before Apply still shows the earlier selection. An
 * unknown id gives undefined despite the `!`.
 */
const groupOf = (id: string) => repository.setOptions.find((g) => g.id === id)!;
const selectedOf = (group: FeedOptionGroup) => group.selectedOptions.map((o) => o.id);

async function open(
  id: string,
  type: TuvoEntityType = TuvoEntityType.event,
  origin: Origin = Origin.explore,
) {
  const context = {
    mounted: true,
    repository: new AnalyticsRepository(AnalyticsRepositoryDTO.origin(origin)),
  };
  await act(() => showFeedOptionsModal(context, groupOf(id), type, origin));
  // the opening's own logs, which the tests leave out
  await waitFor(() =>
    expect(sdk.tracked.map((t) => t.eventType)).toEqual(["item_tapped", "modal_opened"]),
  );
  // Empties the array in place, as the fake goes on adding to it. Tests look events up by type
  // with `find`, which takes the first match, so the opening's own `item_tapped` would otherwise
  // be found in place of the tap under test.
  sdk.tracked.length = 0;
}

/**
 * The async form of `act` also lets promise callbacks started by the click run and their state
 * updates render before the next line reads the screen.
 */
const tap = async (testId: string) => {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
};
/**
 * Queries the button on each call, so the result is the one on screen now. The city editor's
 * button has another test id, `locationApply`, which has to be passed in.
 */
const apply = (testId = "modalButton") => screen.getByTestId(testId) as HTMLButtonElement;
/** The row keys of the open list sheet `testId`. */
const sheetRows = (testId: string) =>
  [...screen.getByTestId(testId).querySelectorAll(`[data-testid^=${testId}-]`)].map((e) =>
    e.getAttribute("data-testid")!.slice(testId.length + 1),
  );
const sheetOpen = () => screen.queryByTestId("feedOptionsPage") !== null;

describe("the options sheet", () => {
  it("enables Apply only while the working copy differs from the group shown at opening", async () => {
    await open("sort_by");
    expect(apply().disabled).toBe(true);
    await tap("feedOption-recommended");
    expect(apply().disabled).toBe(true);
    await tap("feedOption-popular");
    expect(apply().disabled).toBe(false);
    // Going back to the option chosen at opening disables Apply again. The sheet therefore
    // compares contents: a mere "something was tapped" flag would leave it enabled here.
    await tap("feedOption-recommended");
    expect(apply().disabled).toBe(true);
  });

  it("Apply on Popular stores the sort group as applied and closes", async () => {
    await open("sort_by");
    await tap("feedOption-popular");
    await tap("modalButton");
    expect(sheetOpen()).toBe(false);
    expect(groupOf("sort_by").dirty).toBe(true);
    expect(selectedOf(groupOf("sort_by"))).toEqual(["popular"]);
    // The cubit is polled because the repository's broadcast arrives a microtask after the store.
    // Its list holds just "popular": the default choices of the untouched groups, such as any
    // city, do not count as selected there.
    await vi.waitFor(() =>
      expect(FeedOptionsCubit.instance.state.selectedOptions.map((o) => o.id)).toEqual(["popular"]),
    );
    const applied = sdk.tracked.find((t) => t.eventType === "filters_applied")!;
    expect(applied.properties).toMatchObject({
      filter_ids: ["popular"],
      filter_category: "sort_by",
      origin: "explore",
    });
  });

  it("Clear all brings the city back to the start-up default; Apply stores it as not applied", async () => {
    // Stores Athens as an applied filter before opening. The opening state is thus not the default
    // one, which is why Clear all starts enabled while Apply starts disabled.
    repository.updateGroup(
      groupOf("cities").copyWithOption(new FeedOption({ id: "Athens", value: "Athens" })),
      true,
    );
    await vi.waitFor(() =>
      expect(FeedOptionsCubit.instance.state.selectedOptions.map((o) => o.id)).toEqual(["Athens"]),
    );
    await open("cities", TuvoEntityType.artist, Origin.home);
    const clear = screen.getByTestId("clearAllButton") as HTMLButtonElement;
    expect(clear.disabled).toBe(false);
    expect(apply("locationApply").disabled).toBe(true);
    await tap("clearAllButton");
    expect(clear.disabled).toBe(true);
    // Clearing changes the working copy, not the repository. The copy now has the default city
    // where the sheet opened with Athens, so there is something to apply.
    expect(apply("locationApply").disabled).toBe(false);
    // The clearing is logged at the tap itself, before Apply is pressed.
    const cleared = sdk.tracked.find((t) => t.eventType === "filters_cleared")!;
    expect(cleared.properties).toMatchObject({
      filter_category: "cities",
      origin: "home",
      component: "location_filters",
    });
    await tap("locationApply");
    expect(groupOf("cities").dirty).toBe(false);
    expect(selectedOf(groupOf("cities"))).toEqual(["AnyCity"]);
    await vi.waitFor(() => expect(FeedOptionsCubit.instance.state.selectedOptions).toEqual([]));
  });

  it("without the location permission Nearby is dimmed with an inert radio; its row asks and picks", async () => {
    await open("sort_by");
    const nearby = screen.getByTestId("feedOption-nearby");
    const radio = screen.getByTestId("feedOptionRadio-nearby");
    // An empty string here means that the data attribute is present; an absent one would read as
    // undefined.
    expect(nearby.dataset.disabled).toBe("");
    expect(radio.getAttribute("aria-disabled")).toBe("true");
    // the radio does not take the tap: the row does
    await tap("feedOptionRadio-nearby");
    // The polling runs inside `act` so that the updates which push the prompt are rendered while
    // it waits.
    await act(() =>
      vi.waitFor(() =>
        expect(MyApp.navigator.currentRoute?.settings.name).toBe("location_permission_screen"),
      ),
    );
    expect(screen.getByTestId("feedOptionRadio-nearby").getAttribute("aria-checked")).toBe("true");
    // the prompt is not waited for: the sheet is still there below it, Apply enabled
    expect(sheetOpen()).toBe(true);
    expect(apply().disabled).toBe(false);
  });

  it("an enabled radio picks its option on its own tap", async () => {
    await open("sort_by");
    await tap("feedOptionRadio-popular");
    // Nothing is pushed, which no event shows: a short real wait, which a busy machine can only
    // make pass when it should not, never fail.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // Two routes are the first screen and the sheet. A third would mean that the tap had also
    // opened the location prompt.
    expect(MyApp.navigator.routes).toHaveLength(2);
    expect(screen.getByTestId("feedOptionRadio-popular").getAttribute("aria-checked")).toBe("true");
  });

  it("logs a tap on All types with the value as its id", async () => {
    await open("type");
    await tap("feedOption-");
    const tapped = sdk.tracked.find((t) => t.eventType === "item_tapped")!;
    expect(tapped.properties).toMatchObject({
      item_id: "All types",
      item_category: "filter",
      type: "type",
      component: "explore_filters",
    });
  });

  it("Apply keeps the options the feed type hides", async () => {
    // An option offered to venue feeds alone. The sheet is opened for artists below, so it must
    // hide this city and yet not drop it from the stored group.
    const venuesOnly = new FeedOption({
      id: "Lefkada",
      value: "Lefkada",
      feeds: [TuvoEntityType.venue],
      country: new Country({ code: "GR", name: "Greece" }),
    });
    // Taken before the extra city is stored, so that the expected list can be written as the
    // built-in ids followed by "Lefkada". This checks the order as well as the presence of the
    // hidden option.
    const cities = groupOf("cities");
    await storeOptions(
      repository.setOptions.map((g) =>
        g.id === "cities" ? cities.copyWith({ options: [...cities.options, venuesOnly] }) : g,
      ),
    );
    await open("cities", TuvoEntityType.artist, Origin.home);
    await tap("selectCityDropdown");
    expect(sheetRows("citySheet")).not.toContain("Lefkada");
    await tap("citySheet-Athens");
    await tap("locationApply");
    const stored = groupOf("cities");
    expect(stored.options.map((o) => o.id)).toEqual([
      ...cities.options.map((o) => o.id),
      "Lefkada",
    ]);
    expect(selectedOf(stored)).toEqual(["Athens"]);
  });

  it("closes itself when the options change under it and its group is gone", async () => {
    await open("type");
    expect(sheetOpen()).toBe(true);
    // Stores a list without the group being edited while its sheet is open, leaving the sheet
    // nothing to show or apply to.
    await storeOptions(repository.setOptions.filter((g) => g.id !== "type"));
    // the sheet's route goes, not only its content
    await waitFor(() => expect(MyApp.navigator.routes).toHaveLength(1));
    expect(sheetOpen()).toBe(false);
  });
});

describe("the city editor", () => {
  const cityRow = () => screen.getByTestId("selectedCityValue").textContent;
  const countryRow = () => screen.getByTestId("selectCountryDropdown").textContent;
  it("offers every built-in city of the pill's sheet, country by country", async () => {
    await open("cities", TuvoEntityType.artist, Origin.home);
    expect(countryRow()).toBe("Greece");
    expect(cityRow()).toBe("All cities");
    await tap("selectCountryDropdown");
    const countries = sheetRows("countrySheet");
    expect(countries).toEqual(["GR", "NL", "RO"]);
    // A set, because "AnyCity" is listed under more than one country but stands once in the
    // built-in group.
    const offered = new Set<string>();
    for (const code of countries) {
      // The country sheet is still open on the first pass and closed by the pick on later ones, so
      // it is opened only when missing. The wait after each pick keeps this check from seeing a
      // sheet that is on its way out.
      if (!screen.queryByTestId("countrySheet")) await tap("selectCountryDropdown");
      await tap(`countrySheet-${code}`);
      await waitFor(() => expect(screen.queryByTestId("countrySheet")).toBeNull());
      await tap("selectCityDropdown");
      for (const id of sheetRows("citySheet")) offered.add(id);
      // Leaves the city sheet without a pick; its rows have been collected and the next pass
      // chooses another country.
      act(() => void MyApp.navigator.pop());
      await waitFor(() => expect(screen.queryByTestId("citySheet")).toBeNull());
    }
    const builtIn = repository.defaultOptions.find((g) => g.id === "cities")!.options;
    expect([...offered].sort()).toEqual(builtIn.map((o) => o.id).sort());
  });

  it("a country means all its cities; its city sheet lists only its cities", async () => {
    await open("cities", TuvoEntityType.artist, Origin.home);
    await tap("selectCountryDropdown");
    await tap("countrySheet-NL");
    await waitFor(() => expect(countryRow()).toBe("Netherlands"));
    expect(cityRow()).toBe("All cities");
    await tap("selectCityDropdown");
    expect(sheetRows("citySheet")).toEqual(["AnyCity", "Amsterdam"]);
    act(() => void MyApp.navigator.pop());
    await waitFor(() => expect(screen.queryByTestId("citySheet")).toBeNull());
    await tap("locationApply");
    // Choosing a whole country keeps the id "AnyCity" and tells the countries apart by label and
    // `country`. The id alone would not show that the Netherlands was stored.
    const [chosen] = groupOf("cities").selectedOptions;
    expect([chosen!.id, chosen!.label, chosen!.country?.name]).toEqual([
      "AnyCity",
      "Netherlands",
      "Netherlands",
    ]);
  });

  it("a city is labelled with its value", async () => {
    await open("cities", TuvoEntityType.artist, Origin.home);
    await tap("selectCityDropdown");
    await tap("citySheet-Oia");
    await waitFor(() => expect(cityRow()).toBe("Santorini"));
    await tap("locationApply");
    const [chosen] = groupOf("cities").selectedOptions;
    // This city's id differs from its value, so the check fails if the id is used as the label.
    expect([chosen!.id, chosen!.label]).toEqual(["Oia", "Santorini"]);
  });

  // The point below adds 0.09 to this latitude. A degree of latitude is about 111 km, hence
  // roughly 10 km; moving the longitude instead would give a distance that depends on the
  // latitude.
  const athens = { latitude: 37.9838, longitude: 23.7275 };
  /** 10 km north of Athens. */
  const nearAthens = { latitude: athens.latitude + 0.09, longitude: athens.longitude };

  // Each row gives the permission, the user's position, the city expected in the row and whether
  // the prompt comes first. A plain denial prompts and "not now" still leads to Athens, whereas a
  // permanent denial does not prompt.
  it.each([
    ["granted, 10 km from Athens", LocationPermission.whileInUse, nearAthens, "Athens", false],
    [
      "denied: the prompt first, then the IP position",
      LocationPermission.denied,
      nearAthens,
      "Athens",
      true,
    ],
    ["no position known", LocationPermission.deniedForever, null, "All cities", false],
  ] as const)("current location, %s", async (_, permission, position, city, prompted) => {
    const measured: string[] = [];
    PermissionServices.resetForTesting({
      location: {
        permission: Promise.resolve(permission),
        permissionGranted: Promise.resolve(permission === LocationPermission.whileInUse),
        requestPermission: async () => permission,
        // Answers from `position` whatever the permission is, which is how the denied row gets a
        // place. Each target is noted in call order, so the test can see how far the search went.
        distanceFrom: async (target) => {
          measured.push(`${target.latitude},${target.longitude}`);
          return position ? distanceBetween(position, target) : null;
        },
      },
    });
    await open("cities", TuvoEntityType.artist, Origin.home);
    await tap("currentLocationChip");
    if (prompted) {
      await act(() =>
        vi.waitFor(() => expect(screen.getByTestId("locationPermissionScreen")).toBeTruthy()),
      );
      await tap("locationNotNow");
    }
    await act(() => vi.waitFor(() => expect(cityRow()).toBe(city)));
    // "All cities" sits at 0, 0 and is never the nearest; the walk stops at the first match
    expect(measured[0]).toBe("0,0");
    // Two measurements are the "All cities" entry at 0,0 and then Athens, which is near enough to
    // end the search. A search through the whole list would measure more.
    if (position) expect(measured).toHaveLength(2);
    const tapped = sdk.tracked.find((t) => t.properties?.["item_id"] === "current_location_option");
    expect(tapped?.properties).toMatchObject({
      item_name: "Use my current location",
      component: "location_filters",
    });
  });

  // With no option selected the editor has to fall back to "All cities" in Greece, the same rows
  // as on the defaults.
  it("shows all cities as chosen in a group without a selection", async () => {
    const cities = groupOf("cities");
    await storeOptions(
      repository.setOptions.map((g) =>
        g.id === "cities"
          ? cities.copyWith({ options: cities.options.map((o) => o.copyWith({ selected: false })) })
          : g,
      ),
    );
    await open("cities", TuvoEntityType.artist, Origin.home);
    expect(cityRow()).toBe("All cities");
    expect(countryRow()).toBe("Greece");
  });
});

describe("the date editor", () => {
  // Runs after failing tests too, so a fixed date cannot leak into the next test.
  afterEach(() => vi.useRealTimers());

  /** The app's clock at `at`; the rest of the timers stay real. */
  const clockAt = (at: Date) => {
    // Fakes `Date` alone, since the waits in these tests need real timers to run. Call it before
    // `open`, because the calendar picks its first month from the clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(at);
  };
  const month = () => screen.getByTestId("dateCalendar").dataset.month;
  const day = (key: string) => screen.getByTestId(`calendarDay-${key}`);
  // Lists the range's ends and the days between them in page order, for the month on display. A
  // range in another month has to be paged to first.
  const marked = () =>
    [...screen.getByTestId("dateCalendar").querySelectorAll("[data-edge], [data-in-range]")].map(
      (e) => e.getAttribute("data-testid")!.slice("calendarDay-".length),
    );
  const white = (id: string) =>
    screen.getByTestId(`dateTag-${id}`).style.background === "rgb(255, 255, 255)";
  // Turns a missing label into null, so that tags, which have none, and custom dates, which have
  // one, can be compared as the same kind of triple.
  const storedDate = () => {
    const [chosen] = groupOf("dates").selectedOptions;
    return [chosen!.id, chosen!.value, chosen!.label ?? null];
  };
  // Stores a custom date as if it had been applied earlier, with the others deselected so that one
  // choice remains. The value is "start,end"; a single day keeps the comma, as in "2024-05-01,".
  async function withCustomDate(value: string) {
    const dates = groupOf("dates");
    await storeOptions(
      repository.setOptions.map((g) =>
        g.id === "dates"
          ? dates.copyWith({
              dirty: true,
              options: dates.options.map((o) =>
                o.id === "custom_date"
                  ? o.copyWith({ selected: true, value })
                  : o.copyWith({ selected: false }),
              ),
            })
          : g,
      ),
    );
  }

  it("opens on the defaults with nothing chosen; a tag is chosen, then let go", async () => {
    // Months count from zero in `Date`, so 4 is May, matching the "2024-05" expected below.
    clockAt(new Date(2024, 4, 2, 12, 0));
    await open("dates");
    expect(month()).toBe("2024-05");
    expect(marked()).toEqual([]);
    expect(["Tonight", "Tomorrow"].map(white)).toEqual([false, false]);
    expect(screen.getByTestId("clearAllButton").style.opacity).toBe("0.5");
    await tap("dateTag-Tonight");
    expect(white("Tonight")).toBe(true);
    expect(screen.getByTestId("clearAllButton").style.opacity).toBe("1");
    await tap("dateTag-Tonight");
    expect(white("Tonight")).toBe(false);
    // back to "Any", as it was opened
    expect(apply().disabled).toBe(true);
    await tap("dateTag-Tomorrow");
    await tap("modalButton");
    expect(storedDate()).toEqual(["Tomorrow", "Tomorrow", null]);
  });

  // Tapping the 3rd and then the 1st gives the same range as the other order would: the earlier
  // day comes first. Tapping the 1st twice gives one day with nothing after the comma and a label
  // without an end.
  it.each([
    [[3, 1], "2024-05-01,2024-05-03", "Wed, 1 May, Fri, 3 May"],
    [[1, 1], "2024-05-01,", "Wed, 1 May"],
  ])("days %j give %s", async (taps, value, label) => {
    clockAt(new Date(2024, 4, 1, 12, 0));
    await open("dates");
    for (const d of taps) await tap(`calendarDay-2024-05-0${d}`);
    await tap("modalButton");
    expect(storedDate()).toEqual(["custom_date", value, label]);
  });

  // A full range reopens in its own month, May. A single day and an unreadable value reopen in the
  // clock's month, April, and the unreadable one marks no day.
  it.each([
    ["2024-05-01,2024-05-03", "2024-05", ["2024-05-01", "2024-05-02", "2024-05-03"]],
    ["2024-05-01,", "2024-04", ["2024-05-01"]],
    ["soon,", "2024-04", []],
  ])("reopens on %j at %s", async (value, shown, days) => {
    clockAt(new Date(2024, 3, 20, 12, 0));
    await withCustomDate(value);
    await open("dates");
    expect(month()).toBe(shown);
    // Pages on from April to May, where the day to be checked lies.
    if (shown === "2024-04") await tap("calendarNext");
    expect(marked()).toEqual(days);
  });

  it("Clear all after a range lets go of it and stores the dates as not applied", async () => {
    clockAt(new Date(2024, 3, 20, 12, 0));
    await withCustomDate("2024-05-01,2024-05-03");
    await open("dates");
    await tap("clearAllButton");
    expect(marked()).toEqual([]);
    expect(screen.getByTestId("clearAllButton").style.opacity).toBe("0.5");
    const cleared = sdk.tracked.find((t) => t.eventType === "filters_cleared")!;
    // The event names the category "date", although the group's id is "dates".
    expect(cleared.properties).toMatchObject({ filter_category: "date", origin: "explore" });
    await tap("modalButton");
    expect(storedDate()).toEqual(["Any", "Any date", null]);
    expect(groupOf("dates").dirty).toBe(false);
  });

  it("at 02:00 the day before can still be picked, the one before it not", async () => {
    // Two in the morning on 1 May still counts as the night of 30 April. That day is therefore the
    // earliest that can be picked, and it also moves the calendar's first month back to April.
    clockAt(new Date(2024, 4, 1, 2, 0));
    await open("dates");
    // the calendar starts in the month of the night before
    expect(month()).toBe("2024-04");
    expect(day("2024-04-30").dataset.enabled).toBe("");
    expect(day("2024-04-29").dataset.enabled).toBeUndefined();
    // A tap on a disabled day must leave the working copy as it was, which the still disabled
    // Apply shows.
    await tap("calendarDay-2024-04-29");
    expect(apply().disabled).toBe(true);
    await tap("calendarDay-2024-04-30");
    expect(apply().disabled).toBe(false);
  });
});
