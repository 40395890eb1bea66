// The client against the local backend, in-process, over gRPC-web as the app speaks it.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { grpcServices } from "../../backend/src/grpc/module";
import type { Backend } from "../../backend/src/server";
import { testSet, today } from "../../backend/test/catalogue_fixture";
import { startTestBackend } from "../../backend/test/start_backend";
import { CATALOGUE_DATABASE, LocalDocumentDb } from "@tuvo/platform";
import {
  AuthTokenProvider,
  Code,
  type ConnectError,
  ExploreClient,
  FeedRequest_FeedType,
  FeedRequest_OrderBy,
  OfferType,
  OnboardingClient,
  Step,
  TuvoClient,
  type FeedItem,
  type GrpcBreadcrumb,
} from "../src/index";

/**
 * Turns a rejected call into its error for inspection. The final throw sits outside the `try`, so
 * a call that unexpectedly succeeds fails the test instead of being returned as its error.
 */
const failure = async (call: Promise<unknown>) => {
  try {
    await call;
  } catch (error) {
    return error as ConnectError;
  }
  throw new Error("the call succeeded");
};

describe("the client against the local backend", () => {
  let backend: Backend;
  let host: string;
  let token: string | null = null;
  const crumbs: GrpcBreadcrumb[] = [];
  const serverLog: string[] = [];
  const sent: { path: string; headers: Headers }[] = [];
  const realFetch = globalThis.fetch;

  beforeAll(async () => {
    // The backend runs in this process, so its request log arrives through `console.log`; the spy
    // keeps the lines for the log assertions.
    vi.spyOn(console, "log").mockImplementation(
      (line: unknown) => void serverLog.push(String(line)),
    );
    backend = await startTestBackend({
      modules: [grpcServices({ catalogue: () => testSet, now: () => today.getTime() })],
      config: { logRequests: true },
    });
    host = new URL(backend.url).host;
    // Records what leaves the client, then performs the real request. `realFetch` was captured
    // before the spy was installed; calling `globalThis.fetch` here would recurse.
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      sent.push({ path: new URL(String(input)).pathname, headers: new Headers(init?.headers) });
      return realFetch(input, init);
    });
    // No document is read here; the databases only complete the client.
    const documents = new LocalDocumentDb({ baseUrl: backend.url, idToken: async () => token });
    // Both callbacks read `token` when they are called, so a test signs in just by assigning the
    // variable, with no second `initialize`.
    TuvoClient.initialize(
      new AuthTokenProvider({
        userId: () => (token ? "fixture-user-ada" : undefined),
        idToken: async () => token,
      }),
      host,
      documents.database(CATALOGUE_DATABASE),
      documents.database(),
      { breadcrumbs: (c) => crumbs.push(c) },
    );
  });
  // The arrays are emptied in place because the spies and the breadcrumb sink hold on to these
  // same objects. Each test starts signed out.
  afterEach(() => {
    token = null;
    crumbs.length = 0;
    sent.length = 0;
    serverLog.length = 0;
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    TuvoClient.resetForTesting();
    await backend.close();
  });

  // A function, because the instance gets its values only in `beforeAll`, after this line has run.
  const explore = () => ExploreClient(TuvoClient.instance.tokenProvider, TuvoClient.instance.host);

  it("pages a feed 12 at a time until an empty page, with one breadcrumb per request", async () => {
    const client = explore();
    const seen: FeedItem[] = [];
    let page = 0;
    for (; ; page++) {
      const reply = await client.getFeed({ page, limit: 12, type: FeedRequest_FeedType.VENUE });
      if (reply.items.length === 0) break;
      expect(reply.items.length).toBeLessThanOrEqual(12);
      seen.push(...reply.items);
    }
    // With full pages, 40 items arrive as 12, 12, 12 and 4 on pages 0 to 3, and page 4 is empty.
    // The loop then stops at `page` 4 after five requests, hence `page + 1` breadcrumbs.
    expect(seen.length).toBe(40);
    expect(new Set(seen.map((i) => i.id)).size).toBe(40);
    expect(crumbs).toHaveLength(page + 1);
    expect(crumbs[1]).toEqual({
      message: "Request to /explore.Explore/GetFeed",
      category: "grpc",
      level: "info",
      data: { page: 1, limit: 12, type: "VENUE" },
    });
  });

  it("gets other items when the filters or the order change", async () => {
    const client = explore();
    const byDate = await client.getFeed({ limit: 12, orderBy: FeedRequest_OrderBy.DATE });
    const popular = await client.getFeed({ limit: 12, orderBy: FeedRequest_OrderBy.POPULAR });
    const inPatras = await client.getFeed({ limit: 12, filters: { place: { id: "Patras" } } });
    // Compares the ids in sequence, so the same items in another order also count as different.
    expect(popular.items.map((i) => i.id)).not.toEqual(byDate.items.map((i) => i.id));
    // Needed because `every` below would pass on an empty list.
    expect(inPatras.items.length).toBeGreaterThan(0);
    // The expected ids come straight from the fixture. The pattern takes only documents directly
    // under "events/", not those in their subcollections.
    const patras = new Set(
      Object.entries(testSet.tuvo)
        .filter(([p, d]) => /^events\/[^/]+$/.test(p) && d.city === "Patras")
        .map(([, d]) => d.id),
    );
    expect(inPatras.items.every((i) => patras.has(i.id))).toBe(true);
  });

  it("sends the token on every call and the offset, in whole hours, on explore calls only", async () => {
    const zone = process.env.TZ;
    try {
      token = await backend.context.tokens.sign("fixture-user-ada");
      const offsets: (string | null)[] = [];
      for (const tz of ["Asia/Kolkata", "UTC", "America/Caracas"]) {
        // The offset is read anew for every call, so changing the zone between searches is enough
        // to change the header.
        process.env.TZ = tz;
        await explore().search({ q: "club", limit: 25 });
        offsets.push(sent.at(-1)!.headers.get("x-timezoneoffset"));
      }
      // Kolkata is +05:30, 330 minutes, and 5.5 hours truncates to "5"; Caracas is -240 minutes,
      // giving "-4".
      expect(offsets).toEqual(["5", "0", "-4"]);
      // The event does not exist and the claim is meant to fail; only the headers it sent matter
      // here.
      await TuvoClient.instance.offers.claim({ eventId: "no-such-event" }).catch(() => {});
      await OnboardingClient(TuvoClient.instance.tokenProvider, host).suggestItems({
        step: Step.GENRES,
      });
    } finally {
      process.env.TZ = zone;
    }
    // Five calls: three searches, one claim and one suggestion request.
    expect(sent.map((s) => s.headers.get("authorization"))).toEqual(
      Array(5).fill(`Bearer ${token}`),
    );
    // Skips the three searches, leaving the offers and onboarding calls.
    expect(sent.slice(3).map((s) => s.headers.has("x-timezoneoffset"))).toEqual([false, false]);
    // The backend logs each call with its method and header names, never the token.
    const lines = serverLog.filter((l) => l.includes("POST /"));
    expect(lines).toHaveLength(5);
    expect(lines[0]).toMatch(
      /POST \/explore\.Explore\/Search .*headers=\[.*authorization.*x-timezoneoffset.*\]/,
    );
    expect(lines[3]).toMatch(/POST \/offers\.Offers\/Claim /);
    expect(lines[3]).not.toContain("x-timezoneoffset");
    expect(serverLog.join("\n")).not.toContain(token);
    expect(JSON.stringify(crumbs)).not.toContain(token);
  });

  it("sends Bearer null when nobody is signed in, which the public calls answer", async () => {
    const reply = await explore().getFeed({ limit: 12 });
    expect(reply.items).toHaveLength(12);
    expect(sent[0]!.headers.get("authorization")).toBe("Bearer null");
  });

  it("hands the backend's failures to the caller as gRPC errors with their codes", async () => {
    // No token has been set in this test yet, so this claim goes out as "Bearer null".
    const unsigned = await failure(TuvoClient.instance.offers.claim({ eventId: "event-010" }));
    expect(unsigned.code).toBe(Code.Unauthenticated);
    // Signed in from here on, so the failures that follow have causes other than a missing
    // identity.
    token = await backend.context.tokens.sign("fixture-user-ben");
    expect(
      (await failure(TuvoClient.instance.offers.claim({ eventId: "no-such-event" }))).code,
    ).toBe(Code.NotFound);
    const giveaway = Object.values(testSet.tuvo).find((d) =>
      (d.offers as { type?: string; status?: string }[] | undefined)?.some(
        (o) => o.type === "giveaway" && /progress/i.test(String(o.status)),
      ),
    )!;
    // The referrer is the user the token was signed for, which makes this a self-invitation.
    const self = await failure(
      TuvoClient.instance.offers.claim({
        eventId: giveaway.id as string,
        type: OfferType.giveaway,
        referrerId: "fixture-user-ben",
      }),
    );
    expect(self.code).toBe(Code.InvalidArgument);
    // The code alone is not specific, as the unknown date tag below gives InvalidArgument too; the
    // "type" metadata tells the cause.
    expect(self.metadata.get("type")).toBe("INVALID_INVITATION");
    expect(self.rawMessage).toContain(`Can't invite yourself")`);
    expect((await failure(explore().getFeed({ filters: { date: { tag: "Someday" } } }))).code).toBe(
      Code.InvalidArgument,
    );
  });

  it("reports a backend it cannot reach, and a token it cannot get, as UNAVAILABLE", async () => {
    // Starting a backend and closing it yields a well-formed host on which that server no longer
    // listens.
    const closed = await startTestBackend({ modules: [] });
    const gone = new URL(closed.url).host;
    await closed.close();
    const unreachable = await failure(
      ExploreClient(TuvoClient.instance.tokenProvider, gone).getFeed({}),
    );
    expect(unreachable.code).toBe(Code.Unavailable);

    // The rejection surfaces inside the queued metadata step, and `runMetadataSteps` turns it into
    // UNAVAILABLE before passing the call on.
    const broken = new AuthTokenProvider({
      userId: () => "u1",
      idToken: () => Promise.reject(new Error("identity service down")),
    });
    // Clears the record of the unreachable attempt above, so an empty list afterwards proves the
    // call without a token never got as far as `fetch`.
    sent.length = 0;
    const noToken = await failure(
      OnboardingClient(broken, host).selectItems({ step: Step.GENRES }),
    );
    expect(noToken.code).toBe(Code.Unavailable);
    expect(sent).toHaveLength(0);
  });
});
