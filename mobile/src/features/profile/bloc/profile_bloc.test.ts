/*
 * Tests the profile bloc together with its states and events: how they compare and print, how
 * overlapping fetches behave, and which repository each entity type leads to. The bloc runs
 * against a stubbed repository whose loads are settled by hand, so the test decides the order in
 * which they finish.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { ProfileItem } from "../models/profile_item";
import { ProfileRepository } from "../repository/profile_repository";
import { ProfileBloc } from "./profile_bloc";
import { FetchProfile, ProfileEvent } from "./profile_event";
import { ProfileState } from "./profile_state";
import { UpcomingState } from "./upcoming_state";

/**
 * Builds a new item on every call; the follower count is the one thing that varies, and it tells
 * results apart.
 */
const itemOf = (followers: number) =>
  new ProfileItem({ id: "a1", name: "Mire", followers, type: TuvoEntityType.artist });

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are set by
 * the time the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

// Undoes the spies on the repository's static methods, so one test's stub doesn't leak into the
// next.
afterEach(() => vi.restoreAllMocks());

describe("profile states and events", () => {
  it("compare by case, and success by item", () => {
    const a = ProfileState.success(itemOf(1));
    // The two items are separate objects with the same fields, so this passes only if items
    // compare by value.
    expect(a.equals(ProfileState.success(itemOf(1)))).toBe(true);
    expect(a.equals(ProfileState.success(itemOf(2)))).toBe(false);
    expect(ProfileState.loading().equals(ProfileState.loading())).toBe(true);
    expect(ProfileState.loading().equals(ProfileState.error())).toBe(false);
    expect(ProfileState.error().equals(a)).toBe(false);
    expect(ProfileEvent.fetchProfile()).toBeInstanceOf(FetchProfile);
    expect((ProfileEvent.fetchProfile() as FetchProfile).equals(ProfileEvent.fetchProfile())).toBe(
      true,
    );
  });

  it.each([
    [ProfileState.initial(), "ProfileState.initial()"],
    [ProfileState.loading(), "ProfileState.loading()"],
    [ProfileState.error(), "ProfileState.error()"],
    [ProfileState.success(itemOf(1)), `ProfileState.success(item: ${itemOf(1).toString()})`],
    [ProfileEvent.fetchProfile(), "ProfileEvent.fetchProfile()"],
    [UpcomingState.initial(), "UpcomingState.initial()"],
    [UpcomingState.loading(), "UpcomingState.loading()"],
    [UpcomingState.hasUpcoming(), "UpcomingState.hasUpcoming()"],
    [UpcomingState.noUpcoming(), "UpcomingState.noUpcoming()"],
  ])("%s prints as %s", (value, text) => {
    expect(value.toString()).toBe(text);
  });
});

describe("ProfileBloc", () => {
  it("runs overlapping fetches side by side, each emitting as it completes", async () => {
    // One pending load for each fetch, in the order in which they start.
    const loads = [deferred<ProfileItem>(), deferred<ProfileItem>()];
    // The mock records a call before running its body, so the first call sees a length of 1 and
    // takes entry 0, and the second takes entry 1.
    const load = vi.fn((_id: string) => loads[load.mock.calls.length - 1]!.promise);
    const fromType = vi
      .spyOn(ProfileRepository, "fromType")
      .mockReturnValue({ load } as unknown as ProfileRepository);
    const bloc = new ProfileBloc("a1", TuvoEntityType.artist);
    // Success is noted with its follower count, which shows whose result arrived.
    const states: string[] = [];
    bloc.stream.subscribe((s) =>
      states.push(s.kind === "success" ? `success ${s.item.followers}` : s.kind),
    );

    bloc.add(ProfileEvent.fetchProfile());
    bloc.add(ProfileEvent.fetchProfile());
    // Both loads must have started while neither has finished, which is what makes them overlap.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    loads[1]!.resolve(itemOf(2));
    // The second fetch finishes first and is emitted without waiting for the first. There is one
    // "loading" for two fetches; two loading states are equal, as tested above.
    await vi.waitFor(() => expect(states).toEqual(["loading", "success 2"]));
    // The older fetch now fails, and its error still follows the newer success.
    loads[0]!.reject(new Error("Artist not found"));
    await vi.waitFor(() => expect(states).toEqual(["loading", "success 2", "error"]));
    // The repository is made once, from the type.
    expect(fromType).toHaveBeenCalledOnce();
    expect(fromType).toHaveBeenCalledWith(TuvoEntityType.artist);
    expect(load).toHaveBeenCalledWith("a1");
    await bloc.close();
  });

  it("picks the loader by type, every index above venue an artist", () => {
    const event = vi.spyOn(ProfileRepository, "event");
    const venue = vi.spyOn(ProfileRepository, "venue");
    const dj = vi.spyOn(ProfileRepository, "dj");
    ProfileRepository.fromType(TuvoEntityType.event);
    ProfileRepository.fromType(TuvoEntityType.venue);
    ProfileRepository.fromType(TuvoEntityType.artist);
    // One call each: no factory was used twice and none was left out.
    expect([event, venue, dj].map((s) => s.mock.calls.length)).toEqual([1, 1, 1]);
  });
});
