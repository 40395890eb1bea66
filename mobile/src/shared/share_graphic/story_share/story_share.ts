import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor, registerPlugin } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { ServiceLocator, token } from "@tuvo/platform";
import { buildSettings } from "../../../extra/config/build_settings";
import type { StorySharePlugin } from "./definitions";

const plugin = registerPlugin<StorySharePlugin>("StoryShare", {
  web: () => import("./web").then((m) => new m.StoryShareWeb()),
});

const instagramPackage = "com.instagram.android";
const stickerFileName = "file_01.tmp";
const backgroundFileName = "bg.png";

/** Posting a story to Instagram: whether it can be done here, and doing it. */
export type StoryShare = {
  /** Never fails: any failure means no. */
  isInstagramInstalled(): Promise<boolean>;
  /** Fails when the story could not be handed over. */
  share(sticker: Uint8Array, background: Uint8Array): Promise<void>;
};

/** What the Android side writes to and asks. */
export type StoryShareDevice = {
  writeFile(options: {
    path: string;
    data: string;
    directory: Directory;
  }): Promise<{ uri: string }>;
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  plugin: StorySharePlugin;
  appId: string;
};

function base64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

async function never(check: () => Promise<boolean>): Promise<boolean> {
  try {
    return await check();
  } catch {
    return false;
  }
}

/** Android: both pictures become files in the cache directory, replacing earlier ones. */
export function androidStoryShare(device: StoryShareDevice): StoryShare {
  return {
    isInstagramInstalled: () =>
      never(async () => (await device.canOpenUrl({ url: instagramPackage })).value),
    async share(sticker, background) {
      const write = (path: string, bytes: Uint8Array) =>
        device.writeFile({ path, data: base64(bytes), directory: Directory.Cache });
      const stickerFile = await write(stickerFileName, sticker);
      const backgroundFile = await write(backgroundFileName, background);
      await device.plugin.shareToStory({
        appId: device.appId,
        stickerUri: stickerFile.uri,
        backgroundUri: backgroundFile.uri,
      });
    },
  };
}

/** A browser: the plugin's web implementation shares the picture through the Web Share API. */
export function webStoryShare(web: StorySharePlugin, appId: string): StoryShare {
  return {
    isInstagramInstalled: () => never(async () => (await web.isInstalled()).installed),
    share: (sticker, background) => web.shareToStory({ appId, sticker, background }),
  };
}

/** Registering an implementation under this token replaces the platform's (tests). */
export const storyShareToken = token<StoryShare>("StoryShare");

export function storyShare(): StoryShare {
  const locator = ServiceLocator.instance;
  if (locator.isRegistered(storyShareToken)) return locator.get(storyShareToken);
  const appId = buildSettings.facebookAppId;
  if (Capacitor.getPlatform() === "android") {
    return androidStoryShare({
      writeFile: (o) => Filesystem.writeFile(o),
      canOpenUrl: (o) => AppLauncher.canOpenUrl(o),
      plugin,
      appId,
    });
  }
  return webStoryShare(plugin, appId);
}
