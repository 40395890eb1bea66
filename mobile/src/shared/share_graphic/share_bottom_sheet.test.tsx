/*
 * Drives the share sheet through the event graphic, with image rendering, the story share and
 * analytics replaced by fakes. The fakes are steered by module variables such as installed,
 * shareResult and rendered, which beforeEach resets, so a test sets them after that and before the
 * step that reads them. The log and the share both write to steps, which shows their order. The
 * cases cover which buttons appear, what is logged and shared, and the snack bar after a failure.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScaffoldMessenger, ServiceLocator } from "@tuvo/platform";
import { TuvoEntityType } from "../../core/enums/tuvo_entity";
import { Origin } from "../../features/analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../../features/analytics/repository/analytics_repository";
import { ProfileItem } from "../../features/profile/models/profile_item";
import { forgetRegistryAccessors, RegistryTokens } from "../../service_registry";
import type { TuvoAnalytics } from "../../features/analytics/analytics";
import { EventShareGraphic } from "./event_share_graphic";
import { storyShareFailedMessage } from "./share_bottom_sheet";
import { storyShareToken, type StoryShare } from "./story_share/story_share";

// The DOM-to-image library needs a real browser; here it hands back a canvas of two bytes.
const rendered = vi.hoisted(() => ({ fail: false, calls: 0 }));
// Vitest lifts this call above the imports, so the factory can use only what vi.hoisted has
// created before it, as with rendered.
vi.mock("html-to-image", () => ({
  toCanvas: async () => {
    rendered.calls++;
    return {
      // Follows the callback form of canvas.toBlob, where null means that nothing could be
      // encoded. The first byte is the number of the call, which tells the two images apart.
      toBlob: (done: (b: Blob | null) => void) =>
        done(rendered.fail ? null : new Blob([new Uint8Array([rendered.calls, 7])])),
    };
  },
}));

const item = new ProfileItem({
  id: "ev1",
  name: "Night",
  followers: 0,
  type: TuvoEntityType.event,
});

let installed: boolean | Error;
let shareResult: Error | undefined;
const steps: string[] = [];
const fakeShare: StoryShare & { checks: number; shared: Uint8Array[][] } = {
  checks: 0,
  shared: [],
  async isInstagramInstalled() {
    this.checks++;
    // A failed check is modelled as the answer false, not as a rejection.
    if (installed instanceof Error) return false;
    return installed;
  },
  async share(sticker, background) {
    steps.push("share");
    // Recorded before a failure is thrown, so a test can still see that the share was tried.
    this.shared.push([sticker, background]);
    if (shareResult) throw shareResult;
  },
};
const logged = vi.fn(async (..._args: unknown[]) => {
  steps.push("log");
});

/** Puts the preview on screen, or lays it out at no size (as when it is off screen). */
function onScreen(on: boolean) {
  // Sizes are faked because no real layout takes place in the test DOM. 100 by 160 is just a box
  // with some area, while fromRect() without arguments gives 0 by 0.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    const inPreview = this.closest("[data-testid=sharePreview]") !== null;
    return !on && inPreview
      ? DOMRect.fromRect()
      : DOMRect.fromRect({ x: 0, y: 0, width: 100, height: 160 });
  });
}

function show(dto = AnalyticsRepositoryDTO.origin(Origin.eventProfile)) {
  const onLinkShare = vi.fn();
  // A function, so that each rerender gets new elements; React can skip a subtree when it is
  // handed the very same element object.
  const tree = () => (
    <ScaffoldMessenger>
      <AnalyticsProvider dto={dto}>
        <EventShareGraphic
          item={item}
          origin={Origin.eventProfile}
          color={0xff5b3fa8}
          onLinkShare={onLinkShare}
        />
      </AnalyticsProvider>
    </ScaffoldMessenger>
  );
  const view = render(tree());
  return { onLinkShare, rerender: () => view.rerender(tree()) };
}

// The services are registered afresh for each test, because afterEach empties the locator.
beforeEach(() => {
  installed = true;
  shareResult = undefined;
  steps.length = 0;
  fakeShare.checks = 0;
  fakeShare.shared = [];
  rendered.fail = false;
  rendered.calls = 0;
  logged.mockClear();
  const locator = ServiceLocator.instance;
  locator.registerSingleton(storyShareToken, fakeShare);
  locator.registerSingleton(RegistryTokens.tuvoAnalytics, {
    logEventGraphicShared: logged,
  } as unknown as TuvoAnalytics);
  onScreen(true);
});

afterEach(() => {
  ServiceLocator.instance.reset();
  forgetRegistryAccessors();
  // Also takes the getBoundingClientRect spy off the prototype that all elements share.
  vi.restoreAllMocks();
});

/**
 * An empty async act lets promises that are ready settle and renders the state changes they cause.
 */
const flush = () => act(async () => {});

describe("the share sheet's buttons", () => {
  // Buttons and visible labels are listed separately because the lone button without Instagram
  // shows no "Other" text, though its test id stays the same.
  it.each([
    ["installed", true, ["shareStories", "shareOther"], ["Stories", "Other"]],
    ["missing", false, ["shareOther"], []],
    ["unknown because the check failed", new Error("no"), ["shareOther"], []],
  ] as const)("with Instagram %s", async (_, given, buttons, labels) => {
    installed = given;
    const { onLinkShare } = show();
    await flush();
    expect(screen.getAllByRole("button").map((b) => b.dataset.testid)).toEqual(buttons);
    expect(["Stories", "Other"].filter((l) => screen.queryByText(l))).toEqual(labels);
    fireEvent.click(screen.getByTestId("shareOther"));
    expect(onLinkShare).toHaveBeenCalledOnce();
  });

  it("asks again whether Instagram is installed when the sheet is rebuilt", async () => {
    installed = false;
    const { rerender } = show();
    await flush();
    expect(screen.queryByTestId("shareStories")).toBeNull();
    installed = true;
    rerender();
    await flush();
    // Asks for two or more checks, not exactly two, so the sheet is free to check more often.
    expect(fakeShare.checks).toBeGreaterThanOrEqual(2);
    expect(screen.getByTestId("shareStories")).toBeTruthy();
  });
});

describe("sharing to stories", () => {
  // The first flush lets the install check finish, as the stories button is not there before it;
  // the second lets the log, capture and share run.
  async function tapStories() {
    await flush();
    fireEvent.click(screen.getByTestId("shareStories"));
    await flush();
  }

  it("logs the share with the context's item, then shares the sticker and the backdrop", async () => {
    show(
      AnalyticsRepositoryDTO.origin(Origin.eventProfile, {
        originItemId: "ev1",
        originItemName: "Night",
      }),
    );
    await tapStories();
    expect(logged).toHaveBeenCalledWith("ev1", "Night", Origin.eventProfile);
    // The log comes first, so a share that fails afterwards has already been counted.
    expect(steps).toEqual(["log", "share"]);
    const [sticker, backdrop] = fakeShare.shared[0]!;
    // The sticker is rendered first and the backdrop second, hence the leading bytes 1 and 2;
    // swapped arguments would show here.
    expect([...sticker!]).toEqual([1, 7]);
    expect([...backdrop!]).toEqual([2, 7]);
    expect(screen.queryByText(storyShareFailedMessage)).toBeNull();
  });

  it("names the graphic itself when the context has no item", async () => {
    // The default context has no item, and the event's own id "ev1" must not be used in its place.
    show();
    await tapStories();
    expect(logged).toHaveBeenCalledWith(
      "event_share_graphic",
      "event_share_graphic",
      Origin.eventProfile,
    );
  });

  it.each([
    ["the preview is off screen", () => onScreen(false)],
    ["nothing is encoded", () => (rendered.fail = true)],
  ])("shows the snack bar and shares nothing when %s", async (_, breakCapture) => {
    show();
    await flush();
    // Broken only once the sheet is up, so that the button appears as usual and the failure falls
    // in the capture.
    breakCapture();
    await tapStories();
    expect(logged).toHaveBeenCalledOnce();
    expect(await screen.findByText(storyShareFailedMessage)).toBeTruthy();
    expect(fakeShare.shared).toEqual([]);
  });

  it("shows the snack bar when the share fails", async () => {
    shareResult = new Error("composer closed");
    show();
    await tapStories();
    // One recorded call proves that the capture succeeded and that the snack bar comes from the
    // share itself.
    expect(fakeShare.shared).toHaveLength(1);
    expect(await screen.findByText(storyShareFailedMessage)).toBeTruthy();
  });
});
