/*
 * Runs the link reader against a fake Capacitor plugin, through the real native link source.
 * `started` makes a reader, starts it and records in `opened` what reaches the `open` callback,
 * while the fake's own `open` plays an address arriving later. Making a reader also stops the one
 * left by the previous test, since `init` replaces a shared instance.
 */
import { nativeAppLinks, type AppLinkPlugin } from "@tuvo/platform";
import { describe, expect, it, vi } from "vitest";
import { AppLinkReader } from "./app_link_reader";

/** Capacitor's app plugin as Android drives it: a launch address, then `appUrlOpen` events. */
function fakeAndroidApp(launch: string | undefined) {
  let listener: ((event: { url: string }) => void) | undefined;
  // Clearing `listener` makes later `open` calls do nothing, as after a real removal.
  const removed = vi.fn(() => (listener = undefined));
  const plugin = {
    getLaunchUrl: async () => (launch === undefined ? undefined : { url: launch }),
    addListener: (_: string, l: (event: { url: string }) => void) => {
      listener = l;
      return Promise.resolve({ remove: removed });
    },
  } as unknown as AppLinkPlugin;
  return { plugin, open: (url: string) => listener?.({ url }), removed };
}

const app = "https://tuvo.city";

function started(launch: string | undefined, opensItself?: (path: string) => boolean) {
  const android = fakeAndroidApp(launch);
  const opened: string[] = [];
  const reader = AppLinkReader.init(nativeAppLinks(android.plugin));
  reader.start({
    ownOrigins: ["https://localhost", app],
    open: async (uri) => void opened.push(uri.pathname + uri.search),
    opensItself,
  });
  return { ...android, opened, reader };
}

describe("AppLinkReader", () => {
  it("opens the launch address, then each later one, of the app's own origin", async () => {
    const { open, opened, reader } = started(`${app}/eventProfile?id=42`);
    // The launch address arrives through a promise, so it is not in `opened` as soon as `start`
    // returns.
    await vi.waitFor(() => expect(opened).toEqual(["/eventProfile?id=42"]));
    expect(await reader.launchUrl).toBe(`${app}/eventProfile?id=42`);

    // The same address again must open again: the reader does not drop repeats.
    open(`${app}/eventProfile?id=42`);
    open(`${app}/__/auth/action?mode=resetPassword&oobCode=c0de`);
    expect(opened).toEqual([
      "/eventProfile?id=42",
      "/eventProfile?id=42",
      "/__/auth/action?mode=resetPassword&oobCode=c0de",
    ]);
  });

  it.each([
    ["the start route", `${app}/`],
    ["another origin", "https://elsewhere.example/eventProfile?id=42"],
    ["a text that is no address", "not a url"],
    ["nothing", undefined],
  ])("leaves %s alone", async (_, url) => {
    const { open, opened, reader } = started(url);
    // `start` attached its handler to this promise first, so the launch address has been handled
    // once this await continues.
    await reader.launchUrl;
    if (url) open(url);
    await Promise.resolve();
    expect(opened).toEqual([]);
  });

  it("leaves the paths the app opened at by itself, and stops listening when replaced", async () => {
    const { open, opened, reader, removed } = started(`${app}/__test/kit`, (p) =>
      p.startsWith("/__test/"),
    );
    await reader.launchUrl;
    expect(opened).toEqual([]);
    AppLinkReader.init(nativeAppLinks(fakeAndroidApp(undefined).plugin));
    // The plugin hands over its removal handle in a promise, so the removal is waited for before
    // the next address is sent.
    await vi.waitFor(() => expect(removed).toHaveBeenCalled());
    open(`${app}/eventProfile?id=1`);
    expect(opened).toEqual([]);
  });
});
