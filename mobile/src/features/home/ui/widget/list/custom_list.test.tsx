/*
 * Renders the forms of CustomList in a real navigator and checks what they draw, log and hand on
 * to a pushed feed. The feed repository and analytics are fakes registered once; a test steers the
 * feed by assigning `answer` before it renders, and reads the results from the DOM and from the
 * recorded taps, buttons and routes. The later groups hold back pages, photos or animation frames
 * to pin down the order in which cards appear.
 */
import { StrictMode, type ReactElement, type ReactNode } from "react";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import {
  BlocProvider,
  firstScreenShown,
  holdFirstScreen,
  instantAnimator,
  Navigator,
  NavigatorState,
  PageRoute,
  resetFirstScreenForTesting,
  ServiceLocator,
  type Route,
} from "@tuvo/platform";
import { create, FeedRequest_OrderBy, FiltersSchema } from "@tuvo/tuvo_client";
import { filter, firstValueFrom } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../../../../../../../test/waits";
import { registerSignedOutShell, type TestSession } from "../../../../../../test/support/session";
import { nightItem } from "../../../../../../test/support/feed_items";
import { AppConversionsCubit } from "../../../../conversions/cubit/app_conversions_cubit";
import { type FeedItem } from "../../../../../core/data/feed/feed_item";
import { Media } from "../../../../../core/data/media/media";
import { Photo } from "../../../../../core/data/media/photo";
import { TuvoEntityType } from "../../../../../core/enums/tuvo_entity";
import { MyApp } from "../../../../../root_navigator";
import { RegistryTokens } from "../../../../../service_registry";
import { ErrorLogger } from "../../../../../sentry/error_logger";
import { Component, Origin } from "../../../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../../../../analytics/repository/analytics_repository";
import type { FeedBloc } from "../../../../feed/bloc/feed_bloc";
import { FeedEvent } from "../../../../feed/bloc/feed_event";
import { FeedStatus } from "../../../../feed/bloc/feed_state";
import type { FetchFeedArgs } from "../../../../feed/services/feed_repository";
import { TuvoList, TuvoListVariant } from "../../../data/tuvo_list";
import { stubViewportWidth } from "../../../../../shared/widgets/preload_pageview/test_viewport";
import { CustomList } from "./custom_list";

let session!: TestSession;
/**
 * Registered fakes write into these same arrays for the whole run, which is why they are emptied
 * between tests and never replaced.
 */
const taps: unknown[][] = [];
const buttons: unknown[][] = [];
/** What the fake feed answers: a page per call, or a call that never ends. */
let answer: (args: FetchFeedArgs) => Promise<FeedItem[]>;

const item = nightItem;
const five = ["a", "b", "c", "d", "e"].map((id) => item(id));

beforeAll(() => {
  session = registerSignedOutShell();
  const locator = ServiceLocator.instance;
  // The shell's own analytics has to go first, so that the recording fake can take its token.
  locator.unregister(RegistryTokens.tuvoAnalytics);
  locator.registerSingleton(RegistryTokens.tuvoAnalytics, {
    logItemTapped: async (...args: unknown[]) => void taps.push(args),
    logButtonTapped: async (...args: unknown[]) => void buttons.push(args),
  } as never);
  locator.registerSingleton(RegistryTokens.feedRepository, {
    // The arrow looks up `answer` at call time, so a test can reassign it although the repository
    // is registered only once.
    fetchFeed: (args: FetchFeedArgs) => answer(args),
  } as never);
});

let pushed: Route[];
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  taps.length = 0;
  buttons.length = 0;
  pushed = [];
  // By default the feed has one page of five items, and any later page is empty.
  answer = async ({ page }) => (page === 0 ? five : []);
  // Pushing is recorded but not carried out: the list under test stays on screen, and the resolved
  // undefined stands for a route that closed without a result.
  vi.spyOn(NavigatorState.prototype, "push").mockImplementation((route) => {
    pushed.push(route);
    return Promise.resolve(undefined);
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The sort_by filter is what later shows up as the POPULAR order, and the gRPC filters supply the
 * Techno genre; tests on the pushed feed check both.
 */
const list = (variant: TuvoListVariant, id = "weekend") =>
  new TuvoList({
    id,
    name: "This weekend",
    type: TuvoEntityType.event,
    variant,
    position: 2,
    filters: { sort_by: "popular" },
    grpcFilters: create(FiltersSchema, { genres: ["Techno"] }),
  });

/**
 * The session and the conversions cubit sit above the navigator, so its routes can read them. The
 * analytics origin is set inside the route, which is why taps are logged with Origin.home.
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
                <AnalyticsProvider dto={AnalyticsRepositoryDTO.origin(Origin.home)}>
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

/** The feed a "View all" pushed, out of its route's view. */
function pushedFeed(): FeedBloc {
  type FeedView = ReactElement<{ children: ReactElement<{ bloc: FeedBloc }> }>;
  // Builds the route's page as an element without mounting it, then reads the bloc from the props
  // of the view's child. A change in how the feed route nests its widgets breaks this helper, and
  // at least one push must have happened before it is called.
  const view = (pushed.at(-1) as PageRoute).buildPage() as FeedView;
  return view.props.children.props.bloc;
}

describe("CustomList", () => {
  it("shows 3 rows of a box of 5, and a tap logs the box's component without list name or params", async () => {
    show(<CustomList.vertical list={list(TuvoListVariant.verticalTiles)} />);
    const tiles = await screen.findAllByTestId("customListTile");
    expect(tiles).toHaveLength(3);
    // The tap is made of a primary pointer going down and up on the second tile, item b.
    fireEvent.pointerDown(tiles[1]!, { isPrimary: true, button: 0, pointerId: 1 });
    fireEvent.pointerUp(tiles[1]!, { isPrimary: true, button: 0, pointerId: 1 });
    expect(taps).toHaveLength(1);
    const [, id, , origin, options] = taps[0] as [
      unknown,
      string,
      string,
      Origin,
      Record<string, unknown>,
    ];
    expect([id, origin, options.component, options.componentId]).toEqual([
      "b",
      Origin.home,
      Component.verticalList,
      "This weekend",
    ]);
    // The `in` test also fails for a key that is present but undefined, so the options must not
    // carry these names at all.
    expect("listName" in options || "listParams" in options).toBe(false);
    // The profile went onto the stack.
    expect(pushed).toHaveLength(1);
  });

  it("gives a box of artists rounded thumbnails, not circles", async () => {
    // Both the items and the list are made artists, so the rounded corners hold even when the
    // whole box is of that type.
    answer = async ({ page }) =>
      page === 0 ? five.map((i) => i.copyWith({ feedType: TuvoEntityType.artist })) : [];
    const artists = list(TuvoListVariant.verticalTiles).copyWith({ type: TuvoEntityType.artist });
    show(<CustomList.vertical list={artists} />);
    const photos = await screen.findAllByTestId("entity-photo");
    expect(photos.map((p) => p.style.borderRadius)).toEqual(["8px", "8px", "8px"]);
  });

  it("opens a feed with no items, filters or order from a box still loading", async () => {
    // A promise that never settles keeps the cubit in its loading state for the whole test.
    answer = () => new Promise(() => {});
    show(<CustomList.vertical list={list(TuvoListVariant.verticalTiles)} />);
    fireEvent.click(await screen.findByText("View all"));
    const bloc = pushedFeed();
    // Though the list is configured with filters and an order, a box that isn't loaded hands on
    // neither, and the feed starts at index 0.
    expect([
      bloc.state.items,
      bloc.state.filters,
      bloc.state.orderBy,
      bloc.state.paginationIndex,
    ]).toEqual([[], undefined, undefined, 0]);
    expect(buttons[0]!.slice(0, 2)).toEqual(["view_all", Origin.home]);
  });

  it("hands the feed a loaded row's items, filters and order", async () => {
    show(<CustomList.horizontal list={list(TuvoListVariant.horizontalPills)} />);
    // The items must be drawn before the press: a press during loading would open an empty feed,
    // as in the case above.
    await waitFor(() => expect(screen.getAllByTestId("horizontalItem")).toHaveLength(5));
    fireEvent.click(screen.getByText("View all"));
    const bloc = pushedFeed();
    expect(bloc.state.items.map((i) => i.id)).toEqual(["a", "b", "c", "d", "e"]);
    expect(bloc.state.filters?.genres).toEqual(["Techno"]);
    expect(bloc.state.orderBy).toBe(FeedRequest_OrderBy.POPULAR);
  });

  it("has the feed of a row go on from the result after the row's last, whatever the page sizes", async () => {
    // With 17 results the feed's slices end at 12 and then at 17, the second one being short.
    const results = Array.from({ length: 17 }, (_, n) => item(`r${n}`));
    // Serves whatever page size is asked for: page 1 with a limit of 5 gives r5 to r9. The row and
    // the feed may thus page differently over the same results.
    answer = async ({ page, limit }) => results.slice(page * limit, (page + 1) * limit);
    show(<CustomList.horizontal list={list(TuvoListVariant.horizontalPills)} />);
    await screen.findAllByTestId("horizontalItem");
    fireEvent.click(screen.getByText("View all"));
    const bloc = pushedFeed();
    const slice = async () => {
      // The wait subscribes before the event is added, so a success that comes at once isn't
      // missed.
      const arrived = firstValueFrom(
        bloc.stream.pipe(filter((s) => s.status === FeedStatus.success)),
      );
      bloc.add(FeedEvent.nextSlice());
      return (await arrived).items.map((i) => i.id);
    };
    // The lists are compared whole and in order, so a result skipped or fetched twice where the
    // row ends and the feed goes on would fail here.
    expect(await slice()).toEqual(results.slice(0, 12).map((i) => i.id));
    expect(await slice()).toEqual(results.map((i) => i.id));
  });

  // The last column is the number of list boxes expected after the failure: none for the carousel,
  // one for the row.
  it.each([
    ["carousel", TuvoListVariant.carousel, CustomList.carousel, 0],
    // a row asks the failed page again when scrolled to its end: it keeps its placeholders
    ["row", TuvoListVariant.horizontalPills, CustomList.horizontal, 1],
  ] as const)(
    "gives a %s whose page failed room only when it can ask again",
    async (_, variant, Form, room) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const reported = vi.spyOn(ErrorLogger, "captureException");
      // A plain Error and not a ConnectError, so the cubit reports it through captureException,
      // the method spied on above.
      answer = async () => {
        throw new Error("down");
      };
      show(<Form list={list(variant)} />);
      // the list reports the failure, then takes its error state; drawn when the act ends
      await act(() => until(() => reported.mock.calls.length > 0));
      expect(screen.queryAllByTestId("customList")).toHaveLength(room);
      // A failed fetch is an ordinary state of the list, not a view that failed to build, so the
      // fallback for the latter must not appear.
      expect(screen.queryAllByTestId("failedView")).toHaveLength(0);
    },
  );

  it("leaves the lists beside one whose item view fails to build", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Both lists share this fake and are told apart by their genre: Broken gets one item without
    // media, Techno the usual five.
    answer = async ({ page, filters }) =>
      page > 0
        ? []
        : filters?.genres[0] === "Broken"
          ? [item("x", { media: undefined as never })]
          : five;
    const broken = list(TuvoListVariant.horizontalPills, "broken").copyWith({
      grpcFilters: create(FiltersSchema, { genres: ["Broken"] }),
    });
    show(
      <>
        <CustomList.horizontal list={broken} />
        <CustomList.horizontal list={list(TuvoListVariant.horizontalPills)} />
      </>,
    );
    await screen.findByTestId("failedView");
    const [survivor] = screen.getAllByTestId("customList");
    // Five rows in this box show that it belongs to the healthy list, since the broken one was
    // given a single item.
    await waitFor(() => expect(within(survivor!).getAllByTestId("horizontalItem")).toHaveLength(5));
  });

  it("shows nothing of a list it cannot generate, and calls back once loaded", async () => {
    // The name has a {mystery} slot whose parameter asks for a fallback, but the configuration
    // gives none, so the title can't be completed.
    const unfilled = TuvoList.fromJson({
      id: "m",
      name: "{mystery} all night",
      type: "event",
      variant: "horizontalPills",
      position: 1,
      parameters: { mystery: { source: "useFallback", type: "genre" } },
    });
    const fetched = vi.fn();
    const none = vi.fn();
    // A list with the Empty genre gets no items even on page 0, which leads to onNoResults and the
    // emptyBuilder.
    answer = async ({ page, filters }) =>
      page === 0 && !filters?.genres.includes("Empty") ? five : [];
    const empty = list(TuvoListVariant.horizontalPills, "empty").copyWith({
      grpcFilters: create(FiltersSchema, { genres: ["Empty"] }),
    });
    show(
      <>
        <CustomList.horizontal list={unfilled} />
        <CustomList.horizontal
          list={list(TuvoListVariant.horizontalPills)}
          onItemsFetched={fetched}
        />
        <CustomList.horizontal
          list={empty}
          onNoResults={none}
          emptyBuilder={(t) => <p data-testid="empty">{t}</p>}
        />
      </>,
    );
    // The builder is handed the list's name as its text.
    expect((await screen.findByTestId("empty")).textContent).toBe("This weekend");
    await waitFor(() => expect(fetched).toHaveBeenCalledWith(five));
    // Only the middle list draws a box: the first can't be generated, and the third shows its
    // empty view in place of one.
    expect(screen.getAllByTestId("customList")).toHaveLength(1);
    expect(none).toHaveBeenCalled();
  });
});

describe("CustomList's hero", () => {
  stubViewportWidth(400);

  it("fills its blank pages in the pager it loaded in, on the first item", async () => {
    let deliver!: (items: FeedItem[]) => void;
    // The promise's executor runs at once, so `deliver` is set as soon as page 0 has been asked
    // for; the page then arrives when the test calls it.
    answer = ({ page }) => (page === 0 ? new Promise((r) => (deliver = r)) : Promise.resolve([]));
    show(
      <StrictMode>
        <CustomList.hero list={list(TuvoListVariant.hero)} />
      </StrictMode>,
    );
    await screen.findAllByTestId("heroPlaceholder");
    // Kept from the loading phase, to be compared by identity with the pager found after the items
    // arrive.
    const pager = screen.getByTestId("heroPager");
    await act(async () => deliver(five));
    await waitFor(() => expect(screen.queryAllByTestId("heroPlaceholder")).toHaveLength(0));
    // a new pager would lay out and build all its pages in the commit that brings the items
    expect(screen.getByTestId("heroPager")).toBe(pager);
    const first = pager.querySelector('[data-page-index="0"] [data-testid="heroCardItem"]');
    expect(first?.getAttribute("data-id")).toBe("a");
  });

  it("holds the pages beside the first while the start waits for its photo", async () => {
    // Each item gets a photo of its own, because the test counts the photos drawn to see which
    // pages were built.
    const pictured = five.map((night) =>
      item(night.id, {
        media: new Media({
          photos: [new Photo({ url: `https://media.test/${night.id}.jpg`, blurhash: "" })],
        }),
      }),
    );
    answer = async ({ page }) => (page === 0 ? pictured : []);
    // an earlier start's photo (or its absence) ended the hold for good
    resetFirstScreenForTesting();
    // The hold must be in place before rendering, or the pages beside the first could be built
    // straight away.
    holdFirstScreen();
    try {
      show(
        <StrictMode>
          <CustomList.hero list={list(TuvoListVariant.hero)} />
        </StrictMode>,
      );
      const pager = await screen.findByTestId("heroPager");
      const page = (i: number) => pager.querySelector(`[data-page-index="${i}"]`);
      await waitFor(() =>
        expect(page(0)?.querySelector('[data-testid="cardPhoto"]')).not.toBeNull(),
      );
      // The items are already loaded at this point, so a placeholder on page 1 comes from the hold
      // and not from a pending fetch.
      expect(page(1)?.querySelector('[data-testid="heroPlaceholder"]')).not.toBeNull();
      // Counted over the whole pager: no page but the first may draw a photo during the hold.
      expect(pager.querySelectorAll('[data-testid="cardPhoto"]')).toHaveLength(1);

      // the photo has shown; the rest follows on an idle moment
      act(() => firstScreenShown());
      await waitFor(() =>
        expect(
          page(1)?.querySelector('[data-testid="heroCardItem"]')?.getAttribute("data-id"),
        ).toBe("b"),
      );
      expect(screen.queryAllByTestId("heroPlaceholder")).toHaveLength(0);
    } finally {
      // The hold is shared beyond this test, so it is reset even when an expectation fails.
      resetFirstScreenForTesting();
    }
  });
});

describe("CustomList's first cards", () => {
  // Only animation frames are faked. Promises and the polling of waitFor run in real time, while a
  // frame passes just when a test advances it.
  beforeEach(() => vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] }));
  afterEach(() => vi.useRealTimers());

  it("come one list a frame when the pages of several arrive together", async () => {
    // Holds the resolvers of the pending first pages, so that the test can let them all go
    // together.
    const pages: ((items: FeedItem[]) => void)[] = [];
    answer = ({ page }) => (page === 0 ? new Promise((r) => pages.push(r)) : Promise.resolve([]));
    show(
      <StrictMode>
        <CustomList.horizontal list={list(TuvoListVariant.horizontalPills, "first")} />
        <CustomList.horizontal list={list(TuvoListVariant.horizontalPills, "second")} />
      </StrictMode>,
    );
    // Both requests must be waiting before delivery, or the pages wouldn't arrive in the same act.
    await waitFor(() => expect(pages).toHaveLength(2));
    await act(async () => pages.forEach((deliver) => deliver(five)));
    const [first, second] = screen.getAllByTestId("customList");
    await waitFor(() => expect(within(first!).getAllByTestId("horizontalItem")).toHaveLength(5));
    // The second list has its data too, but no frame has passed since the first took its turn, so
    // it still draws no items.
    expect(within(second!).queryAllByTestId("horizontalItem")).toHaveLength(0);
    // One frame is enough to pass the turn on to the second list.
    act(() => vi.advanceTimersToNextFrame());
    await waitFor(() => expect(within(second!).getAllByTestId("horizontalItem")).toHaveLength(5));
  });

  describe("of the hero", () => {
    stubViewportWidth(400);
    it("come with its page, not after the lists in line before it", async () => {
      const pages: ((items: FeedItem[]) => void)[] = [];
      answer = ({ page }) => (page === 0 ? new Promise((r) => pages.push(r)) : Promise.resolve([]));
      // The row stands before the hero, so a hero that queued like the rows would have to wait for
      // a frame.
      show(
        <StrictMode>
          <CustomList.horizontal list={list(TuvoListVariant.horizontalPills, "first")} />
          <CustomList.hero list={list(TuvoListVariant.hero, "tonight")} />
        </StrictMode>,
      );
      await waitFor(() => expect(pages).toHaveLength(2));
      await act(async () => pages.forEach((deliver) => deliver(five)));
      // no frame passes: the hero does not wait for the row's turn to end
      await waitFor(() => expect(screen.getAllByTestId("heroCardItem").length).toBeGreaterThan(0));
      // With cards present and no placeholders left, the hero has filled its blank pages without a
      // frame being advanced.
      expect(screen.queryAllByTestId("heroPlaceholder")).toHaveLength(0);
    });
  });
});
