/*
 * Checks that media served by the local backend is usable from the app's origin: it takes a photo
 * and a teaser from the manifest, hands their addresses to a test page, and waits for real pixels
 * and a running clock.
 */
import { describe, expect, inject, it } from "vitest";
import { usePhone } from "./support/phone";

/**
 * Each path is relative to the backend's /media/ folder, and width is the photo's natural width in
 * pixels.
 */
type Manifest = {
  photos: { path: string; width: number }[];
  teasers: { path: string }[];
};

describe("fixture media on the local stack", () => {
  const phones = usePhone();

  it("loads a photo across origins and plays a teaser through hls.js", async () => {
    const backend = inject("backendUrl");
    const manifest = (await (await fetch(`${backend}/media/manifest.json`)).json()) as Manifest;
    const photo = manifest.photos[0]!;
    const query = new URLSearchParams({
      photo: `${backend}/media/${photo.path}`,
      teaser: `${backend}/media/${manifest.teasers[0]!.path}`,
    });
    const { page, open } = await phones.newPhone();
    await open(`/__test/media?${query}`);

    const image = page.getByTestId("media-photo");
    // The polled value is false while loading, then the natural width. A failed image is complete
    // with width 0, so it never matches.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(photo.width);

    await expect.poll(() => page.getByTestId("media-status").textContent()).toBe("hls.js");
    const video = page.getByTestId("media-teaser");
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.5);
    // The clock has passed 0.5 s by now, so the decoded size is known; a playback error would
    // replace the null.
    const frame = await video.evaluate((v: HTMLVideoElement) => [
      v.videoWidth,
      v.videoHeight,
      v.error,
    ]);
    expect(frame).toEqual([540, 960, null]);
  });
});
