/*
 * Checks the filter strip against the real options cubit and repository. Each test stores a set of
 * groups, mounts the strip in a navigator, then either reads the row as a list of short strings or
 * taps a chip. Groups marked dirty and clean ones are drawn differently, so most expectations turn
 * on that flag. The taps cover both ways into a group's sheet and the return to the default
 * options.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import {
  BlocProvider,
  instantAnimator,
  Navigator,
  PageRoute,
  ServiceLocator,
} from "@tuvo/platform";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { storeOptions } from "../../../../test/support/feed_options";
import { fakeAnalytics } from "../../../../test/support/fake_analytics";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { TuvoAnalytics } from "../../../features/analytics/analytics";
import { Origin } from "../../../features/analytics/models/analytics_enums";
import { FeedOptionsCubit } from "../../../features/feed/feed_options/cubit/feed_options_cubit";
import { FeedOptionRepository } from "../../../features/feed/feed_options/feed_options_repository";
import {
  FeedOption,
  FeedOptionGroup,
  FeedOptionGroupType,
} from "../../../features/feed/models/feed_options";
import { MyApp } from "../../../root_navigator";
import { RegistryTokens } from "../../../service_registry";
import { FeedOptionsWidget } from "./feed_options_widget";

/**
 * Taken from the constructor, so a test can override any field an option accepts.
 */
type OptionMore = Partial<ConstructorParameters<typeof FeedOption>[0]>;
/**
 * The id doubles as the value, and the overrides are spread last so that they win. An option
 * without a label is therefore expected to read as its id, such as "Techno".
 */
const option = (id: string, more: OptionMore = {}) =>
  new FeedOption({ id, value: id, disabled: false, selected: false, ...more });
const on = (id: string, more: OptionMore = {}) => option(id, { selected: true, ...more });

/**
 * Id and title come from the group type unless overridden, which is why a date group with no
 * choice reads "summary date". Groups start clean, so a test must ask for `dirty`.
 */
const group = (
  groupType: FeedOptionGroupType,
  options: FeedOption[],
  more: Partial<ConstructorParameters<typeof FeedOptionGroup>[0]> = {},
) =>
  new FeedOptionGroup({
    id: groupType.toJson(),
    groupType,
    title: groupType.name,
    options,
    dirty: false,
    ...more,
  });

beforeAll(() => {
  // The shared container exists before the store changes, as in the app.
  void FeedOptionsCubit.instance;
  ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, new TuvoAnalytics());
});

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  await fakeAnalytics({ wait: async () => {} }).client.init();
});

// The store broadcasts after the current step, so the shared container is given that step.
async function show(groups: FeedOptionGroup[]) {
  await storeOptions(groups);
  return render(
    <Navigator
      navigatorKey={MyApp.navigatorKey}
      animator={instantAnimator}
      initialRoutes={() => [
        new PageRoute({
          builder: () => (
            <BlocProvider value={FeedOptionsCubit.instance}>
              <FeedOptionsWidget
                origin={Origin.explore}
                type={TuvoEntityType.event}
                horizontalPadding={8}
              />
            </BlocProvider>
          ),
        }),
      ]}
    />,
  );
}

/** The strip read left to right: gaps by width, the clear button, chips by kind and text. */
function row(): string[] {
  // The first child is the inner row; the strip around it is only the scrolling frame.
  const strip = screen.getByTestId("feedOptionsWidget").firstElementChild!;
  const out: string[] = [];
  // Goes down only through elements it doesn't recognise. A recognised chip is reported as a
  // whole, so the small gap between a summary chip's icon and its label never shows up as an entry
  // of its own.
  const walk = (el: Element) => {
    const id = el.getAttribute("data-testid");
    if (el.hasAttribute("data-gap")) out.push(`gap ${el.getAttribute("data-gap")}`);
    else if (id === "clearFeedOptions") out.push("clear");
    else if (id === "selectedOptionChip") out.push(`pink ${el.textContent}`);
    else if (id === "summaryChip") {
      // Undefined when the chip has no counter, and then no count entry follows.
      const count = el.querySelector("[data-testid=selectedCount]")?.textContent;
      const dim = el.hasAttribute("data-dimmed") ? " (dimmed)" : "";
      // The gap after the icon is a span too, so the selector skips spans marked as gaps to reach
      // the label.
      out.push(`summary ${el.querySelector("span:not([data-gap])")!.textContent}${dim}`);
      if (count) out.push(`count ${count}`);
    } else for (const child of el.children) walk(child);
  };
  walk(strip);
  return out;
}

const music = FeedOptionGroupType.music;
const date = FeedOptionGroupType.date;
const location = FeedOptionGroupType.location;

describe("FeedOptionsWidget", () => {
  // The outer gaps of 8 are the `horizontalPadding` given in `show`; the gaps of 4 stand between
  // chips. A choice in a clean group shows up only in its summary chip, with no clear button or
  // pink chip. In the case with two selected, Rock is not chosen, so the first choice is Techno
  // and the row reads "summary Techno", "count 2". Made dirty, the same group gives "pink Techno"
  // and "pink Deep" instead.
  it.each([
    {
      name: "a dirty group with nothing selected: no clear button, the gap of 4 kept",
      groups: [group(music, [option("Techno")], { dirty: true })],
      row: ["gap 8", "gap 4", "gap 8"],
    },
    {
      name: "one selected option: its label, no count",
      groups: [group(location, [option("AnyCity"), on("Athens", { label: "Athína" })])],
      row: ["gap 8", "gap 4", "summary Athína", "gap 4", "gap 8"],
    },
    {
      name: "two selected: the first one's label and the count",
      groups: [group(music, [option("Rock"), on("Techno"), on("House", { label: "Deep" })])],
      row: ["gap 8", "gap 4", "summary Techno", "count 2", "gap 4", "gap 8"],
    },
    {
      name: "a dirty group: pink chips, no summary chip; clean groups after them",
      groups: [
        group(date, [option("Any")]),
        group(music, [on("Techno"), option("Rock"), on("House", { label: "Deep" })], {
          dirty: true,
        }),
      ],
      row: [
        "gap 8",
        "clear",
        "gap 4",
        "pink Techno",
        "gap 4",
        "pink Deep",
        "gap 4",
        "summary date",
        "gap 4",
        "gap 8",
      ],
    },
    {
      name: "nothing selected: the empty title, else the title",
      groups: [
        group(music, [option("Techno")], { emptyTitle: "Any Music" }),
        group(date, [option("Tonight")]),
      ],
      row: ["gap 8", "gap 4", "summary Any Music", "gap 4", "summary date", "gap 4", "gap 8"],
    },
    {
      name: "a selected option that can't be chosen dims its group",
      groups: [group(date, [on("Tonight", { disabled: true })])],
      row: ["gap 8", "gap 4", "summary Tonight (dimmed)", "gap 4", "gap 8"],
    },
  ])("$name", async ({ groups, row: expected }) => {
    await show(groups);
    expect(row()).toEqual(expected);
  });

  // The two chips find their group differently: a summary chip already holds it, while a pink chip
  // has to look it up from its option.
  it.each([
    { name: "a dimmed summary chip", testId: "summaryChip", group: "date" },
    { name: "a pink chip", testId: "selectedOptionChip", group: "genres" },
  ])("$name opens the sheet of its group", async (c) => {
    // The clean date group gives the only summary chip and the dirty music group the only pink
    // one, so each test id matches a single element.
    await show([
      group(date, [on("Tonight", { disabled: true })], { id: "date" }),
      group(music, [option("Rock"), on("Techno")], { id: "genres", title: "Music", dirty: true }),
    ]);
    await act(async () => fireEvent.click(screen.getByTestId(c.testId)));
    const page = await screen.findByTestId("feedOptionsPage");
    // The value of the `type` prop, which the strip hands on to the sheet.
    expect(page.dataset.feedType).toBe("event");
    // Each group's sheet has its own kind of element, so finding this one proves that the right
    // group was opened. Rock is not selected, so it has no chip in the strip.
    const first = c.group === "date" ? "dateTag-Tonight" : "feedOptionChip-Rock";
    // the genre editor's code loads on first use
    await waitFor(() => expect(page.querySelector(`[data-testid="${first}"]`)).not.toBeNull());
  });

  it("clear brings the default options back and the row follows", async () => {
    // Dirty and with a choice made, so that there is a clear button to press.
    await show([group(music, [on("Techno")], { dirty: true })]);
    await act(async () => fireEvent.click(screen.getByTestId("clearFeedOptions")));
    // Looks at the repository itself, since a changed row alone would not prove that the stored
    // options were reset.
    expect(FeedOptionRepository.instance.setOptions).toEqual(
      FeedOptionRepository.instance.defaultOptions,
    );
    // The button can only go once the strip has drawn the new state.
    expect(screen.queryByTestId("clearFeedOptions")).toBeNull();
  });
});
