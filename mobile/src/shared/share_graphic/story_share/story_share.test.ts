/*
 * Checks both ways of handing a story over: Android writes the pictures to files and passes their
 * URIs, while the web passes the bytes directly. The fakes record what reaches the plugin, so no
 * device or browser sharing is involved. Both variants must also turn a failing availability check
 * into a plain no.
 */
import { describe, expect, it } from "vitest";
import { Directory } from "@capacitor/filesystem";
import type { StoryShareOptions } from "./definitions";
import { androidStoryShare, webStoryShare, type StoryShareDevice } from "./story_share";

/** A cache directory in memory: a write replaces the file of that name. */
function fakeDevice(canOpen: () => Promise<{ value: boolean }>) {
  // The map keeps only the latest content per name, while the list keeps every write in order;
  // together they tell replacing a file from skipping the write.
  const files = new Map<string, string>();
  const writes: string[] = [];
  const shares: StoryShareOptions[] = [];
  const device: StoryShareDevice = {
    async writeFile({ path, data, directory }) {
      expect(directory).toBe(Directory.Cache);
      writes.push(path);
      files.set(path, data);
      return { uri: `file:///cache/${path}` };
    },
    canOpenUrl: canOpen,
    plugin: {
      // Fixed to false, so a positive answer in the Android tests can only come from the launcher
      // check.
      isInstalled: async () => ({ installed: false }),
      async shareToStory(options) {
        shares.push(options);
      },
    },
    appId: "100000000000001",
  };
  return { device, files, writes, shares };
}

describe("the Android story share", () => {
  it("writes both pictures again on a second share, replacing the first ones", async () => {
    const { device, files, writes, shares } = fakeDevice(async () => ({ value: true }));
    const share = androidStoryShare(device);
    await share.share(new Uint8Array([1]), new Uint8Array([2]));
    await share.share(new Uint8Array([3]), new Uint8Array([4]));
    expect(writes).toEqual(["file_01.tmp", "bg.png", "file_01.tmp", "bg.png"]);
    // Only the second share's bytes remain, 3 for the sticker and 4 for the background, each
    // stored as base64 text.
    expect(Object.fromEntries(files)).toEqual({
      "file_01.tmp": btoa("\x03"),
      "bg.png": btoa("\x04"),
    });
    expect(shares[1]).toEqual({
      appId: "100000000000001",
      stickerUri: "file:///cache/file_01.tmp",
      backgroundUri: "file:///cache/bg.png",
    });
  });

  it.each([
    ["finds the app", async () => ({ value: true }), true],
    ["does not", async () => ({ value: false }), false],
    ["fails", () => Promise.reject(new Error("no launcher")), false],
  ])("says Instagram is installed only when the check %s", async (_, check, expected) => {
    const { device } = fakeDevice(check);
    expect(await androidStoryShare(device).isInstagramInstalled()).toBe(expected);
  });
});

describe("the web story share", () => {
  it("counts a failing check as not installed and hands the pictures themselves over", async () => {
    const shares: StoryShareOptions[] = [];
    const share = webStoryShare(
      {
        isInstalled: () => Promise.reject(new Error("no Web Share")),
        async shareToStory(options) {
          shares.push(options);
        },
      },
      "1",
    );
    expect(await share.isInstagramInstalled()).toBe(false);
    await share.share(new Uint8Array([1]), new Uint8Array([2]));
    // The exact match also shows that no file URIs are passed on the web.
    expect(shares).toEqual([
      { appId: "1", sticker: new Uint8Array([1]), background: new Uint8Array([2]) },
    ]);
  });
});
