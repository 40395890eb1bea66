/*
 * Renders the notification screen inside a real navigator and checks what it asks the feed for,
 * what it lists, and what it logs when an item is seen, tapped or held. `showScreen` gives the
 * screen a feed whose answer the test chooses, waits for the first load, and returns the mocked
 * fetch so that its arguments can be read. The modal, the profile page and the follow button are
 * replaced by simple markers or recorders, and analytics goes to a fake SDK set up before each
 * test. The clock is real here, so the waits really pass.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import {
  FakeIntersectionObserver,
  instantAnimator,
  Navigator,
  PageRoute,
  ServiceLocator,
} from "@tuvo/platform";
import { FeedRequest_OrderBy } from "@tuvo/tuvo_client";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../../../test/support/fake_analytics";
import { results } from "../../../../test/support/feed_bloc_fakes";
import { loadedFeedOptions } from "../../../../test/support/feed_options";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { MyApp } from "../../../root_navigator";
import { RegistryTokens } from "../../../service_registry";
import { TuvoAnalytics } from "../../analytics/analytics";
import type { Impression } from "../../analytics/events/impression";
import { ImpressionRepository } from "../../analytics/listeners/impression_repository";
import type { FeedOptionRepository } from "../../feed/feed_options/feed_options_repository";
import type { FetchFeedArgs } from "../../feed/services/feed_repository";
import { NotificationScreen, type NotificationScreenProps } from "./notification_screen";

/**
 * Vitest moves `vi.mock` calls above the imports, so their factories can't count on an ordinary
 * `const` of this module; `vi.hoisted` creates the record early enough. `beforeEach` swaps the
 * array on this same object, which the mock reads when it is called.
 */
const more = vi.hoisted(() => ({ opened: [] as { id: string; type: string }[] }));
vi.mock("../../feed/modals/more_circles_tapped_modal", () => ({
  useMoreModalContext: () => ({}),
  showMoreModal: async (_: unknown, item: { id: string }, type: { name: string }) => {
    more.opened.push({ id: item.id, type: type.name });
  },
  ticketProvider: (url: string | undefined) => (url ? new URL(url).host : undefined),
}));
vi.mock("../../profile/ui/entity_profile_screen", () => ({
  EntityProfileScreen: (p: { entity: { id: string } }) => (
    <p data-testid="entityProfile" data-id={p.entity.id} />
  ),
}));
vi.mock("../../../core/widgets/follow_button/follow_button", () => ({
  FollowButton: { icon: () => <span data-testid="followIcon" /> },
}));

let sdk: FakeAnalyticsSdk;
let options: FeedOptionRepository;
let uninstall: () => void;

beforeAll(async () => {
  ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, new TuvoAnalytics());
  options = await loadedFeedOptions();
});

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const fake = fakeAnalytics({ wait: async () => {} });
  sdk = fake.sdk;
  await fake.client.init();
  more.opened = [];
  uninstall = FakeIntersectionObserver.install();
});

afterEach(() => {
  uninstall();
  vi.restoreAllMocks();
});

const tracked = (name: string) =>
  sdk.tracked.filter((t) => t.eventType === name).map((t) => t.properties ?? {});

const events = (count: number) =>
  results(count, "e").map((item) => item.copyWith({ feedType: TuvoEntityType.event }));

type Answer = (args: FetchFeedArgs) => Promise<FeedItem[]>;

/**
 * With `alone` the screen is the one route on the stack; otherwise a page marked `under` lies
 * below it. A named route renders its name in the `named` marker, which shows where the screen
 * navigated.
 */
async function showScreen(
  props: Omit<NotificationScreenProps, "sources">,
  answer: Answer,
  { alone = false } = {},
) {
  const fetchFeed = vi.fn(answer);
  const view = () => (
    <NotificationScreen
      {...props}
      sources={{ options: () => options, feed: () => ({ fetchFeed }) }}
    />
  );
  render(
    <Navigator
      navigatorKey={MyApp.navigatorKey}
      animator={instantAnimator}
      onGenerateRoute={(settings) =>
        new PageRoute({ builder: () => <p data-testid="named">{settings.name}</p> })
      }
      initialRoutes={() => [
        ...(alone ? [] : [new PageRoute({ builder: () => <p data-testid="under">under</p> })]),
        new PageRoute({ builder: view }),
      ]}
    />,
  );
  // Gives the fetch and the state updates that follow it time to finish inside `act`, so that
  // tests can read the list right away.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  return fetchFeed;
}

const title = () => screen.getByTestId("tuvoAppBar").textContent;
const items = () => screen.queryAllByTestId("notificationItem").map((i) => i.dataset.id);

describe("the notification list", () => {
  // The feed is asked for events in both cases, even with the type venue; that prop shows up in
  // the type handed to the long-press modal instead. Without a title the bar says "Notifications",
  // while the component id in analytics becomes `notification_list`.
  it.each<[string, Omit<NotificationScreenProps, "sources">, string, string]>([
    [
      "a title and the type venue",
      { title: "Weekend", type: TuvoEntityType.venue, sortBy: "POPULAR" },
      "Weekend",
      "venue",
    ],
    ["no arguments", { type: TuvoEntityType.event, sortBy: "POPULAR" }, "Notifications", "event"],
  ])("with %s asks for popular events in pages of 5", async (_, props, shown, moreType) => {
    const fetchFeed = await showScreen(props, async () => events(3));
    expect(title()).toBe(shown);
    expect(items()).toEqual(["e1", "e2", "e3"]);
    expect(fetchFeed.mock.calls.map(([a]) => [a.orderBy, a.type, a.limit, a.page])).toEqual([
      [FeedRequest_OrderBy.POPULAR, TuvoEntityType.event, 5, 0],
    ]);
    expect(fetchFeed.mock.calls[0]![0].filters?.place?.id).toBeTruthy();

    const seen: Impression[] = [];
    // Put in place after the list has loaded and before visibility is reported, so `seen` collects
    // what showing the first item causes.
    vi.spyOn(ImpressionRepository.instance, "addImpression").mockImplementation((i) =>
      seen.push(i),
    );
    act(() => FakeIntersectionObserver.show(screen.getAllByTestId("notificationItem")[0]!, 0.7));
    expect(seen.map((i) => [i.id, i.origin.key, i.component?.key, i.componentId])).toEqual([
      ["e1", "notification_screen", "vertical_pill_list", props.title ?? "notification_list"],
    ]);

    // The first element with a test id inside the item is the card that takes the pointer events;
    // index 1 is e2.
    const card = screen.getAllByTestId("notificationItem")[1]!.querySelector("[data-testid]")!;
    // A press held for 550 ms counts as a long press and opens the modal. The tap test sends the
    // same two events without a pause and gets the profile.
    await act(async () => {
      fireEvent.pointerDown(card, { isPrimary: true, button: 0, pointerId: 1 });
      await new Promise((r) => setTimeout(r, 550));
      fireEvent.pointerUp(card, { isPrimary: true, button: 0, pointerId: 1 });
    });
    expect(more.opened).toEqual([{ id: "e2", type: moreType }]);
    expect(tracked("modal_opened")).toEqual([
      expect.objectContaining({
        origin: "notification_screen",
        modal: "event_context_menu",
        origin_item_id: "e2",
        component: "vertical_pill_list",
      }),
    ]);
  });

  it.each<[string, Answer]>([
    ["an empty result", async () => []],
    [
      "a failed page",
      async () => {
        // Thrown inside an async function, so the screen receives a rejected promise. It must end
        // like the empty result: the title stays and no list is rendered.
        throw new Error("offline");
      },
    ],
  ])("leaves the body empty after %s", async (_, answer) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await showScreen({ title: "Weekend", type: TuvoEntityType.event, sortBy: "POPULAR" }, answer);
    expect(title()).toBe("Weekend");
    expect(screen.queryByTestId("notificationList")).toBeNull();
  });

  it("opens a tapped event's profile and logs the tap", async () => {
    await showScreen({ type: TuvoEntityType.event, sortBy: "DATE" }, async () => events(2));
    const card = screen.getAllByTestId("notificationItem")[0]!.querySelector("[data-testid]")!;
    await act(async () => {
      fireEvent.pointerDown(card, { isPrimary: true, button: 0, pointerId: 1 });
      fireEvent.pointerUp(card, { isPrimary: true, button: 0, pointerId: 1 });
    });
    expect((await screen.findByTestId("entityProfile")).dataset.id).toBe("e1");
    expect(tracked("item_tapped")).toEqual([
      expect.objectContaining({
        item_id: "e1",
        origin: "notification_screen",
        component: "vertical_pill_list",
        component_id: "notification_list",
      }),
    ]);
  });

  it.each([
    ["pops to the route below", false, "under"],
    ["goes home when it is the only route", true, "named"],
  ])("back %s", async (_, alone, shown) => {
    await showScreen({ type: TuvoEntityType.event, sortBy: "POPULAR" }, async () => [], { alone });
    await act(async () => fireEvent.click(screen.getByTestId("appBarBack")));
    expect(screen.getByTestId(shown)).toBeTruthy();
    if (alone) expect(screen.getByTestId("named").textContent).toBe("/home");
    // Holds in both cases for different reasons: popping leaves `under` as the one route, and
    // going home from a lone screen replaces it, so `/home` has nothing below it.
    expect(MyApp.navigator.canPop()).toBe(false);
  });
});
