/*
 * Renders `GenreScreen` inside the app's providers and navigator, with a fake feed repository and
 * a fake analytics SDK. Each case fills `catalogue` with the ids a city has per type, shows a
 * genre and reads the outcome from the page, the recorded `requests` and the tracked events. The
 * services are registered once for the whole suite, while the requests, catalogue, SDK and chosen
 * options are renewed before each case. The cases cover full, partly empty, entirely empty and
 * failing lists, and a change of city or date.
 */
import type { ReactNode } from "react";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import {
  BlocProvider,
  instantAnimator,
  Navigator,
  PageRoute,
  ServiceLocator,
} from "@tuvo/platform";
import { FeedRequest_OrderBy } from "@tuvo/tuvo_client";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../../../../test/waits";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../../test/support/fake_analytics";
import { storeOptions } from "../../../test/support/feed_options";
import { registerSignedOutShell, type TestSession } from "../../../test/support/session";
import { FeedItem } from "../../core/data/feed/feed_item";
import { Media } from "../../core/data/media/media";
import { type TuvoEntityType } from "../../core/enums/tuvo_entity";
import { MyApp } from "../../root_navigator";
import { RegistryTokens } from "../../service_registry";
import { ErrorLogger } from "../../sentry/error_logger";
import { Filter } from "../../shared/models/settings/explore_filter";
import { TuvoAnalytics } from "../analytics/analytics";
import { Origin } from "../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../analytics/repository/analytics_repository";
import { AppConversionsCubit } from "../conversions/cubit/app_conversions_cubit";
import { FeedOptionsCubit } from "../feed/feed_options/cubit/feed_options_cubit";
import {
  Country,
  FeedOption,
  FeedOptionGroup,
  FeedOptionGroupType,
} from "../feed/models/feed_options";
import type { FetchFeedArgs } from "../feed/services/feed_repository";
import { GenreScreen } from "./genre_screen";

const greece = new Country({ code: "GR", name: "Greece" });
const option = (id: string, selected: boolean) =>
  new FeedOption({ id, value: id, disabled: false, selected, country: greece });
const group = (groupType: FeedOptionGroupType, options: FeedOption[]) =>
  new FeedOptionGroup({ id: groupType.toJson(), groupType, title: "t", options, dirty: false });
/**
 * Exactly one option per group is selected as long as the arguments are among those listed.
 * `optionsIn("Berlin", "tomorrow")` selects Berlin and tomorrow and leaves Athens and today
 * present but unselected. Another city's name would select no location at all.
 */
const optionsIn = (city: string, date = "today") => [
  group(FeedOptionGroupType.location, [
    option("Athens", city === "Athens"),
    option("Berlin", city === "Berlin"),
  ]),
  group(FeedOptionGroupType.date, [
    option("today", date === "today"),
    option("tomorrow", date === "tomorrow"),
  ]),
];

const item = (id: string, feedType: TuvoEntityType) =>
  new FeedItem({ id, type: "", name: `Name ${id}`, media: Media.empty(), area: "", feedType });

let session!: TestSession;
let sdk: FakeAnalyticsSdk;
let requests: FetchFeedArgs[];
/** Ids per "city/type" on page 0; absent means nothing; "fail" rejects. */
let catalogue: Record<string, string[] | "fail">;

beforeAll(() => {
  session = registerSignedOutShell();
  void FeedOptionsCubit.instance;
  const locator = ServiceLocator.instance;
  locator.registerSingleton(RegistryTokens.tuvoAnalytics, new TuvoAnalytics());
  // Registered once, yet it serves every case: the function reads the `requests` and `catalogue`
  // variables at call time, so the fresh values assigned before each case take effect.
  locator.registerSingleton(RegistryTokens.feedRepository, {
    fetchFeed: async (args: FetchFeedArgs) => {
      // Recorded before the lookup, so failing requests are listed too.
      requests.push(args);
      // A request for events in Athens looks up "Athens/event". One without a place looks up
      // "undefined/event", finds nothing and gets an empty page.
      const found = catalogue[`${args.filters?.place?.id}/${args.type.name}`];
      if (found === "fail") throw new Error("backend down");
      // Pages after the first are empty, so a list that asks for more doesn't get the same ids
      // again.
      return args.page === 0 && found ? found.map((id) => item(id, args.type)) : [];
    },
  } as never);
});

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The fake's `wait` resolves at once, so tracking isn't held up by real delays.
  const fake = fakeAnalytics({ wait: async () => {} });
  sdk = fake.sdk;
  await fake.client.init();
  requests = [];
  catalogue = {};
  // Puts the city back to Athens, since the last case leaves Berlin selected.
  await storeOptions(optionsIn("Athens"));
});
afterEach(() => vi.restoreAllMocks());

const techno = new Filter({ id: "Techno", name: "Techno", color: "#FFFFFF", tags: [] });

/**
 * The origin given here is what the first case expects to find in the tracked screen view.
 */
function show(view: ReactNode) {
  return render(
    <BlocProvider value={session}>
      <BlocProvider create={() => new AppConversionsCubit(async () => {})}>
        <Navigator
          navigatorKey={MyApp.navigatorKey}
          animator={instantAnimator}
          initialRoutes={() => [
            new PageRoute({
              builder: () => (
                <AnalyticsProvider dto={AnalyticsRepositoryDTO.origin(Origin.search)}>
                  {view}
                </AnalyticsProvider>
              ),
            }),
          ]}
        />
      </BlocProvider>
    </BlocProvider>,
  );
}

/**
 * Events without properties become `{}`, so the cases can read fields such as `action` without a
 * check.
 */
const zeroMoments = () =>
  sdk.tracked.filter((t) => t.eventType === "zero_moment").map((t) => t.properties ?? {});
/**
 * Uses the query form, which returns null when there is no card, so that absence can be asserted.
 */
const notFound = (kind: string) => screen.queryByTestId(`genreNotFoundCard-${kind}`);
const allGenres = () => screen.queryByText(/HEAR THAT\?/);

describe("GenreScreen", () => {
  it("asks each list for the genre's popular items of its type in the current city", async () => {
    catalogue = { "Athens/event": ["e1"], "Athens/artist": ["a1"], "Athens/venue": ["v1"] };
    show(<GenreScreen genre={techno} />);
    await waitFor(() => expect(screen.getAllByTestId("customListItem")).toHaveLength(3));
    const titles = screen.getAllByTestId("listTitle").map((t) => t.textContent);
    expect(titles).toEqual([
      "Popular Techno events",
      "Hottest Techno artists",
      "Most visited Techno venues",
    ]);
    // Compares the whole array, so the order of the lists matters and an extra request, such as
    // one for a second page, would fail the case.
    expect(
      requests.map((r) => [r.type.name, r.filters?.genres, r.filters?.place?.id, r.orderBy]),
    ).toEqual(
      ["event", "artist", "venue"].map((t) => [
        t,
        ["Techno"],
        "Athens",
        FeedRequest_OrderBy.POPULAR,
      ]),
    );
    expect(screen.getByTestId("locationValue").textContent).toBe("Athens");
    await waitFor(() =>
      expect(sdk.tracked.find((t) => t.eventType === "screen_viewed")?.properties).toMatchObject({
        item_id: "genre_screen",
        item_name: "genre",
        origin: "search",
      }),
    );
  });

  it("shows a not-found card for each empty list, logging its zero moment, and the rest", async () => {
    catalogue = { "Athens/venue": ["v1", "v2"] };
    show(<GenreScreen genre={techno} />);
    const venues = await screen.findByTestId("genreRow-venues");
    await waitFor(() => expect(within(venues).getAllByTestId("customListItem")).toHaveLength(2));
    // The two lists may log in either order, and tracking can lag behind the drawing, hence the
    // wait and `arrayContaining`.
    await waitFor(() =>
      expect(zeroMoments()).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ action: "search_events", filters: "Techno,Athens" }),
          expect.objectContaining({ action: "search_artists", reason: "no_results" }),
        ]),
      ),
    );
    expect(notFound("events")!.textContent).toBe("TECHNO EVENTS NOT FOUND 🥺Check again soon");
    expect(notFound("artists")!.textContent).toBe("TECHNO ARTISTS NOT FOUND 🥺Check again soon");
    expect(notFound("venues")).toBeNull();
    expect(allGenres()).toBeNull();
    expect(zeroMoments().some((z) => z.action === "search_venues")).toBe(false);
  });

  it("replaces three empty lists with the all-genres card, after each logged its zero moment", async () => {
    // Id and name differ here, which shows that the card's text and the logged filters use the
    // name.
    const rock = new Filter({ id: "rock_n_roll", name: "Rock N Roll" });
    show(<GenreScreen genre={rock} />);
    await screen.findByText(/HEAR THAT\?/);
    await waitFor(() => expect(zeroMoments()).toHaveLength(3));
    expect(allGenres()!.parentElement!.textContent).toBe(
      "HEAR THAT?\n NEITHER DO WE 👂We're working on bringing more Rock N Roll happenings. Check again soon or explore other genres!",
    );
    expect(screen.queryByTestId("genreLists")).toBeNull();
    // Sorted because the order in which the three lists log is not part of the expectation.
    expect(
      zeroMoments()
        .map((z) => z.action)
        .sort(),
    ).toEqual(["search_artists", "search_events", "search_venues"]);
    expect(zeroMoments()[0]!.filters).toBe("Rock N Roll,Athens");
  });

  it("never shows the all-genres card while a list fails: it keeps its placeholders", async () => {
    catalogue = { "Athens/event": "fail" };
    const reported = vi.spyOn(ErrorLogger, "captureException");
    show(<GenreScreen genre={techno} />);
    // the failed list reports, then takes its error state; drawn when the act ends
    await act(() => until(() => reported.mock.calls.length > 0));
    // Waits for both empty lists to show their cards first. Only then do the checks below prove
    // that the failed list was not counted as empty, rather than that nothing had arrived yet.
    await waitFor(() => {
      expect(notFound("artists")).not.toBeNull();
      expect(notFound("venues")).not.toBeNull();
    });
    expect(notFound("events")).toBeNull();
    expect(allGenres()).toBeNull();
    // The failed events row stays on the page with its list element inside.
    expect(screen.getByTestId("genreRow-events").querySelector("[data-list]")).not.toBeNull();
  });

  it("starts afresh for another city, but not for another date", async () => {
    catalogue = { "Berlin/event": ["b1"] };
    // The catalogue has entries for Berlin only, so in Athens all three lists come back empty and
    // the all-genres card appears.
    show(<GenreScreen genre={techno} />);
    await screen.findByText(/HEAR THAT\?/);

    // Another date asks nothing: a request it made would come before the new city's.
    requests = [];
    await storeOptions(optionsIn("Athens", "tomorrow"));
    expect(allGenres()).not.toBeNull();

    // The date stays at tomorrow, so the city is the only thing that changes in this step.
    await storeOptions(optionsIn("Berlin", "tomorrow"));
    await waitFor(() => expect(screen.getAllByTestId("customListItem")).toHaveLength(1));
    // One new request per type, all for Berlin: the lists are fetched again even though Athens had
    // already ended in the all-genres card.
    expect(requests.map((r) => [r.type.name, r.filters?.place?.id])).toEqual([
      ["event", "Berlin"],
      ["artist", "Berlin"],
      ["venue", "Berlin"],
    ]);
    expect(screen.getByTestId("genreBody").dataset.place).toBe("Berlin");
    expect(allGenres()).toBeNull();
    expect(screen.getByTestId("locationValue").textContent).toBe("Berlin");
  });
});
