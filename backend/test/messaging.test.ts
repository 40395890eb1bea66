/*
 * Drives the messaging and engagement modules over HTTP, and checks separately how the push
 * command turns arguments into a request. The first suite runs with default limits and captures
 * the request log; the second has its own backend with tiny limits and a hand-moved clock, so
 * eviction and expiry can be seen without waiting. In that second suite the clock and the modules'
 * records carry over from test to test, and time only moves forward.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { engagementModule } from "../src/engagement/engagement_module";
import { requestOfArgs } from "../src/messaging/push_cli";
import { messagingModule } from "../src/messaging/messaging_module";
import { storeModule, storeOf } from "../src/store/store_module";
import { backendPrincipal, DEFAULT_DATABASE } from "../src/store/rules";
import { startTestBackend } from "./start_backend";

describe("the messaging stand-in", () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  // Filled by the console spy and not emptied between tests, so the check for leaked tokens covers
  // whatever the suite has logged so far.
  const logged: string[] = [];
  const post = (route: string, body: unknown) =>
    fetch(`${backend.url}/messaging/${route}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  const register = async () =>
    ((await (await post("register", {})).json()) as { token: string }).token;

  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [storeModule(), engagementModule(), messagingModule()],
      config: { logRequests: true },
    });
    // Installed once the backend is up, so start-up lines are not collected. The replacement also
    // keeps request lines out of the test output.
    vi.spyOn(console, "log").mockImplementation((line: unknown) => logged.push(String(line)));
  });
  afterAll(async () => {
    await backend.close();
    vi.restoreAllMocks();
  });

  it("sends to a user's stored device token, and keeps tokens out of its log", async () => {
    const token = await register();
    // Commits straight to the store as the backend's own principal, without an HTTP request. The
    // send below finds the device through this device_token field.
    storeOf(backend.context).commit(
      DEFAULT_DATABASE,
      [{ op: "set", path: "users/u1", data: { device_token: token } }],
      backendPrincipal,
    );
    const message = { data: { route: "/home" } };
    // A "launch" message counts as delivered though no stream is open; the device picks it up
    // through the "initial" request that follows.
    const sent = await post("send", { to: { user: "u1" }, as: "launch", message });
    expect(await sent.json()).toEqual({ devices: 1, delivered: 1 });
    expect(await (await post("initial", { token })).json()).toEqual({ message });
    // A user without a stored device is not an error: the answer is zero devices and zero
    // deliveries.
    expect(await (await post("send", { to: { user: "nobody" }, message })).json()).toEqual({
      devices: 0,
      delivered: 0,
    });
    await post("listen", { token: "not-a-token" });
    // Proves that logging took place, since the search for the token would also succeed on an
    // empty log.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join("\n")).not.toContain(token);
  });

  it.each([
    ["no target", { as: "opened", message: { data: {} } }],
    ["an unknown kind", { to: { all: true }, as: "later", message: { data: {} } }],
    ["data that is not text", { to: { all: true }, message: { data: { id: 42 } } }],
    ["a message over 4 KB", { to: { all: true }, message: { data: { a: "x".repeat(5000) } } }],
  ])("refuses a send with %s", async (_case, body) => {
    expect((await post("send", body)).status).toBe(400);
  });

  it("refuses a stream or a launch message for a token it doesn't know", async () => {
    expect((await post("listen", { token: "unknown" })).status).toBe(404);
    expect((await post("initial", { token: "unknown" })).status).toBe(404);
  });
});

describe("the engagement and messaging stand-ins' bounds", () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  // Both modules read this variable through a closure, so raising it moves time for installations
  // and devices together.
  let now = 1_000_000;
  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [
        storeModule(),
        engagementModule({
          limits: { callBytes: 200, callsPerInstall: 3, installsPerClient: 2, unseenMs: 60_000 },
          now: () => now,
        }),
        messagingModule({ devices: { devicesPerClient: 2, unseenMs: 60_000 }, now: () => now }),
      ],
    });
  });
  afterAll(() => backend.close());

  const post = async (path: string, body: unknown, uid?: string) =>
    fetch(`${backend.url}${path}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(uid ? { authorization: `Bearer ${await backend.context.tokens.sign(uid)}` } : {}),
      },
      body: JSON.stringify(body),
    });
  // With a uid the call carries a freshly signed bearer token for that user; without one it has no
  // authorization header at all.
  const call = (install: string, method: string, args: unknown[] = [], uid?: string) =>
    post("/engagement/calls", { install, service: "engagement", method, args }, uid);
  // Gives the recorded method names in order. An installation that was forgotten reads as an empty
  // list, not as an error.
  const callsOf = async (install: string) =>
    (
      (await (await fetch(`${backend.url}/engagement/calls.json?install=${install}`)).json()) as {
        calls: { method: string }[];
      }
    ).calls.map((c) => c.method);
  // Reaches a user through installations that named them with setUniqueId, not through a stored
  // device token, so the device count shows whether the naming was accepted.
  const inApp = async (user: string) =>
    (await (
      await post("/messaging/send", {
        to: { user },
        as: "engagementInApp",
        message: { data: { route: "/home" } },
      })
    ).json()) as { devices: number };

  it("keeps a call's arguments within their bytes, and an installation's latest calls", async () => {
    // The 300 characters of this argument alone exceed the 200 bytes allowed for a call.
    expect((await call("install-big", "setUserAttribute", ["x".repeat(300)])).status).toBe(413);
    for (const method of ["a", "b", "c", "d", "e"])
      expect((await call("install-many", method)).status).toBe(200);
    // Five calls against a limit of three: "a" and "b" are dropped, though they too were answered
    // with 200.
    expect(await callsOf("install-many")).toEqual(["c", "d", "e"]);
  });

  it("forgets a client's stalest installations past its bound, and those unseen for a while", async () => {
    for (const install of ["install-old", "install-mid", "install-new"]) {
      // Gives each installation its own last-seen time, so it is clear which is the stalest. With
      // two allowed per client, the third pushes out "install-old".
      now += 1000;
      await call(install, "initialise");
    }
    expect(await callsOf("install-old")).toEqual([]);
    expect(await callsOf("install-mid")).toEqual(["initialise"]);
    // 61,000 ms is past the 60,000 ms limit for both remaining installations. The returning
    // "install-new" therefore starts afresh, and its earlier "initialise" is gone from the list
    // below.
    now += 61_000;
    await call("install-new", "setAppStatus");
    expect(await callsOf("install-mid")).toEqual([]);
    expect(await callsOf("install-new")).toEqual(["setAppStatus"]);
  });

  it("forgets a client's stalest devices past its bound, and those unseen for a while", async () => {
    const register = async () =>
      ((await (await post("/messaging/register", {})).json()) as { token: string }).token;
    // Asking counts as seeing the device: a successful check renews its unseen time, so the order
    // and timing of these checks are part of the test.
    const known = async (token: string) =>
      (await post("/messaging/initial", { token })).status === 200;
    const tokens = [];
    for (let i = 0; i < 3; i++) {
      now += 1000;
      tokens.push(await register());
    }
    expect([await known(tokens[0]!), await known(tokens[1]!), await known(tokens[2]!)]).toEqual([
      false,
      true,
      true,
    ]);
    // Only the third token is asked about after 30 seconds. A further 31 seconds on, the second
    // was last seen 61 seconds ago and is forgotten, while the third was seen 31 seconds ago and
    // stays.
    now += 30_000;
    expect(await known(tokens[2]!)).toBe(true);
    now += 31_000;
    expect([await known(tokens[1]!), await known(tokens[2]!)]).toEqual([false, true]);
  });

  // In each case the call itself is answered with 200. What differs is the effect: the
  // installation is tied to the user just when the token belongs to the user being named.
  it.each([
    ["no token", undefined, 0],
    ["another user's token", "mallory", 0],
    ["the user's own token", "victim", 1],
  ])("names an installation's user with %s", async (_, uid, devices) => {
    const install = `install-of-${uid ?? "nobody"}`;
    expect((await call(install, "setUniqueId", ["victim"], uid)).status).toBe(200);
    expect((await inApp("victim")).devices).toBe(devices);
    await call(install, "logout", [], uid);
  });
});

describe("npm run push", () => {
  // The second case leaves out the kind and the title: the kind falls back to "foreground" and no
  // notification is expected. toEqual treats a key holding undefined as absent.
  it.each([
    [
      ["--to", "u1", "--route", "/eventProfile?id=1", "--title", "Tonight", "--as", "opened"],
      {
        to: { user: "u1" },
        as: "opened",
        message: { data: { route: "/eventProfile?id=1" }, notification: { title: "Tonight" } },
      },
    ],
    [
      ["--to", "all", "--route", "/home"],
      { to: { all: true }, as: "foreground", message: { data: { route: "/home" } } },
    ],
  ])("sends %j as the endpoint's request", (argv, request) => {
    expect(requestOfArgs(argv)).toEqual(request);
  });

  it("refuses a call without a target or with an unknown kind", () => {
    // toThrow with a text looks for it within the error message. Both errors must mention --to,
    // even the second, where the target is given and the kind is at fault.
    expect(() => requestOfArgs(["--route", "/home"])).toThrow("--to");
    expect(() => requestOfArgs(["--to", "all", "--as", "later"])).toThrow("--to");
  });
});
