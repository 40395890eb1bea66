import { WebPlugin } from "@capacitor/core";
import type { StoryShareOptions, StorySharePlugin } from "./definitions";

/** The smallest PNG there is: what the browser is asked whether it would share. */
const probePng = Uint8Array.from(
  atob(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  ),
  (c) => c.charCodeAt(0),
);

const pngFile = (bytes: Uint8Array, name: string) =>
  new File([bytes as Uint8Array<ArrayBuffer>], name, { type: "image/png" });

function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }));
}

/** The sticker centred over the background, as one picture the size of the background. */
async function composeStory(background: Uint8Array, sticker: Uint8Array): Promise<Uint8Array> {
  const [bg, st] = await Promise.all([decode(background), decode(sticker)]);
  const canvas = document.createElement("canvas");
  canvas.width = bg.width;
  canvas.height = bg.height;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("No 2D canvas to compose the story on");
  g.drawImage(bg, 0, 0);
  g.drawImage(st, Math.round((bg.width - st.width) / 2), Math.round((bg.height - st.height) / 2));
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/png"));
  if (!blob) throw new Error("The story picture could not be encoded");
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * A browser has no story composer: it shares one picture through the Web Share API, and says
 * it can only when the browser shares PNG files.
 */
export class StoryShareWeb extends WebPlugin implements StorySharePlugin {
  async isInstalled(): Promise<{ installed: boolean }> {
    const canShare =
      typeof navigator.canShare === "function" && typeof navigator.share === "function";
    return {
      installed: canShare && navigator.canShare({ files: [pngFile(probePng, "probe.png")] }),
    };
  }

  async shareToStory(options: StoryShareOptions): Promise<void> {
    const { sticker, background } = options;
    if (!sticker || !background) throw new Error("A web story share needs both pictures");
    // A ".tmp" file is refused by the browser: the story goes as one PNG.
    const story = await composeStory(background, sticker);
    await navigator.share({ files: [pngFile(story, "story.png")] });
  }
}
