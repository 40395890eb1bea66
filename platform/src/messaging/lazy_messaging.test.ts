/*
 * Checks when LazyMessaging loads its adapter and what callers get if that load fails, without
 * waiting for a real idle moment. Each test passes in a counted loader and a start it fires by
 * hand, queues a listener and calls, then begins. A fake adapter answers with fixed values and
 * lets the test push foreground messages through its subject.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { LazyMessaging } from "./lazy_messaging";
import type { Messaging, RemoteMessage } from "./types";

function fakeAdapter(): Messaging & { readonly foreground: Subject<RemoteMessage> } {
  const foreground = new Subject<RemoteMessage>();
  return {
    foreground,
    getToken: async () => "token-1",
    getInitialMessage: async () => ({ data: { route: "/initial" } }),
    onTokenRefresh: new Subject<string>(),
    onMessageOpenedApp: new Subject<RemoteMessage>(),
    onMessage: foreground,
  };
}

/** A start the test gives, in place of the page's first idle moment. */
function manualStart() {
  // Filled in while LazyMessaging is constructed, which calls start at once; begin() before that
  // does nothing.
  let begin: (() => void) | undefined;
  return { start: (b: () => void) => void (begin = b), begin: () => begin?.() };
}

describe("LazyMessaging", () => {
  it("loads its adapter only at the start, and what came before goes through after it", async () => {
    const adapter = fakeAdapter();
    const load = vi.fn(async () => adapter);
    const { start, begin } = manualStart();
    const messaging = new LazyMessaging(load, { start });

    const received: string[] = [];
    messaging.onMessage.subscribe((m) => received.push(m.data["route"]!));
    const initial = messaging.getInitialMessage();
    const token = messaging.getToken();
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();

    begin();
    await expect(initial).resolves.toEqual({ data: { route: "/initial" } });
    await expect(token).resolves.toBe("token-1");
    // A Subject keeps nothing for late listeners, so these go out only after the awaits above: the
    // listener queued first, and by now its stream has reached the adapter.
    adapter.foreground.next({ data: { route: "/a" } });
    adapter.foreground.next({ data: { route: "/b" } });
    expect(received).toEqual(["/a", "/b"]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fails calls and listeners with a load's failure, and loads again on the next call", async () => {
    const chunkMissing = new TypeError("Failed to fetch dynamically imported module: /local.js");
    const load = vi
      .fn<() => Promise<Messaging>>()
      .mockRejectedValueOnce(chunkMissing)
      .mockResolvedValue(fakeAdapter());
    const { start, begin } = manualStart();
    const messaging = new LazyMessaging(load, { start });
    const errors: unknown[] = [];
    messaging.onMessage.subscribe({ error: (e: unknown) => errors.push(e) });
    const token = messaging.getToken();

    begin();
    await expect(token).rejects.toBe(chunkMissing);
    expect(errors).toEqual([chunkMissing]);
    await expect(messaging.getToken()).resolves.toBe("token-1");
    // One failed load was shared by the preload, the listener and the first getToken; the later
    // getToken made the second.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
