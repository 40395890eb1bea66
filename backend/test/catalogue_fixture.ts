/*
 * Builds one set of fixtures at import from a fixed day, a fixed media address and a small media
 * manifest, for tests to share. As the inputs are fixed, tests can name exact dates, ids and
 * counts.
 */
import { generateFixtures, type MediaManifest } from "../../fixtures/catalogue/index";

/** A Wednesday, noon in Athens: the seeding day and the clock of the service tests. */
export const today = new Date("2026-06-10T09:00:00Z");

/**
 * The second teaser has a null thumbnail, which tests follow through to the finished documents.
 */
export const testMedia: MediaManifest = {
  photos: [
    {
      path: "photos/portrait_01.jpg",
      width: 1080,
      height: 1920,
      blurhash: "LEHV6nWB2yk8pyo0adR*.7kCMdnj",
    },
    {
      path: "photos/portrait_02.jpg",
      width: 1080,
      height: 1920,
      blurhash: "LKO2?U%2Tw=w]~RBVZRi};RPxuwH",
    },
    {
      path: "photos/square_01.jpg",
      width: 1080,
      height: 1080,
      blurhash: "L6PZfSi_.AyE_3t7t7R**0o#DgR4",
    },
  ],
  teasers: [
    {
      path: "teasers/t01/index.m3u8",
      previewPath: "teasers/t01/preview.jpg",
      thumbnailPath: "teasers/t01/thumbnail.jpg",
      width: 540,
      height: 960,
      seconds: 4,
    },
    {
      path: "teasers/t02/index.m3u8",
      previewPath: "teasers/t02/preview.jpg",
      thumbnailPath: null,
      width: 540,
      height: 960,
      seconds: 4,
    },
  ],
  tracks: [{ path: "audio/track_01.m4a", seconds: 12 }],
};

/**
 * Media addresses in the set begin with this; nothing has to listen there while they are only
 * compared.
 */
export const mediaBaseUrl = "http://127.0.0.1:8787";

/**
 * Importers get the same object, so a test that needs other inputs generates its own set.
 */
export const testSet = generateFixtures({ today, mediaBaseUrl, media: testMedia });
