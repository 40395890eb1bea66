// Plain gRPC-web calls, which skip Connect's pipeline, answer byte for byte as Connect answers
// the same call (one with a deadline, which Connect takes itself).
import {
  create,
  fromBinary,
  toBinary,
  type DescMessage,
  type MessageInitShape,
} from "@bufbuild/protobuf";
import { createConnectRouter, createContextValues } from "@connectrpc/connect";
import { PassThrough } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testSet, today } from "../../test/catalogue_fixture";
import { startTestBackend } from "../../test/start_backend";
import {
  FeedRequest_FeedType,
  FeedRequest_OrderBy,
  FeedRequestSchema,
  FeedReplySchema,
  type EventMetadata,
} from "../generated/feed_pb";
import { Explore } from "../generated/explore_pb";
import { ClaimRequestSchema } from "../generated/offers_pb";
import { Place_PlaceType } from "../generated/place_pb";
import { SearchRequestSchema } from "../generated/search_pb";
import { grpcServices } from "../grpc/module";
import type { Backend } from "../server";
import { CATALOGUE_DATABASE } from "../store/rules";
import { storeModule, storeOf } from "../store/store_module";
import { GrpcWebUnary } from "./grpc_web_unary";
import type { Request, Response } from "./router";

/**
 * The path has the form `/` + service type name + `/` + method name, the key under which `tap`
 * files a method and by which `methodOf` looks up the request's URL.
 */
const FEED = "/explore.Explore/GetFeed";

/**
 * A gRPC-web frame: one flag byte, the payload's length as four big-endian bytes, then the
 * payload. With flags 0, a payload of three bytes becomes 00 00 00 00 03 and those three, eight
 * bytes in all. Flags 0 mark a message, 0x80 a trailer.
 */
const envelope = (flags: number, data: Uint8Array) => {
  const out = Buffer.alloc(5 + data.length);
  out[0] = flags;
  out.writeUInt32BE(data.length, 1);
  out.set(data, 5);
  return out;
};
const message = <D extends DescMessage>(schema: D, init: MessageInitShape<D>) =>
  envelope(0, toBinary(schema, create(schema, init)));
/**
 * `init` is spread last, so a case may replace the limit of 12.
 */
const feed = (init: MessageInitShape<typeof FeedRequestSchema>) =>
  message(FeedRequestSchema, { limit: 12, ...init });

describe("plain unary gRPC-web calls", () => {
  let backend: Backend;
  let token: string;

  beforeAll(async () => {
    // The clock handed to the services stands still, so the two calls of a comparison cannot
    // differ because time passed between them.
    backend = await startTestBackend({
      modules: [storeModule({ seed: () => testSet }), grpcServices({ now: () => today.getTime() })],
    });
    token = await backend.context.tokens.sign("fixture-user-ada");
  });
  afterAll(() => backend.close());

  const post = async (path: string, body: Uint8Array, headers: Record<string, string>) => {
    const res = await fetch(`${backend.url}${path}`, {
      method: "POST",
      headers: {
        "content-type": "application/grpc-web+proto",
        "x-grpc-web": "1",
        "x-timezoneoffset": "2",
        origin: "http://localhost:3000",
        ...headers,
      },
      body,
    });
    // How the body is framed (a length, or chunks) is HTTP's business, not the call's.
    const framing = ["date", "content-length", "transfer-encoding", "connection", "keep-alive"];
    // The hex holds the whole body, the trailer's envelope included, so a comparison covers the
    // gRPC status as well as the message.
    return {
      status: res.status,
      headers: [...res.headers].filter(([name]) => !framing.includes(name)),
      body: Buffer.from(await res.arrayBuffer()).toString("hex"),
    };
  };

  // A call with a deadline goes to Connect's handler, which encodes the reply as protobuf-es does.
  const answersAsConnect = async (
    _: string,
    path: string,
    body: Uint8Array,
    headers: () => Record<string, string>,
  ) => {
    const plain = await post(path, body, headers());
    const byConnect = await post(path, body, { ...headers(), "grpc-timeout": "10S" });
    expect(plain).toEqual(byConnect);
    // Equality alone would also hold if both calls were refused alike, say with a 403 for their
    // origin. A call that fails still has status 200, since `serve` reports its error in the
    // trailer.
    expect(plain.status).toBe(200);
  };

  // A function, because the case tables are built while the tests are collected, before
  // `beforeAll` has set `token`; a ready-made object would carry "Bearer undefined".
  const signedIn = () => ({ authorization: `Bearer ${token}` });
  const signedOut = () => ({ authorization: "Bearer null" });
  // What feeds ask for, each of its first six pages, signed out and in.
  const shapes: [string, MessageInitShape<typeof FeedRequestSchema>][] = [
    ["the feed", {}],
    ["popular", { orderBy: FeedRequest_OrderBy.POPULAR }],
    [
      "this week by date",
      { orderBy: FeedRequest_OrderBy.DATE, filters: { date: { tag: "This week" } } },
    ],
    [
      "genres in a city",
      {
        filters: {
          genres: ["Techno", "House"],
          place: { id: "Athens", type: Place_PlaceType.CITY },
        },
      },
    ],
    [
      "offers in a country",
      { filters: { place: { id: "Greece", type: Place_PlaceType.COUNTRY }, offers: true } },
    ],
    [
      "venues nearby",
      {
        type: FeedRequest_FeedType.VENUE,
        orderBy: FeedRequest_OrderBy.NEARBY,
        location: { latitude: 37.98, longitude: 23.72 },
      },
    ],
    [
      "artists tonight",
      { type: FeedRequest_FeedType.ARTIST, filters: { date: { tag: "Tonight" } } },
    ],
  ];
  // Seven shapes, six pages and two sign-in states make 84 cases.
  it.each(
    shapes.flatMap(([name, shape]) =>
      [0, 1, 2, 3, 4, 5].flatMap((page) => [
        [`${name}, page ${page}, signed out`, feed({ ...shape, page }), signedOut] as const,
        [`${name}, page ${page}, signed in`, feed({ ...shape, page }), signedIn] as const,
      ]),
    ),
  )("answers %s as Connect does", (name, body, headers) =>
    answersAsConnect(name, FEED, body, headers),
  );

  // The last five have a content length that `methodOf` accepts, so it is `serve` that hands them
  // over, after reading the body. The empty and the cut one are shorter than the five-byte prefix,
  // two messages leave more bytes than the first length states, the trailer's flag is not 0, and
  // the 0xff bytes make `fromBinary` throw.
  it.each([
    ["a negative page", FEED, feed({ page: -1 }), signedOut],
    ["a date tag nobody knows", FEED, feed({ filters: { date: { tag: "Someday" } } }), signedOut],
    ["a search", "/explore.Explore/Search", message(SearchRequestSchema, { q: "deep" }), signedOut],
    [
      "a claim without a token",
      "/offers.Offers/Claim",
      message(ClaimRequestSchema, { eventId: "event-001" }),
      () => ({}),
    ],
    // Bodies that are not one plain message go to Connect, which answers them as before.
    ["an empty body", FEED, Buffer.alloc(0), signedOut],
    ["a cut envelope", FEED, feed({}).subarray(0, 4), signedOut],
    ["two messages", FEED, Buffer.concat([feed({}), feed({ page: 1 })]), signedOut],
    ["a trailer for a message", FEED, envelope(0x80, Buffer.from("a: b\r\n")), signedOut],
    ["bytes no message reads as", FEED, envelope(0, Buffer.from([0xff, 0xff, 0xff])), signedOut],
  ])("answers %s as Connect does", answersAsConnect);

  // When `encodingOf` has bytes for a reply, `serve` sends those instead of encoding the reply
  // anew. Bytes kept from before the save would still show the old count.
  it("answers with a follower count a save has just moved", async () => {
    const first = async () => {
      const reply = await post(FEED, feed({ orderBy: FeedRequest_OrderBy.DATE }), signedOut());
      const bytes = Buffer.from(reply.body, "hex");
      // The trailer's envelope follows the message, so the slice must end where the length at byte
      // 1 says; read to the end, the trailer would be parsed as fields of the reply.
      const item = fromBinary(FeedReplySchema, bytes.subarray(5, 5 + bytes.readUInt32BE(1)))
        .items[0]!;
      return { id: item.id, interested: (item.metadata.value as EventMetadata).interestedIn };
    };
    const before = await first();
    storeOf(backend.context).commit(
      CATALOGUE_DATABASE,
      [
        {
          op: "set",
          path: `events/${before.id}/saved/fan`,
          data: { id: before.id, uid: "fan", type: "event" },
        },
      ],
      { kind: "user", uid: "fan" },
    );
    // Nothing waits between the commit and this call, so the new count must already show in the
    // next reply. The id is compared too, as counts of two different events would prove nothing.
    expect(await first()).toEqual({ id: before.id, interested: before.interested + 1n });
  });
});

describe("a plain call's body", () => {
  // A feed that echoes its request, served from a request that is a stream of our own making.
  const served = (pieces: Uint8Array[], end: (req: PassThrough) => void) => {
    const unary = new GrpcWebUnary(1 << 20);
    unary.tap(createConnectRouter()).service(Explore, {
      getFeed: (request) => create(FeedReplySchema, { request }),
    });
    // Carries just what `methodOf` and the plain path of `serve` read. `methodOf` refuses a
    // request without a content length, so it is summed from the pieces, even when the stream is
    // then cut off.
    const req = Object.assign(new PassThrough(), {
      method: "POST",
      url: FEED,
      headers: {
        "content-type": "application/grpc-web+proto",
        "content-length": String(pieces.reduce((n, p) => n + p.length, 0)),
      },
    });
    const answer: { status?: number; body?: Buffer } = {};
    // Enough for a plain answer, which is one `writeHead` and one `end`. A body that `serve`
    // passes on to Connect would need a fuller response than this.
    const res = {
      writeHead: (status: number) => (answer.status = status),
      end: (body: Buffer) => (answer.body = body),
    };
    const method = unary.methodOf(req as unknown as Request)!;
    // Called before anything is written: `serve` runs synchronously until it waits for the body,
    // so its listeners are in place for the first piece and for an early close.
    const done = unary.serve(
      req as unknown as Request,
      res as unknown as Response,
      method,
      createContextValues(),
    );
    for (const piece of pieces) req.write(piece);
    end(req);
    return done.then(() => answer);
  };

  // The cuts fall at bytes 3 and 9: the first inside the envelope's length field (bytes 1 to 4),
  // the second four bytes into the message. Neither the length nor the message can be read from a
  // single chunk.
  it("is read whole when it arrives in pieces", async () => {
    const body = feed({ page: 3, filters: { genres: ["Techno"] } });
    const answer = await served([body.subarray(0, 3), body.subarray(3, 9), body.subarray(9)], (r) =>
      r.end(),
    );
    expect(answer.status).toBe(200);
    const reply = answer.body!;
    expect(
      fromBinary(FeedReplySchema, reply.subarray(5, 5 + reply.readUInt32BE(1))).request,
    ).toMatchObject({ page: 3, limit: 12, filters: { genres: ["Techno"] } });
  });

  // `destroy` without an error emits "close" but neither "end" nor "error", so the close listener
  // in `bodyOf` is what rejects. Without it the promise would stay pending and the test would time
  // out.
  it("fails the call, unanswered, when the client goes away before its end", async () => {
    await expect(served([feed({}).subarray(0, 4)], (r) => r.destroy())).rejects.toThrow();
  });
});
