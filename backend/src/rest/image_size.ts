/** An image's width and height in pixels, as its header states them. */
export type ImageSize = { readonly width: number; readonly height: number };

/** Decoders allocate width × height pixels up front: more than this a side is refused. */
export const MAX_IMAGE_SIDE = 4096;

const ascii = (b: Buffer, start: number, end: number) => b.subarray(start, end).toString("latin1");

function pngSize(b: Buffer): ImageSize | undefined {
  // The first chunk is IHDR: width and height, big-endian.
  if (b.length < 24 || ascii(b, 12, 16) !== "IHDR") return undefined;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function gifSize(b: Buffer): ImageSize | undefined {
  if (b.length < 10) return undefined;
  return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
}

function webpSize(b: Buffer): ImageSize | undefined {
  if (b.length < 30) return undefined;
  switch (ascii(b, 12, 16)) {
    case "VP8 ":
      // A key frame: start code, then 14-bit width and height.
      if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return undefined;
      return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
    case "VP8L": {
      if (b[20] !== 0x2f) return undefined;
      const bits = b.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    case "VP8X":
      return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
    default:
      return undefined;
  }
}

// Start-of-frame markers: every C0..CF but DHT (C4), JPG (C8) and DAC (CC).
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegSize(b: Buffer): ImageSize | undefined {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The scan starts before any frame header: nothing to size the image by.
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = b.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    if (isStartOfFrame(marker)) {
      if (at + 9 > b.length) return undefined;
      return { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

const readers: Record<string, (b: Buffer) => ImageSize | undefined> = {
  png: pngSize,
  gif: gifSize,
  webp: webpSize,
  jpg: jpegSize,
};

/** The size an image of the kind `ext` states in its header; undefined when it states none. */
export function imageSizeOf(ext: string, bytes: Buffer): ImageSize | undefined {
  const size = readers[ext]?.(bytes);
  return size && size.width > 0 && size.height > 0 ? size : undefined;
}
