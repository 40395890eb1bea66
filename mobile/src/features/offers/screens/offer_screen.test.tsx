/*
 * Tests the offers screen over a real OfferCubit and OffersPaginator, with pages, claimed ids and
 * events that each test hands out. fakeCubit builds that state and records the pages asked for,
 * show mounts the screen inside a Navigator, and cards reads back the ids of the mounted cards.
 * The session, the service locator and the feed options are shared by the whole run, so the setup
 * before each test stores the place again and makes a new analytics fake. The list is given a
 * fixed viewport size, as its cards are placed by scroll position.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import {
  BlocProvider,
  DateTime,
  GeoPoint,
  instantAnimator,
  Navigator,
  PageRoute,
  ServiceLocator,
} from "@tuvo/platform";
import type { AuthenticationRepository } from "@tuvo/tuvo_auth";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { storeOptions } from "../../../../test/support/feed_options";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../../../test/support/fake_analytics";
import { registerSignedOutShell, type TestSession } from "../../../../test/support/session";
import { nightItem } from "../../../../test/support/feed_items";
import { Offer, OfferStatus, OfferType } from "../../../core/data/common/offer";
import { TuvoEvent } from "../../../core/data/entities/tuvo_event";
import { type FeedItem } from "../../../core/data/feed/feed_item";
import { Media } from "../../../core/data/media/media";
import { MyApp } from "../../../root_navigator";
import { RegistryTokens } from "../../../service_registry";
import { TuvoAnalytics } from "../../analytics/analytics";
import { AppConversionsCubit } from "../../conversions/cubit/app_conversions_cubit";
import { FeedOptionsCubit } from "../../feed/feed_options/cubit/feed_options_cubit";
import {
  Country,
  FeedOption,
  FeedOptionGroup,
  FeedOptionGroupType,
} from "../../feed/models/feed_options";
import { OfferCubit } from "../cubit/offer_cubit";
import { OffersPaginator } from "../service/offers_paginator";
import { OfferScreen } from "./offer_screen";

const greece = new Country({ code: "GR", name: "Greece" });
/**
 * The id doubles as the value. Only Athens is given a label, so a test can tell whether the screen
 * shows the label (Athína) or falls back to the value.
 */
const option = (id: string, selected = false, label?: string) =>
  new FeedOption({ id, value: id, label, disabled: false, selected, country: greece });
const group = (groupType: FeedOptionGroupType, options: FeedOption[]) =>
  new FeedOptionGroup({ id: groupType.toJson(), groupType, title: "", options, dirty: false });
/**
 * A name that matches no option leaves its group with nothing selected.
 */
const optionsWith = (city: string, genre = "Techno") => [
  group(FeedOptionGroupType.location, [
    option("Athens", city === "Athens", "Athína"),
    option("Patras", city === "Patras"),
  ]),
  group(FeedOptionGroupType.music, [
    option("Techno", genre === "Techno"),
    option("House", genre === "House"),
  ]),
];

const offer = (status: OfferStatus = OfferStatus.inProgress) =>
  new Offer({ name: "", discount: 0.25, type: OfferType.discount, status, price: "20" });
const item = (id: string, status?: OfferStatus) => nightItem(id, { offer: offer(status) });
/**
 * Starts 86,400,000 ms, one day, after the call, so a claimed event is still to come whenever the
 * tests run.
 */
const event = (id: string) =>
  new TuvoEvent({
    id,
    name: `Claimed ${id}`,
    about: "",
    startDate: DateTime.fromDate(new Date(Date.now() + 86_400_000)),
    interestedIn: 0,
    media: Media.empty(),
    geolocation: new GeoPoint(0, 0),
    offers: [offer()],
  });

/**
 * One answer of the paginator's source: a list comes back at once, an Error is thrown, and a
 * promise keeps the page loading until the test resolves it.
 */
type Page = FeedItem[] | Error | Promise<FeedItem[]>;

/** The screen's state over pages the test hands out, and the user's claimed events. */
function fakeCubit(pages: Page[], claimed: string[] = []) {
  // Page numbers in the order they were asked for, repeats included; a restart shows as another 0.
  const asked: number[] = [];
  const paginator = new OffersPaginator({
    getOffers: async (page) => {
      asked.push(page);
      // The index in pages is the page number. A page past the end answers with an empty list, so
      // a test lists only the pages it cares about.
      const answer = pages[page] ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    place: () => undefined,
  });
  const cubit = new OfferCubit({
    paginator,
    mayLoad: () => true,
    promotions: () => [],
    claims: { getClaimedOffersIds: async () => claimed },
    events: { get: async (id: string) => event(id) },
  });
  return { cubit, asked };
}

let sdk: FakeAnalyticsSdk;
let session: TestSession;
beforeAll(() => {
  session = registerSignedOutShell();
  const locator = ServiceLocator.instance;
  // The shell's repository has to go first, so that the one put in its place, with isAnonymous
  // false, is what the screen finds.
  locator.unregister(RegistryTokens.authenticationRepository);
  locator.registerSingleton(RegistryTokens.authenticationRepository, {
    isAnonymous: false,
  } as unknown as AuthenticationRepository);
  locator.registerSingleton(RegistryTokens.tuvoAnalytics, new TuvoAnalytics());
  void FeedOptionsCubit.instance;
});
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // A new fake for each test, so the event names checked in one are not left over from another.
  const fake = fakeAnalytics({ wait: async () => {} });
  sdk = fake.sdk;
  await fake.client.init();
  // Puts the selection back to Athens and Techno, since a test may have stored another place.
  await storeOptions(optionsWith("Athens"));
});
afterEach(() => vi.restoreAllMocks());

// jsdom lays nothing out: the list gets the phone's viewport, so that its cards are placed.
const sizes = { clientWidth: 412, clientHeight: 915 } as const;
/**
 * Taken while the module loads, before the override below is installed; read later, these would be
 * the overriding getters, and restoring them would change nothing.
 */
const originals = Object.fromEntries(
  Object.keys(sizes).map((k) => [k, Object.getOwnPropertyDescriptor(Element.prototype, k)!]),
);
beforeAll(() => {
  for (const [key, value] of Object.entries(sizes)) {
    Object.defineProperty(Element.prototype, key, {
      configurable: true,
      // Elements other than the list go through the saved getter, called on the element itself, so
      // their sizes stay as jsdom reports them.
      get(this: Element) {
        return this.getAttribute("data-testid") === "offersList"
          ? value
          : originals[key]!.get!.call(this);
      },
    });
  }
});
afterAll(() => {
  for (const [key, descriptor] of Object.entries(originals))
    Object.defineProperty(Element.prototype, key, descriptor);
});

/**
 * Returns once the screen's frame is there, which may be before page 0 has arrived; tests wait for
 * the cards themselves.
 */
async function show(cubit: OfferCubit) {
  render(
    <BlocProvider value={session}>
      <BlocProvider create={() => new AppConversionsCubit(async () => {})}>
        <Navigator
          navigatorKey={MyApp.navigatorKey}
          animator={instantAnimator}
          initialRoutes={() => [
            new PageRoute({ builder: () => <OfferScreen cubit={() => cubit} /> }),
          ]}
        />
      </BlocProvider>
    </BlocProvider>,
  );
  await screen.findByTestId("offerScreen");
}

/**
 * Sends the pointer pair without a click event, both with the same pointerId, so that they count
 * as one gesture.
 */
function tap(target: Element) {
  fireEvent.pointerDown(target, { isPrimary: true, button: 0, pointerId: 1 });
  fireEvent.pointerUp(target, { isPrimary: true, button: 0, pointerId: 1 });
}

/**
 * Ids in document order, of mounted cards only: the list is virtual, so a card far from the view
 * is missing here though the state holds it.
 */
const cards = () => screen.queryAllByTestId("offerCard").map((c) => c.dataset.itemId);

describe("the offers screen", () => {
  it("shows a spinner while page 0 loads, then the cards", async () => {
    let answer!: (items: FeedItem[]) => void;
    // The promise runs its executor at once, so answer is set before the screen asks for the page.
    const { cubit } = fakeCubit([new Promise((resolve) => (answer = resolve))]);
    await show(cubit);
    await screen.findByTestId("offersLoading");
    expect(cards()).toEqual([]);
    await act(async () => answer([item("a"), item("b")]));
    await waitFor(() => expect(cards()).toEqual(["a", "b"]));
    expect(screen.queryByTestId("offersLoading")).toBeNull();
  });

  it.each([
    ["of page 0 shows the failure", [new Error("down")], [], "Failed to fetch offers"],
    ["after a page keeps the cards, without a word", [[item("a")], new Error("down")], ["a"], null],
  ])("a failure %s", async (_, pages, shown, text) => {
    const { cubit } = fakeCubit(pages as Page[]);
    await show(cubit);
    // The second case needs page 0 on screen first; the explicit fetch then asks for page 1, which
    // is the Error.
    if (shown.length) {
      await waitFor(() => expect(cards()).toEqual(shown));
      await act(() => cubit.fetchNextOffersSlice());
    }
    // Waits on the state first: in the second case the cards are already right before the failure
    // lands, so checking them alone would prove nothing.
    await waitFor(() => expect(cubit.state.status.name).toBe("error"));
    expect(cards()).toEqual(shown);
    expect(screen.queryByTestId("offersError")?.textContent ?? null).toBe(text);
  });

  it("leaves complete offers out, and shows the empty block when none is left", async () => {
    const { cubit } = fakeCubit([[item("a", OfferStatus.complete), item("b"), item("c")]]);
    await show(cubit);
    await waitFor(() => expect(cards()).toEqual(["b", "c"]));

    // Unmounts the first screen, or the queries below would also find its elements.
    cleanup();
    const empty = fakeCubit([[item("x", OfferStatus.complete)]]);
    await show(empty.cubit);
    const block = await screen.findByTestId("noOffers");
    expect(block.textContent).toContain("There are no available offers in Athína at the moment");
    expect(block.textContent).toContain("We’ll add more soon :)");
    await waitFor(() => expect(sdk.names).toContain("zero_moment"));
    const zero = sdk.tracked.find((t) => t.eventType === "zero_moment")!.properties!;
    expect([zero.action, zero.reason, zero.filters]).toEqual([
      "explore_offers",
      "no_offers",
      "Athína",
    ]);
  });

  it.each([
    [["e1"], true],
    [[], false],
  ])("with active offers %j shows the carousel and the title: %s", async (claimed, shown) => {
    const { cubit } = fakeCubit([[item("a")]], claimed);
    await show(cubit);
    await waitFor(() => expect(cards()).toContain("a"));
    // Lets pending promises settle, so that the case without a carousel is not checked before the
    // claimed events could have arrived.
    await act(async () => {});
    expect(screen.queryByTestId("activeOffers") !== null).toBe(shown);
    expect(screen.queryByTestId("allOffersTitle")?.textContent ?? null).toBe(
      shown ? "All Offers in Athína" : null,
    );
  });

  it("follows the scroll with the cards near the view, also with no active offers above", async () => {
    // Twelve cards take 5040 px, enough to scroll to 3000. There the first card in view is n7
    // (3000 / 420 = 7.14), and with two spare cards mounted before it the range starts at n5, so
    // n0 is gone.
    const ids = Array.from({ length: 12 }, (_, i) => `n${i}`);
    const { cubit } = fakeCubit([ids.map((id) => item(id))]);
    await show(cubit);
    await waitFor(() => expect(cards()).toContain("n0"));
    const list = screen.getByTestId("offersList");
    // Each card takes 420 px: at 3000 px the view shows the eighth and ninth.
    Object.defineProperty(list, "scrollTop", { configurable: true, value: 3000 });
    fireEvent.scroll(list);
    await waitFor(() => expect(cards()).toEqual(expect.arrayContaining(["n7", "n8"])));
    expect(cards()).not.toContain("n0");
  });

  it("starts again at page 0 when the place changes, and not for another option", async () => {
    const { cubit, asked } = fakeCubit([[item("a")], [item("b")]]);
    await show(cubit);
    await waitFor(() => expect(cards()).toEqual(["a"]));
    await act(() => cubit.fetchNextOffersSlice());
    expect(asked).toEqual([0, 1]);

    // Only the genre changes, so the selected place still equals the last one and no page is asked
    // for.
    await storeOptions(optionsWith("Athens", "House"));
    await act(async () => {});
    expect(asked).toEqual([0, 1]);

    await storeOptions(optionsWith("Patras", "House"));
    // The third request is for page 0 again, not page 2, and its answer replaces both loaded
    // pages.
    await waitFor(() => expect(asked).toEqual([0, 1, 0]));
    await waitFor(() => expect(cards()).toEqual(["a"]));
  });

  it("reloads the active offers when a profile opened from the list closes", async () => {
    const { cubit } = fakeCubit([[item("a")]], ["e1"]);
    const reloads = vi.spyOn(cubit, "fetchActiveOffers");
    await show(cubit);
    await waitFor(() => expect(cards()).toContain("a"));
    // Opening the screen already fetched the active offers, so the checks below compare against
    // this count and not against zero.
    const before = reloads.mock.calls.length;

    const card = screen.getAllByTestId("offerCard").find((c) => c.dataset.itemId === "a")!;
    tap(card.querySelector('[data-testid="horizontalItem"]')!);
    // True once the profile lies on top of the screen; popping earlier would not close it.
    await waitFor(() => expect(MyApp.navigator.canPop()).toBe(true));
    await act(() => MyApp.navigator.pop());
    await waitFor(() => expect(reloads.mock.calls.length).toBe(before + 1));
    expect(sdk.names).toEqual(expect.arrayContaining(["item_tapped", "offer_tapped"]));

    // From the carousel: nothing is reloaded on the way back.
    const carousel = await screen.findByTestId("activeOffers");
    tap(carousel.querySelector('[data-testid="horizontalItem"]')!);
    await waitFor(() => expect(MyApp.navigator.canPop()).toBe(true));
    await act(() => MyApp.navigator.pop());
    // Gives a reload time to start before checking that there was none.
    await act(async () => {});
    expect(reloads.mock.calls.length).toBe(before + 1);
  });
});
