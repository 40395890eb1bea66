/*
 * Mounts the location pill inside a navigator keyed by `MyApp.navigatorKey` and checks the city it
 * names and what a tap does. Option groups go into the store first through `storeOptions`; the
 * pill then reads them from the shared `FeedOptionsCubit`, and a pick made in the sheet is
 * followed back to the repository and the cubit. Analytics events are read from a fake SDK. The
 * cubit and the repository outlive a single test, so each test stores its own groups before it
 * looks at the pill.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { instantAnimator, Navigator, PageRoute, ServiceLocator } from "@tuvo/platform";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { storeOptions } from "../../test/support/feed_options";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../test/support/fake_analytics";
import { TuvoAnalytics } from "../features/analytics/analytics";
import { Origin } from "../features/analytics/models/analytics_enums";
import { FeedOptionsCubit } from "../features/feed/feed_options/cubit/feed_options_cubit";
import { FeedOptionRepository } from "../features/feed/feed_options/feed_options_repository";
import {
  Country,
  FeedOption,
  FeedOptionGroup,
  FeedOptionGroupType,
} from "../features/feed/models/feed_options";
import { MyApp } from "../root_navigator";
import { RegistryTokens } from "../service_registry";
import { LocationPicker } from "./location_picker_button";

const greece = new Country({ code: "GR", name: "Greece" });
/**
 * `more` is spread last, so it overrides the defaults: `city("Athens", { selected: true })` keeps
 * the id and value "Athens" but is selected.
 */
const city = (id: string, more: Partial<ConstructorParameters<typeof FeedOption>[0]> = {}) =>
  new FeedOption({ id, value: id, disabled: false, selected: false, country: greece, ...more });

/**
 * The title is "Location" even for the music group, which does no harm because the pill looks its
 * group up by `groupType`. `dirty` starts false, so a true value after a pick shows that the pick
 * set it.
 */
const group = (groupType: FeedOptionGroupType, options: FeedOption[]) =>
  new FeedOptionGroup({
    id: groupType.toJson(),
    groupType,
    title: "Location",
    options,
    dirty: false,
  });

/**
 * Stands first in each stored list with an option already selected, so a pill that read the first
 * group instead of the location group would show "Techno".
 */
const music = group(FeedOptionGroupType.music, [city("Techno", { selected: true })]);

let sdk: FakeAnalyticsSdk;

beforeAll(() => {
  // The shared container exists before the store changes, as in the app.
  void FeedOptionsCubit.instance;
  ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, new TuvoAnalytics());
});

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const fake = fakeAnalytics({ wait: async () => {} });
  // Reassigned before each test, so the assertions read the SDK of the client initialised for that
  // test.
  sdk = fake.sdk;
  await fake.client.init();
});

async function show(groups: FeedOptionGroup[]) {
  // The store's broadcast arrives after the current step.
  await storeOptions(groups);
  return render(
    <Navigator
      navigatorKey={MyApp.navigatorKey}
      animator={instantAnimator}
      initialRoutes={() => [
        new PageRoute({ builder: () => <LocationPicker origin={Origin.home} /> }),
      ]}
    />,
  );
}

describe("LocationPicker", () => {
  // A label wins over the id and value: Athens labelled "Athína" reads "Athína", while Patras,
  // given no label, reads "Patras". In the first row nothing is selected, and "AnyCity" isn't
  // taken as a fallback.
  it.each([
    ["nothing selected", [city("AnyCity"), city("Athens")], "no city"],
    ["a city with a label", [city("Athens", { selected: true, label: "Athína" })], "Athína"],
    ["a city without one", [city("Athens"), city("Patras", { selected: true })], "Patras"],
  ])("reads %s as %s", async (_, options, label) => {
    await show([music, group(FeedOptionGroupType.location, options)]);
    expect(screen.getByTestId("locationValue").textContent).toBe(label);
  });

  it("reads no location group as no city, and a tap then opens nothing", async () => {
    await show([music]);
    expect(screen.getByTestId("locationValue").textContent).toBe("no city");
    fireEvent.click(screen.getByTestId("locationPicker"));
    // The tap handler finds no location group and so never asks for the sheet; the initial route
    // stays alone on the stack, which leaves nothing to pop.
    expect(MyApp.navigator.canPop()).toBe(false);
  });

  it("opens the city options; a pick is stored app-wide and the pill follows", async () => {
    await show([
      music,
      group(FeedOptionGroupType.location, [city("AnyCity", { selected: true }), city("Athens")]),
    ]);
    await act(async () => fireEvent.click(screen.getByTestId("locationPicker")));
    // The sheet's code is imported on the tap, so the page is awaited rather than read at once.
    // The type is "artist" because the picker was given no `entityType`.
    expect((await screen.findByTestId("feedOptionsPage")).dataset.feedType).toBe("artist");
    // Comparing the whole list fixes the number and order of events, the tap before the modal;
    // `objectContaining` leaves room for further properties.
    expect(sdk.tracked.map((t) => [t.eventType, t.properties])).toEqual([
      [
        "item_tapped",
        expect.objectContaining({
          item_id: "location",
          item_category: "filter_group",
          origin: "home",
          item_type: "ui",
          component: "location_filters",
        }),
      ],
      ["modal_opened", expect.objectContaining({ modal: "filter", origin_item_id: "location" })],
    ]);

    await act(async () => fireEvent.click(screen.getByTestId("selectCityDropdown")));
    await act(async () => fireEvent.click(screen.getByTestId("citySheet-Athens")));
    await act(async () => fireEvent.click(screen.getByTestId("locationApply")));
    await waitFor(() => expect(screen.queryByTestId("feedOptionsPage")).toBeNull());
    expect(screen.getByTestId("locationValue").textContent).toBe("Athens");
    // Index 1 is the location group, since music was stored ahead of it.
    const stored = FeedOptionRepository.instance.setOptions[1]!;
    expect(stored.dirty).toBe(true);
    // "AnyCity" was selected before, so this also shows that the pick replaces the old city rather
    // than joining it.
    expect(stored.selectedOptions.map((o) => o.id)).toEqual(["Athens"]);
    expect(FeedOptionsCubit.instance.state.selectedOptions.map((o) => o.id)).toEqual(["Athens"]);
  });
});
