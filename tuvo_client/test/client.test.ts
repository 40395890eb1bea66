/*
 * Exercises address and header building, the service clients and the shared TuvoClient without a
 * backend. The client calls go through fakeFetch, which keeps each request's address and headers
 * in its sent list and answers with what the test supplies. Requests are judged by that list and
 * by the breadcrumbs, replies and failures by what the client's promise gives. The replaced fetch,
 * the breadcrumb sink and the TuvoClient instance are shared by the whole process, so the tests or
 * their hooks put them back.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  AuthTokenProvider,
  baseUrlOf,
  ClaimReplySchema,
  Code,
  ConnectError,
  EntityType,
  ExploreClient,
  FeedReplySchema,
  FeedRequest_FeedType,
  feedTypeOf,
  MissingValueError,
  OffersClient,
  OnboardingClient,
  SearchItemSchema,
  SearchReplySchema,
  SelectReplySchema,
  setBreadcrumbSink,
  timezoneOffsetHeader,
  TuvoClient,
  type GrpcBreadcrumb,
} from "../src/index";
import { CATALOGUE_DATABASE, LocalDocumentDb } from "@tuvo/platform";
import { fakeFetch, grpcWebReply } from "./fake_grpc_web";

const signedIn = new AuthTokenProvider({
  userId: () => "u1",
  idToken: async () => "token-abc",
});
/**
 * Has a null token, which is not the same as a token callback that throws: calls made with it
 * still go out.
 */
const signedOut = new AuthTokenProvider({ userId: () => undefined, idToken: async () => null });

describe("the backend address", () => {
  it.each([
    ["127.0.0.1:8787", "http://127.0.0.1:8787"],
    ["localhost:8787", "http://localhost:8787"],
    ["[::1]:8787", "http://[::1]:8787"],
    ["api.example.com", "https://api.example.com"],
    ["api.example.com:443", "https://api.example.com"],
    ["api.example.com:8443", "https://api.example.com:8443"],
    // Only loopback hosts ever get plain http, whatever the text says.
    ["http://api.example.com", "https://api.example.com"],
    [" 127.0.0.1:8787/ ", "http://127.0.0.1:8787"],
    ["10.0.2.2:8787", "https://10.0.2.2:8787"],
  ])("%s is reached at %s", (host, url) => {
    expect(baseUrlOf(host)).toBe(url);
  });

  it("refuses an empty host", () => {
    // Two spaces, not an empty text: the host is trimmed before it is judged.
    expect(() => baseUrlOf("  ")).toThrow(/Not a backend host/);
  });
});

describe("X-TimezoneOffset", () => {
  // Whole hours, cut towards zero: 345 minutes are 5.75 hours and give "5", -210 are -3.5 and give
  // "-3", where rounding down would give "-4". Half an hour west becomes "0", without a minus
  // sign.
  it.each([
    [120, "2"],
    [330, "5"],
    [345, "5"],
    [-210, "-3"],
    [-30, "0"],
    [0, "0"],
    [-600, "-10"],
    [840, "14"],
  ])("an offset of %i minutes is sent as %s", (minutes, text) => {
    expect(timezoneOffsetHeader(minutes)).toBe(text);
  });
});

describe("feed types", () => {
  it("convert from entity kinds by name, not by position", () => {
    expect(feedTypeOf("event")).toBe(FeedRequest_FeedType.EVENT);
    expect(feedTypeOf("venue")).toBe(FeedRequest_FeedType.VENUE);
    expect(feedTypeOf("artist")).toBe(FeedRequest_FeedType.ARTIST);
  });
});

describe("service wrappers", () => {
  // Hides the global fetch inside this block. It is set by each test, so the hook below uses ?. in
  // case a test fails before that.
  let fetch: ReturnType<typeof fakeFetch>;
  let crumbs: GrpcBreadcrumb[];
  beforeEach(() => {
    crumbs = [];
    setBreadcrumbSink((c) => crumbs.push(c));
  });
  afterEach(() => {
    fetch?.restore();
    setBreadcrumbSink(undefined);
  });

  it("send the token on every call and the time-zone offset on explore calls only", async () => {
    // Each client decodes the reply with its own schema, so the answer is chosen by the method at
    // the end of the address. Empty messages are enough, as only the requests are checked.
    fetch = fakeFetch((url) =>
      url.endsWith("/GetFeed")
        ? grpcWebReply(FeedReplySchema, create(FeedReplySchema))
        : url.endsWith("/Claim")
          ? grpcWebReply(ClaimReplySchema, create(ClaimReplySchema))
          : grpcWebReply(SelectReplySchema, create(SelectReplySchema)),
    );
    await ExploreClient(signedIn, "127.0.0.1:1").getFeed({ page: 0, limit: 12 });
    await OffersClient(signedIn, "127.0.0.1:1").claim({ eventId: "e1" });
    await OnboardingClient(signedOut, "127.0.0.1:1").selectItems({});

    // The calls above are awaited in turn, so the recorded requests stand in the same order.
    const [explore, offers, onboarding] = fetch.sent;
    expect(explore!.url).toBe("http://127.0.0.1:1/explore.Explore/GetFeed");
    expect(explore!.headers["authorization"]).toBe("Bearer token-abc");
    // getTimezoneOffset counts minutes west of UTC, the header hours east of it, hence the minus:
    // at UTC+2 it returns -120 and the header says "2".
    expect(explore!.headers["x-timezoneoffset"]).toBe(
      timezoneOffsetHeader(-new Date().getTimezoneOffset()),
    );
    expect(offers!.headers["authorization"]).toBe("Bearer token-abc");
    expect(offers!.headers).not.toHaveProperty("x-timezoneoffset");
    // A null token is written into the header as it stands, and the request is still sent.
    expect(onboarding!.headers["authorization"]).toBe("Bearer null");
    expect(onboarding!.headers).not.toHaveProperty("x-timezoneoffset");
  });

  it("leave one breadcrumb per request with the request's JSON and no token", async () => {
    fetch = fakeFetch(() => grpcWebReply(FeedReplySchema, create(FeedReplySchema)));
    const client = ExploreClient(signedIn, "127.0.0.1:1");
    await client.getFeed({ page: 2, limit: 12, type: FeedRequest_FeedType.VENUE });
    await client.search({ q: "techno", limit: 25, types: [EntityType.ARTIST] });
    // Enumerations appear by name, "VENUE" and "ARTIST", not by number. The comparison is exact,
    // so a second breadcrumb for a request would fail too.
    expect(crumbs).toEqual([
      {
        message: "Request to /explore.Explore/GetFeed",
        category: "grpc",
        level: "info",
        data: { page: 2, limit: 12, type: "VENUE" },
      },
      {
        message: "Request to /explore.Explore/Search",
        category: "grpc",
        level: "info",
        data: { q: "techno", limit: 25, types: ["ARTIST"] },
      },
    ]);
    expect(JSON.stringify(crumbs)).not.toContain("token-abc");
  });

  it("go on when the breadcrumb cannot be handed over", async () => {
    // The sink throws while the request is being made. Reporting is a side matter, so the call
    // must still resolve.
    setBreadcrumbSink(() => {
      throw new Error("crash reporting is down");
    });
    fetch = fakeFetch(() => grpcWebReply(FeedReplySchema, create(FeedReplySchema)));
    await expect(ExploreClient(signedIn, "127.0.0.1:1").getFeed({})).resolves.toBeDefined();
  });

  it("fail as UNAVAILABLE, sending nothing, when the token callback throws", async () => {
    fetch = fakeFetch(() => grpcWebReply(FeedReplySchema, create(FeedReplySchema)));
    const failing = new AuthTokenProvider({
      userId: () => "u1",
      idToken: async () => {
        throw new Error("identity service down");
      },
    });
    const error = await ExploreClient(failing, "127.0.0.1:1")
      .getFeed({})
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConnectError);
    expect((error as ConnectError).code).toBe(Code.Unavailable);
    // The token is fetched before the request is sent, so a failure there leaves nothing on the
    // wire. The caller sees a ConnectError in place of the callback's own error.
    expect(fetch.sent).toHaveLength(0);
  });

  it("fail as UNAVAILABLE when the connection fails", async () => {
    // fetch reports a failed connection by rejecting with a TypeError, which the client has to
    // turn into a gRPC status.
    fetch = fakeFetch(() => Promise.reject(new TypeError("fetch failed")));
    const error = await OffersClient(signedIn, "127.0.0.1:1")
      .claim({ eventId: "e1" })
      .catch((e: unknown) => e);
    expect((error as ConnectError).code).toBe(Code.Unavailable);
  });

  it("let the caller cancel a map call, which then fails as CANCELLED", async () => {
    // This reply never settles, so only the abort signal that fakeFetch listens to can end the
    // call.
    fetch = fakeFetch(() => new Promise<Response>(() => {}));
    const future = ExploreClient(signedIn, "127.0.0.1:1").map({ page: 0, limit: 250 });
    // Gives the call time to get past the asynchronous token callback, so that cancel() meets a
    // request under way.
    await new Promise((r) => setTimeout(r, 10));
    future.cancel();
    const error = await future.catch((e: unknown) => e);
    expect((error as ConnectError).code).toBe(Code.Canceled);
  });

  it("read an enumeration number they do not know as the first value, keeping the number", async () => {
    // One result: id "x", a kind 7 of a newer server, and a field 99 this schema lacks.
    const item = [0x0a, 0x01, 0x78, 0x18, 0x07, 0x9a, 0x06, 0x01, 0x41];
    const wire = new Uint8Array([0x0a, item.length, ...item]);
    // The bytes are passed as they are, because a message made with create() could not hold a
    // field the schema lacks.
    fetch = fakeFetch(() => grpcWebReply(SearchReplySchema, wire));
    const read = await ExploreClient(signedIn, "127.0.0.1:1").search({ q: "x" });
    expect(read.items[0]!.type).toBe(EntityType.EVENT);
    // Written out again, the unknown kind and the newer field travel on unchanged.
    const again = fromBinary(SearchItemSchema, toBinary(SearchItemSchema, read.items[0]!));
    // The client's message says EVENT, yet its bytes decode to 7 with plain fromBinary. The
    // original number is therefore kept beside the replaced value and wins when the message is
    // written.
    expect(again.type).toBe(7);
    expect(again.$unknown?.map((f) => f.no)).toContain(99);
  });
});

describe("TuvoClient", () => {
  afterEach(() => TuvoClient.resetForTesting());

  it("fails at once when asked for a client before initialisation", () => {
    expect(TuvoClient.instance.host).toBeUndefined();
    const instance = TuvoClient.instance;
    // Wrapped in functions because reading the property is what throws. The instance itself and
    // its host can be read before initialisation.
    const getters = [
      () => instance.offers,
      () => instance.artist,
      () => instance.venue,
      () => instance.event,
    ];
    for (const get of getters) expect(get).toThrow(MissingValueError);
    expect(() => ExploreClient(TuvoClient.instance.tokenProvider, "127.0.0.1:1")).toThrow(
      MissingValueError,
    );
  });

  it("is ready after initialisation, and a host changed later reaches only new clients", async () => {
    // Taken before initialize() on purpose: the promise has to wait for it and then give the same
    // instance.
    const ready = TuvoClient.instanceAsync;
    // Only there to fill the arguments of initialize(). The claims below go through the replaced
    // fetch.
    const documents = new LocalDocumentDb({
      baseUrl: "http://127.0.0.1:1",
      idToken: async () => null,
    });
    TuvoClient.initialize(
      signedIn,
      "127.0.0.1:1",
      documents.database(CATALOGUE_DATABASE),
      documents.database(),
    );
    expect(await ready).toBe(TuvoClient.instance);
    const before = TuvoClient.instance.offers;
    // A client keeps the host it was made with, and the getter makes a new one from the current
    // host. So before still calls port 1 while after calls port 2.
    TuvoClient.instance.host = "127.0.0.1:2";
    const after = TuvoClient.instance.offers;

    const fetch = fakeFetch(() => grpcWebReply(ClaimReplySchema, create(ClaimReplySchema)));
    try {
      await before.claim({ eventId: "e1" });
      await after.claim({ eventId: "e1" });
    } finally {
      fetch.restore();
    }
    expect(fetch.sent.map((r) => new URL(r.url).port)).toEqual(["1", "2"]);
  });
});
