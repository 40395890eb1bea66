/*
 * Pins down how an analytics record is created, copied, merged and found in the view tree, and
 * which keys the vocabularies produce. A small probe view hands its context handle out to the
 * test, which then calls the repository's static methods the way a tap handler would, before or
 * after the view is gone. Error messages are caught from the console, since a missing record or a
 * gone view is reported there and not thrown.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnalyticsProviderX } from "../extensions/analytics_provider_extension";
import {
  AnalyticsRoute,
  Attribute,
  Component,
  ItemCategory,
  Origin,
} from "../models/analytics_enums";
import {
  AnalyticsRepository,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
  type AnalyticsViewContext,
} from "./analytics_repository";

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation(
    (...args: unknown[]) => void lines.push(args.join(" ")),
  );
});
afterEach(() => vi.restoreAllMocks());

/** Renders `view` and hands back the context handle of a view inside it. */
function contextUnder(wrap: (view: ReactNode) => ReactNode) {
  // Filled while the probe renders, so it is set by the time `render` returns.
  let handle: AnalyticsViewContext | undefined;
  function Probe() {
    handle = useAnalyticsViewContext();
    return null;
  }
  const rendered = render(<>{wrap(<Probe />)}</>);
  // `handle` is a function so that it reads the variable when called and gives the handle of the
  // latest render.
  return { handle: () => handle!, unmount: rendered.unmount };
}

/**
 * Every field is set, so a field that a copy or merge drops shows up as undefined and not as one
 * that was never there.
 */
const full = AnalyticsRepositoryDTO.origin(Origin.venueProfile, {
  previousOrigin: Origin.map,
  originItemId: "v1",
  originCategory: ItemCategory.venue,
  originComponent: Component.profileInfo,
  originItemName: "Club",
  componentId: "c1",
  slug: "club",
  entityName: "The Club",
  position: 3,
  listName: "Hot",
  listParams: "a,b",
  error: "broken",
});

describe("the analytics context record", () => {
  it("fills category and component with unknown, and nothing else", () => {
    // The explicit null must act like a missing value and still end up as `unknown`.
    const dto = AnalyticsRepositoryDTO.origin(Origin.home, { originCategory: null });
    expect([dto.originCategory, dto.originComponent]).toEqual([
      ItemCategory.unknown,
      Component.unknown,
    ]);
    expect([dto.previousOrigin, dto.slug, dto.position, dto.error]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Records have no value comparison, so code that looks for changes can rely on identity alone.
    expect("equals" in dto).toBe(false);
    expect(String(dto)).toContain("origin: Origin.home");
  });

  it("copies without the position and the error, the rest kept or replaced", () => {
    // The null slug keeps "club": null means "not given", so `copyWith` can replace a value but
    // cannot clear one.
    const copy = full.copyWith({ originComponent: Component.eventCard, slug: null });
    expect(copy).toMatchObject({
      origin: Origin.venueProfile,
      previousOrigin: Origin.map,
      originComponent: Component.eventCard,
      slug: "club",
      listParams: "a,b",
      position: undefined,
      error: undefined,
    });
    expect(copy).not.toBe(full);
  });

  it("merges the nearest record with overrides; previous origin, slug and position carried, list parameters and error never", () => {
    const { handle } = contextUnder((v) => AnalyticsProviderX.withAnalyticsOptions(v, full));
    const merged = AnalyticsRepositoryDTO.merge(handle(), {
      originItemId: "v2",
      listName: null,
    });
    // Unlike `copyWith`, a merge keeps the position, here 3. The null `listName` leaves "Hot" in
    // place, and `listParams` is dropped although the record above has "a,b".
    expect(merged).toMatchObject({
      origin: Origin.venueProfile,
      previousOrigin: Origin.map,
      originItemId: "v2",
      slug: "club",
      position: 3,
      listName: "Hot",
      listParams: undefined,
      error: undefined,
    });
  });

  it("merges with no record above: the overrides on origin unknown, and the missing one named", () => {
    const { handle } = contextUnder((v) => v);
    expect(AnalyticsRepositoryDTO.merge(handle())).toMatchObject({
      origin: Origin.unknown,
      previousOrigin: undefined,
      slug: undefined,
      position: undefined,
    });
    // An origin given by the caller wins even when there is no record to merge with.
    expect(AnalyticsRepositoryDTO.merge(handle(), { origin: Origin.map }).origin).toBe(Origin.map);
    // The label in brackets is the one `merge` passes on, which tells a reader of the log which
    // caller found no record.
    expect(
      lines.some((l) => l.includes("Could not find AnalyticsProvider in context (merge dto)")),
    ).toBe(true);
  });

  it("gives a handler that runs after its view has gone the overrides alone", () => {
    const { handle, unmount } = contextUnder((v) =>
      AnalyticsProviderX.withAnalyticsOptions(v, full),
    );
    // The handle is taken while the view is mounted, as a handler would keep it in its closure.
    const kept = handle();
    expect(kept.mounted).toBe(true);
    unmount();
    expect(kept.mounted).toBe(false);
    expect(AnalyticsRepository.getDTOFromContext(kept, "late")).toBeNull();
    // The kept handle still refers to its holder, but `merge` tests `mounted` first, so neither
    // the venue origin nor the slug "club" leaks into the result.
    const merged = AnalyticsRepositoryDTO.merge(kept, { originItemId: "x" });
    expect(merged).toMatchObject({ origin: Origin.unknown, originItemId: "x", slug: undefined });
    expect(lines.some((l) => l.includes("context is not mounted"))).toBe(true);
    // The lookup returns null for a gone view before it reaches its own error message, so its
    // label is not logged.
    expect(lines.some((l) => l.includes("(late)"))).toBe(false);
  });

  it("shows a subtree the inner record only, and origin unknown for null", () => {
    const outer = AnalyticsRepositoryDTO.origin(Origin.home, { listName: "outer" });
    const inner = AnalyticsRepositoryDTO.origin(Origin.map);
    const nested = contextUnder((v) =>
      AnalyticsProviderX.withAnalyticsOptions(
        AnalyticsProviderX.withAnalyticsOptions(v, inner),
        outer,
      ),
    );
    // `toBe` asks for the same object: the inner record is passed on as it is, and "outer" is not
    // mixed in as its list name.
    expect(AnalyticsRepository.getDTOFromContext(nested.handle(), "t")).toBe(inner);
    // A null record still places a holder, so the lookup finds one with the defaults and does not
    // return null.
    const empty = contextUnder((v) => AnalyticsProviderX.withAnalyticsOptions(v, null));
    expect(AnalyticsRepository.getDTOFromContext(empty.handle(), "t")).toMatchObject({
      origin: Origin.unknown,
      originCategory: ItemCategory.unknown,
      originComponent: Component.unknown,
      listName: undefined,
    });
  });
});

describe("the analytics vocabularies", () => {
  // The first four rows come from the origin exceptions, the next three from the snake case rule
  // and the last two from the attribute table.
  it.each([
    [Origin.personalisationOnboarding, "onboarding"],
    [Origin.notificationsScreen, "notification_screen"],
    [Origin.buyItYourSelf, "buy_it_yourself"],
    [Origin.locationPermissionScreen, "location_permission"],
    [Origin.userProfile, "user_profile"],
    [ItemCategory.socialLink, "social_link"],
    [Component.centerMeButton, "center_me_button"],
    [Attribute.promotions, "promotions_participations"],
    [Attribute.notificationsOpens, "notifications_opened"],
  ])("%s has the key %s", (member, key) => {
    expect(member.key).toBe(key);
  });

  it("has every member, printing as members do", () => {
    // Adding or removing a member in one of these five vocabularies means changing its count here,
    // in the same order as the list above.
    expect(
      [Origin, ItemCategory, Component, Attribute, AnalyticsRoute].map((e) => e.values.length),
    ).toEqual([39, 22, 66, 12, 15]);
    // Holds only while the keyed copies keep the prototype of the members they were made from.
    expect(String(Origin.home)).toBe("Origin.home");
    expect(Origin.byName("deepLink")).toBe(Origin.deepLink);
  });
});
