import { act, fireEvent, screen, within } from "@testing-library/react";
import { ServiceLocator } from "@tuvo/platform";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settingsLogicToken, type SettingsLogic } from "../../../logic/settings_logic";
import { renderAboveFirstPage } from "../../../../test/support/above_first_page";
import { recordAnalytics } from "../../../../test/support/recorded_analytics";
import { PartialArtist } from "../../../core/data/entities/tuvo_artist";
import { ArtistStatus } from "../../../core/data/entities/tuvo_artist";
import { MyApp } from "../../../root_navigator";
import { ItemCategory, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsContext,
} from "../../analytics/repository/analytics_repository";
import { OverviewCard } from "./overview_card";

// The stub prints the analytics context it was opened under, so a test can check not just that the
// profile came but also which component and origin item the tap handed on.
vi.mock("../../../lazy_screens", () => ({
  Screens: {
    DjProfileScreen: function DjProfileScreen(p: { id: string }) {
      const dto = useAnalyticsContext();
      return (
        <p
          data-testid="djProfile"
          data-id={p.id}
          data-component={dto?.originComponent?.name}
          data-item-id={dto?.originItemId}
        />
      );
    },
  },
}));
// The follow pill has its own tests; here it only has to be there.
vi.mock("../../../core/widgets/follow_button/follow_button", () => ({
  FollowButtonType: { pill: "pill" },
  FollowButton: (p: { entity: { id: string } }) => (
    <button type="button" data-testid="followPill" data-id={p.entity.id} />
  ),
}));

const analytics = recordAnalytics();
const tracked = analytics.tracked;

/**
 * Leaving out the id makes an act without a profile. The trailing underscore keeps the name apart
 * from the testing library's act, imported above.
 */
const act_ = (name: string, id?: string) =>
  new PartialArtist({ name, status: ArtistStatus.values[0]!, id });
/**
 * Ids and names count from 1, so lineupOf(2) gives Act 1 with artist-1 and Act 2 with artist-2.
 */
const lineupOf = (n: number) =>
  Array.from({ length: n }, (_, i) => act_(`Act ${i + 1}`, `artist-${i + 1}`));

/**
 * The page the card sits on. Expected values such as the origin event_profile come from here,
 * passed down through the provider in showCard.
 */
const eventPage = AnalyticsRepositoryDTO.origin(Origin.eventProfile, {
  originCategory: ItemCategory.event,
  originItemId: "event-1",
  originItemName: "The Night",
});

function showCard(lineup: readonly PartialArtist[]) {
  renderAboveFirstPage(() => (
    <AnalyticsProvider dto={eventPage}>
      <OverviewCard id="event-1" lineup={lineup} />
    </AnalyticsProvider>
  ));
}

/**
 * The async form of act also runs the promise callbacks queued by the click before the test goes
 * on.
 */
const tapCard = () => act(async () => fireEvent.click(screen.getByTestId("overviewCardTap")));

describe("nested impressions", () => {
  // An earlier registration is dropped first, so the value of the current case takes its place.
  // The cast is there because only the one setting the rows read is supplied.
  const withSetting = (on: boolean) => {
    if (ServiceLocator.instance.isRegistered(settingsLogicToken))
      ServiceLocator.instance.unregister(settingsLogicToken);
    ServiceLocator.instance.registerSingleton(settingsLogicToken, {
      settings: { logNestedImpressions: on },
    } as unknown as SettingsLogic);
  };
  // The locator is shared by the tests here, so the fake settings are taken out again and do not
  // reach the tests of the card below.
  afterEach(() => ServiceLocator.instance.unregister(settingsLogicToken));

  it.each([
    [true, ["artist-1", "artist-2"]],
    [false, []],
  ])("with the setting %s watch the rows of acts with a profile: %j", (on, watched) => {
    // The setting has to be in place before rendering, since the rows read it while they render.
    withSetting(on);
    showCard([...lineupOf(2), act_("Guest")]);
    // The attribute's value is cut at its first underscore, which leaves the item id; the ids used
    // here contain hyphens only. Guest has no id, so it is expected to be missing even with the
    // setting on.
    const detectors = [...document.querySelectorAll("[data-visibility-detector]")];
    expect(detectors.map((d) => d.getAttribute("data-visibility-detector")!.split("_")[0])).toEqual(
      watched,
    );
  });
});

describe("the lineup card", () => {
  it("shows only its heading for an empty lineup", () => {
    showCard([]);
    // The pattern is anchored at both ends, so the text of any row would make it fail.
    expect(screen.getByTestId("overviewCard")).toHaveTextContent(/^Lineup$/);
  });

  it("lists up to three acts, and a tap on the card opens nothing", async () => {
    // Two acts with an id and one without make exactly three, the largest lineup still shown as
    // rows. The card's own tap handler returns early at that size, so no sheet may appear.
    showCard([...lineupOf(2), act_("Guest")]);
    expect(screen.getAllByTestId("djLineupRow")).toHaveLength(3);
    // Only acts with a profile have a sheet of their own.
    expect(screen.getAllByTestId("djLineupMore")).toHaveLength(2);
    await tapCard();
    expect(screen.queryByTestId("customBottomSheet")).toBeNull();
  });

  // The last column is the id the opened profile must carry; undefined stands for no profile and
  // selects the zero moment branch in the test.
  it.each([
    ["an act with a profile opens it", "Act 2", "artist-2"],
    ["an act without one logs a zero moment", "Guest", undefined],
  ])("a tap on a listed act: %s", async (_, name, opened) => {
    showCard([...lineupOf(2), act_("Guest")]);
    await act(async () => fireEvent.click(screen.getByText(name)));
    if (opened) {
      expect((await screen.findByTestId("djProfile")).dataset).toMatchObject({
        id: opened,
        component: "overviewCard",
        itemId: opened,
      });
    } else {
      await vi.waitFor(() => expect(tracked("zero_moment")).toHaveLength(1));
      expect(screen.queryByTestId("djProfile")).toBeNull();
    }
  });

  it("stacks four acts with a bubble for the fourth, and opens them all in the sheet", async () => {
    // Four is the smallest lineup that becomes a stack: three avatars and a bubble reading +1,
    // while the text beside it still names all four.
    showCard(lineupOf(4));
    const stack = screen.getByTestId("djLineupStack");
    expect(within(stack).getByTestId("dj-lineup-remaining")).toHaveTextContent("+1");
    expect(stack).toHaveTextContent("Act 1, Act 2, Act 3, Act 4");
    await tapCard();
    const sheet = await screen.findByTestId("customBottomSheet");
    expect(within(sheet).getByTestId("customSheetTitleRow")).toHaveTextContent("Lineup");
    expect(within(sheet).getAllByTestId("lineupModalRow")).toHaveLength(4);
    await vi.waitFor(() => expect(tracked("modal_opened")).toHaveLength(1));
    expect(tracked("modal_opened")[0]).toMatchObject({
      modal: "overview_card_lineup",
      origin: "event_profile",
      origin_item_id: "event-1",
    });
  });

  it("closes the sheet before an act's profile opens", async () => {
    showCard(lineupOf(5));
    await tapCard();
    const sheet = await screen.findByTestId("customBottomSheet");
    // Counted while the sheet is open, so it includes the sheet's own route.
    const routes = MyApp.navigator.routes.length;
    // Index 1 is the second act, hence artist-2 below.
    await act(async () => fireEvent.click(within(sheet).getAllByTestId("lineupModalArtist")[1]!));
    const profile = await screen.findByTestId("djProfile");
    expect(profile.dataset.id).toBe("artist-2");
    expect(screen.queryByTestId("customBottomSheet")).toBeNull();
    // The sheet went, the profile came: one route out, one in.
    expect(MyApp.navigator.routes.length).toBe(routes);
    await vi.waitFor(() => expect(tracked("item_tapped")).toHaveLength(1));
    expect(tracked("item_tapped")[0]).toMatchObject({
      item_id: "artist-2",
      item_category: "artist",
      component: "overview_card",
      origin: "event_profile",
    });
  });

  it("logs a zero moment for an act without a profile and opens nothing, the sheet closed", async () => {
    // The act without an id is the fourth on purpose: with three in total the card would list rows
    // and there would be no sheet to tap in.
    showCard([...lineupOf(3), act_("Surprise guest")]);
    await tapCard();
    const sheet = await screen.findByTestId("customBottomSheet");
    const guest = within(sheet).getAllByTestId("lineupModalRow")[3]!;
    expect(within(guest).queryByTestId("followPill")).toBeNull();
    await act(async () => fireEvent.click(within(guest).getByTestId("lineupModalArtist")));
    expect(screen.queryByTestId("customBottomSheet")).toBeNull();
    await vi.waitFor(() => expect(tracked("zero_moment")).toHaveLength(1));
    // An exact match, unlike the looser ones above, so an additional defined property in the event
    // would fail the test. The act's name, passed on as a list of one, is expected as a plain
    // string.
    expect(tracked("zero_moment")[0]).toEqual({
      origin: "event_profile",
      filters: "Surprise guest",
      action: "artist_tapped",
      reason: "artist_unregistered",
    });
    expect(screen.queryByTestId("djProfile")).toBeNull();
  });
});
