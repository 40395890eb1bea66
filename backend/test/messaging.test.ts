import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { engagementModule } from "../src/engagement/engagement_module";
import { requestOfArgs } from "../src/messaging/push_cli";
import { messagingModule } from "../src/messaging/messaging_module";
import { storeModule, storeOf } from "../src/store/store_module";
import { backendPrincipal, DEFAULT_DATABASE } from "../src/store/rules";
import { startTestBackend } from "./start_backend";

describe("the messaging stand-in", () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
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
    vi.spyOn(console, "log").mockImplementation((line: unknown) => logged.push(String(line)));
  });
  afterAll(async () => {
    await backend.close();
    vi.restoreAllMocks();
  });

  it("sends to a user's stored device token, and keeps tokens out of its log", async () => {
    const token = await register();
    storeOf(backend.context).commit(
      DEFAULT_DATABASE,
      [{ op: "set", path: "users/u1", data: { device_token: token } }],
      backendPrincipal,
    );
    const message = { data: { route: "/home" } };
    const sent = await post("send", { to: { user: "u1" }, as: "launch", message });
    expect(await sent.json()).toEqual({ devices: 1, delivered: 1 });
    expect(await (await post("initial", { token })).json()).toEqual({ message });
    expect(await (await post("send", { to: { user: "nobody" }, message })).json()).toEqual({
      devices: 0,
      delivered: 0,
    });
    await post("listen", { token: "not-a-token" });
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

describe("npm run push", () => {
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
    expect(() => requestOfArgs(["--route", "/home"])).toThrow("--to");
    expect(() => requestOfArgs(["--to", "all", "--as", "later"])).toThrow("--to");
  });
});
