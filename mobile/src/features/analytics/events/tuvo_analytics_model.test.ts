/*
 * Checks how events log themselves and which parameters the item base class builds. Two small
 * subclasses stand for real events, and what they log is read back from three places: captured
 * console lines, the events recorded by the fake SDK, and a spy on the breadcrumb call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../../../test/support/fake_analytics";
import { ErrorLogger } from "../../../sentry/error_logger";
import { ItemCategory, ItemType, Origin } from "../models/analytics_enums";
import {
  BaseAnalyticsModel,
  TuvoAnalyticsModel,
  type AnalyticsParameters,
} from "./tuvo_analytics_model";

/**
 * Hands back the parameters it was given, so a test can put any map through the inherited log
 * method.
 */
class Plain extends TuvoAnalyticsModel {
  constructor(private readonly values: AnalyticsParameters = {}) {
    super();
  }
  get name() {
    return "plain";
  }
  override get parameters() {
    return this.values;
  }
}

/**
 * Adds only a name, so its parameters are exactly those of the base class.
 */
class About extends BaseAnalyticsModel {
  get name() {
    return "about";
  }
}

let sdk: FakeAnalyticsSdk;
let lines: string[];
beforeEach(async () => {
  lines = [];
  // Each console call becomes one string, so a test can look for a piece of text without knowing
  // how the logger splits its arguments.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void lines.push(a.join(" ")));
  vi.spyOn(ErrorLogger, "addBreadcrumb").mockImplementation(() => {});
  const analytics = fakeAnalytics();
  sdk = analytics.sdk;
  await analytics.client.init();
});
afterEach(() => vi.restoreAllMocks());

describe("an event logging itself", () => {
  it("without parameters writes an empty map, tracks it, and leaves a breadcrumb without data", async () => {
    await new Plain().log();
    expect(lines.some((l) => l.includes("plain, {}"))).toBe(true);
    expect(sdk.tracked).toEqual([{ eventType: "plain", properties: {} }]);
    expect(ErrorLogger.addBreadcrumb).toHaveBeenCalledWith("plain", { data: {} });
  });

  it("keeps in its breadcrumb the place's keys that are not empty, and only those", async () => {
    // Of these seven entries, item_id and url are not breadcrumb keys, and origin and component_id
    // are empty, which leaves three.
    await new Plain({
      item_id: "i",
      item_name: "Name",
      origin: "",
      origin_item_name: "Parent",
      component: "feed_tile",
      component_id: "",
      url: "u",
    }).log();
    expect(ErrorLogger.addBreadcrumb).toHaveBeenCalledWith("plain", {
      data: { item_name: "Name", origin_item_name: "Parent", component: "feed_tile" },
    });
    await new Plain({ item_id: "i" }).log({ addBreadcrumb: false });
    // The count covers both log calls, so it stays at 1 only if the second left no breadcrumb.
    expect(ErrorLogger.addBreadcrumb).toHaveBeenCalledTimes(1);
  });

  it("about an item starts with the base set, in order, optional keys by their rules", () => {
    const base = {
      id: "e1",
      itemName: "Party",
      category: ItemCategory.event,
      itemType: ItemType.entity,
    };
    const bare = new About({
      ...base,
      origin: Origin.home,
      originCategory: ItemCategory.unknown,
      originItemName: "",
    });
    // Entries are compared as a list because comparing objects would ignore key order. The unknown
    // origin category and the empty origin name must both be missing.
    expect(Object.entries(bare.parameters)).toEqual([
      ["item_id", "e1"],
      ["item_name", "Party"],
      ["item_category", "event"],
      ["origin", "home"],
      ["item_type", "entity"],
    ]);
    const placed = new About({
      ...base,
      origin: Origin.venueProfile,
      originCategory: ItemCategory.venue,
      originItemName: "Club",
      originItemId: "v1",
    });
    // The first five keys are the base set checked above; the rest are the optional ones in the
    // order they are added.
    expect(Object.keys(placed.parameters).slice(5)).toEqual([
      "origin_category",
      "origin_item_name",
      "origin_item_id",
    ]);
  });
});
