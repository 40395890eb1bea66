/*
 * Checks how a page's events are read before their tiles are reached, and what a tile's photo
 * falls back to. The repository is real, but its service's `get` is replaced by promises the test
 * settles by hand, so it can look at the queue between groups. That queue and the reads under way
 * live in the tile module and outlast a test, so the first test answers all its reads before the
 * second begins.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { catalogueDocuments } from "../../../../../test/support/catalogue_documents";
import { TuvoEvent } from "../../../../core/data/entities/tuvo_event";
import { FeedItem } from "../../../../core/data/feed/feed_item";
import { Media } from "../../../../core/data/media/media";
import { TuvoEventRepository } from "../../../../core/repositories/tuvo_event_repository";
import { readAhead } from "./tile";
import { TilePhoto } from "./tile_photo";

/**
 * Twelve events make two full groups of five and a last group of two.
 */
const events = [...catalogueDocuments("events").values()]
  .slice(0, 12)
  .map((d) => TuvoEvent.fromJson(d));
const items = events.map(
  (e) => new FeedItem({ id: e.id, type: "event", name: e.name, media: Media.empty(), area: "" }),
);

afterEach(() => {
  // The second test counts cached events from zero, which depends on this reset.
  vi.restoreAllMocks();
  TuvoEventRepository.resetForTesting();
});

/** The repository's reads, each answered when the test says. */
function heldReads() {
  const repository = TuvoEventRepository.instance;
  const held = new Map<string, { answer: () => void; fail: () => void }>();
  const read = vi.spyOn(repository.service, "get").mockImplementation(
    (id) =>
      new Promise<TuvoEvent>((resolve, reject) => {
        // A promise's executor runs at once, so a read can be settled by its id as soon as it has
        // started.
        held.set(id, {
          answer: () => resolve(events.find((e) => e.id === id)!),
          fail: () => reject(new Error("unreadable")),
        });
      }),
  );
  return { repository, held, read };
}

describe("reading a page's events ahead", () => {
  it("reads each event once, a few at a time, whoever asks again meanwhile", async () => {
    const { repository, held, read } = heldReads();
    readAhead(items);
    // the grid asks again as the same page renders again
    readAhead(items);
    // No wait is needed, as the loop starts its first group before it first awaits. The second
    // call found those five under way and queued only the other seven.
    expect(read.mock.calls.map(([id]) => id)).toEqual(items.slice(0, 5).map((i) => i.id));
    for (const reading of held.values()) reading.answer();
    await waitFor(() => expect(read).toHaveBeenCalledTimes(10));
    // Settles the earlier reads again too, which does nothing: a promise settles once.
    for (const reading of held.values()) reading.answer();
    await waitFor(() => expect(read).toHaveBeenCalledTimes(12));
    for (const reading of held.values()) reading.answer();
    await waitFor(() => expect(repository.cache.size).toBe(12));
    readAhead(items);
    // Every event is cached by now, so nothing is queued.
    expect(read).toHaveBeenCalledTimes(12);
  });

  it("goes on past a failed read and leaves that event to be read again", async () => {
    const { repository, held, read } = heldReads();
    readAhead(items.slice(0, 6));
    held.get(items[0]!.id)!.fail();
    // The sixth event is read only after all five of the first group have settled, whether they
    // failed or not.
    for (const [id, reading] of held) if (id !== items[0]!.id) reading.answer();
    await waitFor(() => expect(read).toHaveBeenCalledTimes(6));
    held.get(items[5]!.id)!.answer();
    // Six events less the failed one.
    await waitFor(() => expect(repository.cache.size).toBe(5));
    readAhead(items.slice(0, 6));
    // Only the failed event is neither cached nor under way, so it alone is read: the seventh
    // call.
    expect(read).toHaveBeenCalledTimes(7);
    expect(read.mock.calls.at(-1)![0]).toBe(items[0]!.id);
  });
});

describe("a tile's photo", () => {
  it("is the photo itself where no small copy can be made", async () => {
    // the test browser has no workers
    render(<TilePhoto url="https://photos.test/p1.jpg" />);
    await waitFor(() =>
      expect(screen.getByTestId("explorePhoto").getAttribute("src")).toBe(
        "https://photos.test/p1.jpg",
      ),
    );
  });
});
