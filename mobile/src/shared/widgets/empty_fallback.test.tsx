/*
 * Checks when the empty card reports a zero moment and what its ready-made variants read. A fake
 * analytics client is started before each test, and the tests count the "zero_moment" events its
 * sdk has tracked. Logging is not tied to the render call, so one test waits for the events to
 * arrive and another waits a while to see that none do.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../../test/support/fake_analytics";
import { TuvoEntityType } from "../../core/enums/tuvo_entity";
import { EmptyFallback } from "./empty_fallback";

let sdk: FakeAnalyticsSdk;
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const fake = fakeAnalytics({ wait: async () => {} });
  sdk = fake.sdk;
  await fake.client.init();
});

const zeroMoments = () => sdk.tracked.filter((t) => t.eventType === "zero_moment");

describe("EmptyFallback", () => {
  it("logs a zero moment at each build when it has a kind and filters", async () => {
    const card = (n: number) => (
      <EmptyFallback
        title={`t${n}`}
        text="Check again soon"
        kind="events"
        filters={["Techno", "athens"]}
      />
    );
    // The first render and the rerender are two commits, and the card logs after each, hence the
    // expected length of 2.
    const { rerender } = render(card(1));
    rerender(card(2));
    await waitFor(() => expect(zeroMoments()).toHaveLength(2));
    expect(zeroMoments()[0]!.properties).toMatchObject({
      origin: "genre",
      filters: "Techno,athens",
      action: "search_events",
      reason: "no_results",
    });
  });

  it.each([
    ["no kind", <EmptyFallback key="a" title="t" text="x" filters={["Techno"]} />],
    ["no filters", <EmptyFallback key="b" title="t" text="x" kind="events" />],
    ["the genre card", <EmptyFallback.allGenres key="c" genre="Techno" />],
  ])("logs nothing with %s", async (_, card) => {
    render(card);
    // An event that must not come can't be awaited, so this pause of 20 ms gives a wrongly sent
    // one time to reach the sdk before the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(zeroMoments()).toHaveLength(0);
  });

  it("keeps the named cards' exact texts and shows an action only with a label", () => {
    render(
      <>
        <EmptyFallback.allGenres genre="Techno" />
        <EmptyFallback.fromType type={TuvoEntityType.venue} />
      </>,
    );
    // Elements come back in document order, so the genre card is first.
    const [genre, venues] = screen.getAllByTestId("emptyFallback");
    expect(genre!.textContent).toBe(
      "HEAR THAT?\n NEITHER DO WE 👂We're working on bringing more Techno happenings. Check again soon or explore other genres!",
    );
    expect(venues!.textContent).toBe("NO LIKED VENUES 🥺Save your favorite spots around town");
    expect(screen.queryByTestId("emptyFallbackAction")).toBeNull();
  });
});
