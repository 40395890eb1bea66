/*
 * Scripts the map's backend in memory: a test builds reply items and bounds, then gives the stub
 * client a function that answers its Map calls. The client logs a request before asking that
 * function, so a test can inspect it while a deferred promise still holds the answer back.
 * Cancelling and answering compete for one promise, and the first to settle it wins.
 */
import {
  Code,
  ConnectError,
  create,
  MapItemSchema,
  MapReplySchema,
  type ExploreClient,
  type MapItem as MapItemReply,
  type MapReply,
  type MapRequestSchema,
  type MessageInitShape,
  type ResponseFuture,
} from "@tuvo/tuvo_client";
import { LatLng, LatLngBounds } from "@tuvo/platform";

export type MapRequestInit = MessageInitShape<typeof MapRequestSchema>;

/** A Map reply item; a venue with one photo unless told otherwise. */
export function venueReply(
  id: string,
  latitude: number,
  longitude: number,
  { photos = 1, located = true }: { photos?: number; located?: boolean } = {},
): MapItemReply {
  // With `located` false the spread adds nothing, so the location stays unset instead of becoming
  // 0, 0.
  return create(MapItemSchema, {
    id,
    name: `Venue ${id}`,
    media: {
      photos: Array.from({ length: photos }, (_, i) => ({
        url: `https://media.test/${id}/${i}.jpg`,
        blurhash: "LEHV6nWB2yk8pyo0adR*.7kCMdnj",
      })),
    },
    ...(located && { location: { latitude, longitude } }),
  });
}

export const boundsOf = (south: number, west: number, north: number, east: number) =>
  new LatLngBounds(new LatLng(south, west), new LatLng(north, east));

type Answer = (request: MapRequestInit, call: number) => Promise<readonly MapItemReply[]>;

/**
 * An explore client whose Map calls answer as the test says; a cancelled call fails as the
 * transport's does, with CANCELLED.
 */
export class StubExploreClient implements ExploreClient {
  readonly host = "stub.test";
  readonly requests: MapRequestInit[] = [];
  readonly cancelled: number[] = [];

  constructor(public answer: Answer) {}

  map(request: MapRequestInit): ResponseFuture<MapReply> {
    // `push` returns the new length, so the first request is call 0; `cancelled` holds these same
    // indexes into `requests`.
    const call = this.requests.push(request) - 1;
    // The promise executor runs synchronously, so it replaces this placeholder before
    // `Object.assign` attaches `cancel` to the reply.
    let cancel = () => {};
    const reply = new Promise<MapReply>((resolve, reject) => {
      cancel = () => {
        // Recorded even when the reply has already settled; the rejection then has no effect.
        this.cancelled.push(call);
        reject(new ConnectError("the operation was aborted", Code.Canceled));
      };
      this.answer(request, call).then(
        (items) => resolve(create(MapReplySchema, { items: [...items] })),
        reject,
      );
    });
    return Object.assign(reply, { cancel });
  }

  getFeed(): never {
    throw new Error("not used by the map");
  }

  search(): never {
    throw new Error("not used by the map");
  }
}

/** A promise the test settles when it chooses. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  // The executor assigns both before `new Promise` returns, so neither is undefined when handed
  // out.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
