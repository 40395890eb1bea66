/*
 * Loads a feed page's partial item and watches which full item, if any, the cubit ends up with. A
 * stub reader hands back a promise the test prepared, so a read can succeed, finish after close or
 * fail on demand. The cubit is given that reader, so the catalogue repositories are not touched.
 */
import { describe, expect, it } from "vitest";
import { Completer } from "@tuvo/platform";
import { catalogueDocuments } from "../../../../test/support/catalogue_documents";
import { TuvoEvent } from "../../../core/data/entities/tuvo_event";
import { FeedItem } from "../../../core/data/feed/feed_item";
import { Media } from "../../../core/data/media/media";
import { Photo } from "../../../core/data/media/photo";
import type { TuvoEntity } from "../../../core/enums/tuvo_entity";
import { FeedItemCubit } from "./feed_item_cubit";

const event = TuvoEvent.fromJson([...catalogueDocuments("events").values()][0]!);
/** The event as the feed delivers it: partial, with media of the feed's own. */
const feedMedia = new Media({ photos: [new Photo({ url: "https://m.test/p.jpg", blurhash: "" })] });
const delivered = FeedItem.fromEvent(event).copyWith({
  partial: true,
  description: undefined,
  media: feedMedia,
});

function reader(result: Promise<TuvoEntity>) {
  const asked: string[] = [];
  return { asked, get: (id: string) => (asked.push(id), result) };
}

describe("FeedItemCubit.loadMore", () => {
  it("emits the full entity carrying the feed's very media object", async () => {
    const repository = reader(Promise.resolve(event));
    const cubit = new FeedItemCubit(delivered, repository);
    await cubit.loadMore();
    const item = cubit.state.item;
    expect(repository.asked).toEqual([event.id]);
    expect(item.partial).toBe(false);
    expect(item.description).toBe(event.about);
    // Identity, not equality: loadMore puts the old media object onto the new item, and an equal
    // copy would still make the page rebuild its players.
    expect(item.media).toBe(feedMedia);
  });

  it("drops the entity that arrives after close", async () => {
    const read = new Completer<TuvoEntity>();
    const cubit = new FeedItemCubit(delivered, reader(read.promise));
    const states: FeedItem[] = [];
    cubit.stream.subscribe((s) => states.push(s.item));
    // Not awaited: the read has to be pending while the cubit closes, so that loadMore meets
    // isClosed after its await and returns without emitting.
    const loading = cubit.loadMore();
    await cubit.close();
    read.complete(event);
    await expect(loading).resolves.toBeUndefined();
    expect(states).toEqual([]);
  });

  it("keeps the feed's item when the read fails, and hands the failure on", async () => {
    // loadMore awaits this rejected promise in the same synchronous run, so it has a handler
    // before it can count as unhandled.
    const cubit = new FeedItemCubit(delivered, reader(Promise.reject(new Error("offline"))));
    await expect(cubit.loadMore()).rejects.toThrow("offline");
    expect(cubit.state.item).toBe(delivered);
  });
});
