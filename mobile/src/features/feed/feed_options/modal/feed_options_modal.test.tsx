import { act, fireEvent, render, screen } from "@testing-library/react";
import { instantAnimator, Navigator, PageRoute, ServiceLocator } from "@tuvo/platform";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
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
import { LocationPermission } from "../../../location/services/location_service";
import { FeedOption, type FeedOptionGroup } from "../../models/feed_options";
import { FeedOptionsCubit } from "../cubit/feed_options_cubit";
import { FeedOptionRepository } from "../feed_options_repository";
import { showFeedOptionsModal } from "./feed_options_modal";

let repository: FeedOptionRepository;
let sdk: FakeAnalyticsSdk;

beforeAll(async () => {
  ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, new TuvoAnalytics());
  ServiceLocator.instance.registerSingleton(RegistryTokens.settingsLogic, {
    mockNotifications: [],
  } as never);
  // With no remote settings here, the load falls back to the built-in list.
  repository = FeedOptionRepository.instance;
  await repository.loadOptions();
  void FeedOptionsCubit.instance;
});

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  PermissionServices.resetForTesting({
    location: {
      permission: Promise.resolve(LocationPermission.denied),
      permissionGranted: Promise.resolve(false),
      requestPermission: async () => LocationPermission.denied,
    },
  });
  await storeOptions(repository.defaultOptions);
  const fake = fakeAnalytics({ wait: async () => {} });
  sdk = fake.sdk;
  await fake.client.init();
  render(
    <Navigator
      navigatorKey={MyApp.navigatorKey}
      animator={instantAnimator}
      initialRoutes={() => [new PageRoute({ builder: () => <div data-testid="screen" /> })]}
    />,
  );
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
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
  await settle();
  sdk.tracked.length = 0;
}

const tap = async (testId: string) => {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
};
const apply = (testId = "modalButton") => screen.getByTestId(testId) as HTMLButtonElement;
const rows = (listId: string) =>
  [...screen.getByTestId(listId).querySelectorAll("[data-testid^=feedOption-]")].map((e) =>
    e.getAttribute("data-testid")!.slice("feedOption-".length),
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
    expect(apply("locationApply").disabled).toBe(false);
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
    expect(nearby.dataset.disabled).toBe("");
    expect(radio.getAttribute("aria-disabled")).toBe("true");
    // the radio does not take the tap: the row does
    await tap("feedOptionRadio-nearby");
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
    await settle();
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

  it("the location pill's sheet lists every built-in city", async () => {
    await open("cities", TuvoEntityType.artist, Origin.home);
    expect(rows("locationOptions")).toEqual(
      repository.defaultOptions.find((g) => g.id === "cities")!.options.map((o) => o.id),
    );
  });

  it("Apply keeps the options the feed type hides", async () => {
    const venuesOnly = new FeedOption({
      id: "Lefkada",
      value: "Lefkada",
      feeds: [TuvoEntityType.venue],
    });
    const cities = groupOf("cities");
    await storeOptions(
      repository.setOptions.map((g) =>
        g.id === "cities" ? cities.copyWith({ options: [...cities.options, venuesOnly] }) : g,
      ),
    );
    await open("cities", TuvoEntityType.artist, Origin.home);
    expect(rows("locationOptions")).not.toContain("Lefkada");
    await tap("feedOption-Athens");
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
    await storeOptions(repository.setOptions.filter((g) => g.id !== "type"));
    await settle();
    expect(sheetOpen()).toBe(false);
  });
});
