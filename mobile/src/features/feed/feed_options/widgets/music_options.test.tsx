/*
 * Drives the rendered genre editor through clicks and typed text, and checks what it shows, what
 * it hands to onApply and which analytics events reach a fake SDK. The genre group is loaded once
 * from the option repository and shared by the tests, while the search source and the SDK are
 * renewed before each one. A test mounts the editor with show, acts through click or type, then
 * reads back chip ids, strip ids or tracked events. The search tests run on fake timeouts, so
 * typed text leads to a search only once afterPause moves the clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ServiceLocator } from "@tuvo/platform";
import { PersonalisationEntry, User } from "@tuvo/tuvo_auth";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../../../../test/support/fake_analytics";
import { RegistryTokens } from "../../../../service_registry";
import { TuvoAnalytics } from "../../../analytics/analytics";
import { searchSession } from "../../../analytics/events/search_event";
import { Origin } from "../../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../../../analytics/repository/analytics_repository";
import { SuggestionsCubit } from "../../../personalisation_flow/cubit/suggestions_cubit";
import type {
  PersonalisationService,
  SuggestionPage,
} from "../../../personalisation_flow/service/personalisation_service";
import type { FeedOptionGroup } from "../../models/feed_options";
import { FeedOptionRepository } from "../feed_options_repository";
import { MusicOptions } from "./music_options";

let sdk: FakeAnalyticsSdk;
let genres: FeedOptionGroup;
let search: ReturnType<typeof vi.fn<(q: string) => Promise<PersonalisationEntry[]>>>;

// The genres group can only be found after loadOptions has finished. Being the repository's own
// default group, it also equals what the editor compares against to decide whether Apply is
// enabled.
beforeAll(async () => {
  ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, new TuvoAnalytics());
  await FeedOptionRepository.instance.loadOptions();
  genres = FeedOptionRepository.instance.defaultOptions.find((g) => g.id === "genres")!;
});

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  search = vi.fn(async () => []);
  // The editor's own cubit asks this fake source in place of the backend.
  vi.spyOn(SuggestionsCubit.prototype, "personalisationService", "get").mockReturnValue({
    place: undefined,
    // Only the query text is passed on, so search.mock.calls reads as plain lists such as
    // [["tec"]].
    getGenres: (page: SuggestionPage) => search(page.q),
  } as unknown as PersonalisationService);
  const fake = fakeAnalytics({ wait: async () => {} });
  sdk = fake.sdk;
  await fake.client.init();
});

afterEach(() => {
  // Fake timeouts and the spies on shared prototypes would otherwise carry over into the next
  // test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(group: FeedOptionGroup = genres, origin: Origin = Origin.explore) {
  const onApply = vi.fn<(group: FeedOptionGroup, cleared: boolean) => void>();
  render(
    <AnalyticsProvider dto={AnalyticsRepositoryDTO.origin(origin)}>
      <MusicOptions group={group} onApply={onApply} />
    </AnalyticsProvider>,
  );
  return onApply;
}

const click = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));
/**
 * Test ids are cut after their prefix: "feedOptionChip-" has 15 characters, so
 * "feedOptionChip-Techno" becomes "Techno". With no chips the result is an empty list and not an
 * error, since queryAll does not throw.
 */
const chips = () =>
  screen.queryAllByTestId(/^feedOptionChip-/).map((e) => e.dataset.testid!.slice(15));
/**
 * "selectedGenre-" has 14 characters. The ids come in page order, which lets a test check the
 * order of picking.
 */
const strip = () =>
  screen.queryAllByTestId(/^selectedGenre-/).map((e) => e.dataset.testid!.slice(14));
const applyButton = () => screen.getByTestId("genreApply") as HTMLButtonElement;
const tracked = (name: string) => sdk.tracked.filter((t) => t.eventType === name);
const groupIds = () => genres.options.map((o) => o.id);

/** Types `text` and lets the debounce and the search run. */
async function type(text: string) {
  // Time does not move here: under fake timeouts several calls in a row form one burst, and the
  // search waits for afterPause.
  const input = screen.getByTestId("searchInput") as HTMLInputElement;
  await act(async () => {
    input.value = text;
    fireEvent.input(input);
  });
}
async function afterPause() {
  // The async advance also lets promises settle between timers, so the search's answer is rendered
  // before act returns.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(500);
  });
}

describe("the genre editor", () => {
  it("on the default group shows every genre in order, with Clear all dimmed and Apply disabled", async () => {
    show();
    expect(chips()).toEqual(groupIds());
    // A fixed count guards the comparison above, which would also hold if both lists were empty.
    expect(chips()).toHaveLength(40);
    const clear = screen.getByTestId("clearAllButton") as HTMLButtonElement;
    expect(clear.disabled).toBe(true);
    expect(clear.style.opacity).toBe("0.5");
    expect(applyButton().disabled).toBe(true);
    expect(screen.queryByTestId("selectedGenres")).toBeNull();
  });

  it("picks Techno then House into the strip and applies them first, selected", async () => {
    const onApply = show();
    await click("feedOptionChip-Techno");
    await click("feedOptionChip-House");
    expect(chips()).not.toContain("Techno");
    expect(chips()).not.toContain("House");
    expect(strip()).toEqual(["Techno", "House"]);
    expect(applyButton().disabled).toBe(false);
    await click("genreApply");
    const [group, cleared] = onApply.mock.calls[0]!;
    // The picks lead in the order they were tapped and the others keep their group order, so with
    // 40 genres the handed group is Techno, House and 38 more.
    const rest = groupIds().filter((id) => id !== "Techno" && id !== "House");
    expect(group.options.map((o) => o.id)).toEqual(["Techno", "House", ...rest]);
    expect(group.selectedOptions.map((o) => o.id)).toEqual(["Techno", "House"]);
    expect([group.id, group.title, group.groupType]).toEqual([
      genres.id,
      genres.title,
      genres.groupType,
    ]);
    expect(cleared).toBe(false);
  });

  it("logs unselect false for a chip and true for the strip; a removed pick applies the default, cleared", async () => {
    const picked = genres.copyWith({
      options: genres.options.map((o) => o.copyWith({ selected: o.id === "Jazz" })),
    });
    // No replacement is given, so the real method still runs and its event reaches the fake SDK
    // for the check on item_tapped below.
    const tapped = vi.spyOn(TuvoAnalytics.prototype, "logFilterTapped");
    const onApply = show(picked);
    expect(strip()).toEqual(["Jazz"]);
    await click("feedOptionChip-Techno");
    await click("selectedGenre-Techno");
    await click("selectedGenre-Jazz");
    // The pattern takes the second and fifth arguments. The flag describes the pick before the
    // tap: the pick goes from Jazz to Jazz and Techno, back to Jazz, then to empty.
    expect(tapped.mock.calls.map(([, id, , , extra]) => [id, extra?.unselect])).toEqual([
      ["Techno", false],
      ["Techno", true],
      ["Jazz", true],
    ]);
    expect(tracked("item_tapped")[0]!.properties).toMatchObject({
      component: "explore_filters",
      type: "genre",
      origin: "explore",
    });
    expect(strip()).toEqual([]);
    // The group came in with a pick, so Apply stays enabled.
    expect(applyButton().disabled).toBe(false);
    await click("genreApply");
    expect(onApply).toHaveBeenCalledWith(
      FeedOptionRepository.instance.defaultOptions.find((g) => g.id === "genres"),
      true,
    );
  });

  it("Clear all empties the pick and logs the category and component of its origin", async () => {
    const onApply = show(genres, Origin.home);
    await click("feedOptionChip-Techno");
    await click("clearAllButton");
    expect(strip()).toEqual([]);
    expect(tracked("filters_cleared")[0]!.properties).toMatchObject({
      filter_category: "genres",
      origin: "home",
      component: "location_filters",
    });
    // The group is the default one and nothing is picked, so there is nothing to apply, even
    // though Techno was picked in between.
    expect(applyButton().disabled).toBe(true);
    expect(onApply).not.toHaveBeenCalled();
  });

  describe("search", () => {
    beforeEach(() => {
      // This has to come before show, so that timeouts started by the editor land on the fake
      // clock. Other time sources stay real.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // Searches are tracked for members only.
      vi.spyOn(searchSession, "user").mockReturnValue(new User({ id: "m" }));
    });

    it("searches only the last text of a burst and shows its results as capitalised options", async () => {
      search.mockResolvedValue([
        new PersonalisationEntry({ id: "techno", name: "Techno" }),
        new PersonalisationEntry({ id: "minimal techno", name: "Minimal Techno" }),
      ]);
      show();
      await click("feedOptionChip-Techno");
      await type("t");
      await type("te");
      await type("tec");
      await afterPause();
      // The clock stood still between the three inputs, so "t" and "te" never reached the source.
      expect(search.mock.calls).toEqual([["tec"]]);
      // "techno" is picked already as "Techno": only the other result stands as a chip.
      expect(chips()).toEqual(["Minimal techno"]);
      expect(screen.getByTestId("feedOptionChip-Minimal techno").textContent).toBe(
        "Minimal Techno",
      );
      expect(tracked("search")[0]!.properties).toMatchObject({
        origin: "explore",
        query: "tec",
        filter_ids: ["Techno"],
        item_category: "genre",
        component: "genre_modal",
      });
    });

    it("shows the no-matches text after a fruitless search; Apply still hands every genre", async () => {
      const onApply = show();
      await click("feedOptionChip-House");
      await type("zzz");
      await afterPause();
      expect(chips()).toEqual([]);
      expect(screen.getByTestId("genreNoMatches").textContent).toBe(
        "No matches for “zzz”.\nTry searching again.",
      );
      expect(tracked("zero_moment")).toHaveLength(1);
      // An empty result falls back to the group's own options when the new group is built,
      // although the page shows no chips.
      await click("genreApply");
      const [group] = onApply.mock.calls[0]!;
      expect(group.options.map((o) => o.id)).toEqual([
        "House",
        ...groupIds().filter((id) => id !== "House"),
      ]);
    });

    it("keeps the results on Cancel and after a failed search; the clear button empties them", async () => {
      search.mockResolvedValueOnce([new PersonalisationEntry({ id: "disco", name: "Disco" })]);
      show();
      await type("dis");
      await afterPause();
      expect(chips()).toEqual(["Disco"]);
      // From here on every search fails, not just the next one, so any repeated attempt within the
      // minute below fails too.
      search.mockRejectedValue(new Error("offline"));
      vi.spyOn(console, "error").mockImplementation(() => {});
      await type("disc");
      await act(async () => {
        await vi.advanceTimersByTimeAsync(60_000);
      });
      expect(chips()).toEqual(["Disco"]);
      await click("searchCancel");
      expect(chips()).toEqual(["Disco"]);
      expect(tracked("search_dismissed")[0]!.properties).toMatchObject({ category: "genre" });
      await type("d");
      await click("searchClear");
      expect(tracked("search_cleared")).toHaveLength(1);
      await afterPause();
      // With no results and no query the editor falls back to the group's own options.
      expect(chips()).toEqual(groupIds());
    });
  });
});
