/*
 * Checks the count line and photo stack of `Followers`, drawn inside a signed-out test session
 * with a cubit whose photo service is faked. `draw` empties the shared `cubits` list, the factory
 * it passes adds the cubit it makes, and `loaded` polls that list until a load has ended, so a
 * test draws first and waits second. `save` plays follows and unfollows by setting the session's
 * saved venues.
 */
import { act, render, screen } from "@testing-library/react";
import { BlocProvider } from "@tuvo/platform";
import type { FollowersPhotos, SaveEntityMixin } from "@tuvo/tuvo_client";
import { beforeAll, describe, expect, it } from "vitest";
import { until } from "../../../../test/waits";
import { registerSignedOutShell, type TestSession } from "../../../test/support/session";
import { TuvoEntityType } from "../../core/enums/tuvo_entity";
import { Followers } from "./followers";
import { FollowersCubit, FollowersStateStatus } from "./followers_cubit";

let session!: TestSession;
beforeAll(() => {
  session = registerSignedOutShell();
});

let cubits: FollowersCubit[] = [];
const withPhotos = (photos: FollowersPhotos | Error) => {
  const cubit = new FollowersCubit(TuvoEntityType.venue, "v1", {
    getFollowersPhotos: async () => {
      // Rejecting here takes the cubit to its error status with the photos still empty, which
      // `loaded` also accepts as an end.
      if (photos instanceof Error) throw photos;
      return photos;
    },
  } as unknown as SaveEntityMixin);
  cubits.push(cubit);
  return cubit;
};

function draw(count: number, photos: FollowersPhotos | Error = ["a.jpg", null, null]) {
  const view = (n: number) => (
    <BlocProvider value={session}>
      <Followers
        id="v1"
        count={n}
        label="followers"
        entityType={TuvoEntityType.venue}
        cubit={() => withPhotos(photos)}
      />
    </BlocProvider>
  );
  // Emptied before the render, because the factory runs during it and adds the new cubit.
  cubits = [];
  const rendered = render(view(count));
  return { rerender: (n: number) => rendered.rerender(view(n)) };
}

/** Waits for the drawn cubit's load of the photos to end, and draws what it gave. */
const loaded = () =>
  act(() =>
    until(() =>
      cubits.some(
        (c) =>
          c.state.status === FollowersStateStatus.success ||
          c.state.status === FollowersStateStatus.error,
      ),
    ),
  );
const text = () => screen.getByTestId("followersText").textContent;
const save = (ids: string[]) =>
  act(() => session.set(session.state.copyWith({ savedVenues: ids })));

describe("followers", () => {
  // The stack starts past four: 4 draws no slot, while 5 draws three, two of them icons for the
  // null photos.
  it.each([
    { count: 4, slots: 0, icons: 0 },
    { count: 5, slots: 3, icons: 2 },
  ])("count $count shows $slots photo slots", async ({ count, slots, icons }) => {
    save([]);
    draw(count);
    await loaded();
    expect(screen.queryAllByTestId("followerPhoto")).toHaveLength(slots);
    expect(screen.queryAllByTestId("followerNoPhoto")).toHaveLength(icons);
    expect(text()).toBe(`${count} followers`);
  });

  it("moves by one at the user's own follow changes, never below 0, and takes a new count", async () => {
    // Held as followed, but the backend's count has not caught up.
    save(["v1"]);
    const { rerender } = draw(0, new Error("offline"));
    await loaded();
    // The unfollow would take 0 to -1; the floor keeps it at 0.
    save([]);
    expect(text()).toBe("0 followers");
    save(["v1"]);
    expect(text()).toBe("1 followers");
    // Another id's change moves nothing.
    save(["v1", "other"]);
    expect(text()).toBe("1 followers");
    // The same given count keeps the corrected 1, whereas 7 replaces it and the next unfollow
    // counts from there.
    rerender(0);
    expect(text()).toBe("1 followers");
    rerender(7);
    expect(text()).toBe("7 followers");
    save(["other"]);
    expect(text()).toBe("6 followers");
  });
});
