/*
 * Runs the local messaging and engagement adapters against a real backend process shared by the
 * tests. Messages are posted to the backend over HTTP and observed where the adapters hand them to
 * the app: observables, the launch message or a click handler. A key-value store holds the device
 * token, so reusing a store imitates a restarted app. Listeners have to be attached before a
 * message is sent.
 */
import { firstValueFrom } from "rxjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackendProcess, type BackendProcess } from "../../../test/backend_process";
import { LocalEngagementServices } from "../../src/engagement/local";
import type { PushClick } from "../../src/engagement/types";
import { LocalMessaging } from "../../src/messaging/local";
import { MemoryKeyValueStore } from "../../src/storage/memory";

describe("the messaging and engagement adapters against the local backend", () => {
  let backend: BackendProcess;
  const send = async (body: unknown) =>
    (await (
      await fetch(`${backend.url}/messaging/send`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      })
    ).json()) as { devices: number; delivered: number };
  /** Sends until a stream takes it: the stream opens a moment after subscribing. */
  const deliver = async (body: unknown) => {
    // Up to 100 tries with 50 ms between them, so about five seconds plus the requests. It stops
    // at the first send that reaches a stream, so the message is not sent again after it has
    // arrived.
    for (let i = 0; i < 100; i++) {
      if ((await send(body)).delivered > 0) return;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error("no stream took the message");
  };

  beforeAll(async () => {
    backend = await startBackendProcess();
  });
  afterAll(() => backend.close());

  it("registers a device that gets its foreground, opened and launch messages, and keeps its token over a restart", async () => {
    const store = new MemoryKeyValueStore();
    const messaging = new LocalMessaging({ baseUrl: backend.url, store });
    const token = await messaging.getToken();
    expect(token).toMatch(/^[\w-]{40,}$/);

    // firstValueFrom subscribes at once, so both promises must exist before the sends; awaiting
    // them here would hang, as nothing has been sent yet.
    const foreground = firstValueFrom(messaging.onMessage);
    const opened = firstValueFrom(messaging.onMessageOpenedApp);
    const message = { data: { route: "/eventProfile?id=1" }, notification: { title: "T" } };
    await deliver({ to: { token }, as: "foreground", message });
    await deliver({ to: { token }, as: "opened", message: { data: { route: "/home" } } });
    expect(await foreground).toEqual(message);
    expect(await opened).toEqual({ data: { route: "/home" } });

    // A launch message is fetched by getInitialMessage rather than pushed to a stream, so a single
    // send is enough and there is no delivery to wait for.
    await send({ to: { token }, as: "launch", message });
    expect(await messaging.getInitialMessage()).toEqual(message);
    // Once per launch.
    expect(await messaging.getInitialMessage()).toBeNull();

    await backend.restart();
    // The new instance shares only the store with the first one, so an equal token shows it was
    // kept there and that the restarted backend still accepts it.
    const again = new LocalMessaging({ baseUrl: backend.url, store });
    expect(await again.getToken()).toBe(token);
  });

  it("replaces a token the service no longer knows, as a refresh", async () => {
    const store = new MemoryKeyValueStore();
    // Plants a token this backend did not issue, under the key the adapter reads, before the
    // adapter is asked for one.
    await store.set("messaging.device_token", "forgotten-token");
    const messaging = new LocalMessaging({ baseUrl: backend.url, store });
    // Subscribed before getToken, since the replacement is announced while that call runs.
    const refreshed = firstValueFrom(messaging.onTokenRefresh);
    const token = await messaging.getToken();
    expect(token).not.toBe("forgotten-token");
    expect(await refreshed).toBe(token);
    expect(await store.get("messaging.device_token")).toBe(token);
  });

  it("records the engagement calls in order, and delivers the endpoint's clicks", async () => {
    const services = new LocalEngagementServices({
      baseUrl: backend.url,
      store: new MemoryKeyValueStore(),
    });
    const sdk = services.engagement("QX3TR9WLP2VK7MZC4HYD8BNE", {
      pushClickInForeground: true,
      booleanAttributesAsNumbers: false,
    });
    const clicks: PushClick[] = [];
    sdk.setPushClickCallbackHandler((click) => clicks.push(click));
    sdk.setAppStatus("install");
    await sdk.initialise();
    // sdk.initialise does not ready the messaging platform, which has its own initialize. The
    // rejected identify is also absent from the recorded calls below.
    await expect(services.messagingPlatform.identify("u1")).rejects.toThrow("not initialised");
    await services.messagingPlatform.initialize({
      apiKey: "7ea902938256aa766c61",
      region: "eu",
      logLevel: "debug",
      autoTrackDeviceAttributes: false,
      androidPushClickBehavior: "activityPreventRestart",
    });
    await sdk.setUniqueId("u1");

    const { calls } = (await (await fetch(`${backend.url}/engagement/calls.json`)).json()) as {
      calls: { service: string; method: string; args: unknown[] }[];
    };
    expect(calls.map((c) => `${c.service}.${c.method}`)).toEqual([
      "engagement.create",
      "engagement.setAppStatus",
      "engagement.initialise",
      "messaging.initialize",
      "engagement.setUniqueId",
    ]);
    // The key stays with the app.
    expect(JSON.stringify(calls)).not.toContain("7ea902938256aa766c61");

    const message = { data: { route: "/eventProfile?id=9" }, notification: { title: "Hi" } };
    await deliver({ to: { user: "u1" }, as: "engagementPush", message });
    // The backend may count the message as delivered before the handler has run in this process,
    // so the test polls instead of checking once.
    await expect.poll(() => clicks.length).toBe(1);
    // The click carries the message in another shape: data.route becomes gcm_webUrl and
    // notification.title becomes gcm_title.
    expect(clicks).toEqual([{ payload: { gcm_webUrl: "/eventProfile?id=9", gcm_title: "Hi" } }]);
  });
});
