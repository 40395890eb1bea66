import { useEffect, useRef, useState, type ReactNode } from "react";
import css from "./tile.module.css";

/** The height a tile's photo is decoded at. */
const tilePhotoHeight = 450;

export type PhotoAsk = { id: number; url: string; height: number };
export type PhotoAnswer = { id: number; blob?: Blob; error?: string };

type Waiting = { resolve: (blob: Blob) => void; reject: (error: Error) => void };

/** The one worker that makes the small photos; null where the browser has none to give. */
let worker: Worker | null | undefined;
const waiting = new Map<number, Waiting>();
let nextId = 0;

function photoWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return worker;
  try {
    const created = new Worker(new URL("./tile_photo_worker.ts", import.meta.url), {
      type: "module",
    });
    created.onmessage = ({ data }: MessageEvent<PhotoAnswer>) => {
      const asker = waiting.get(data.id);
      waiting.delete(data.id);
      if (data.blob) asker?.resolve(data.blob);
      else asker?.reject(new Error(data.error ?? "the photo was not made"));
    };
    // A worker that cannot start fails what it holds; later photos are drawn whole.
    created.onerror = () => {
      worker = null;
      for (const asker of waiting.values()) asker.reject(new Error("the photo worker failed"));
      waiting.clear();
    };
    worker = created;
  } catch {
    worker = null;
  }
  return worker;
}

/** Small photos by address, as object URLs, the most recently used last. */
const made = new Map<string, Promise<string>>();
/** The addresses whose small photo is ready, so a tile scrolled back draws it at once. */
const ready = new Map<string, string>();
const kept = 48;

/** The photo `tilePhotoHeight` pixels high, made off the main thread; fails without a worker. */
function smallPhoto(url: string): Promise<string> {
  let photo = made.get(url);
  if (photo) {
    made.delete(url);
  } else {
    const maker = photoWorker();
    photo = maker
      ? new Promise<Blob>((resolve, reject) => {
          const id = nextId++;
          waiting.set(id, { resolve, reject });
          maker.postMessage({ id, url, height: tilePhotoHeight } satisfies PhotoAsk);
        }).then((blob) => {
          const objectUrl = URL.createObjectURL(blob);
          ready.set(url, objectUrl);
          return objectUrl;
        })
      : Promise.reject(new Error("no photo worker"));
    photo.catch(() => made.delete(url));
  }
  made.set(url, photo);
  for (const oldest of made.keys()) {
    if (made.size <= kept) break;
    made.delete(oldest);
    // An image already drawn keeps its pixels when its address is let go.
    const objectUrl = ready.get(oldest);
    ready.delete(oldest);
    if (objectUrl) URL.revokeObjectURL(objectUrl);
  }
  return photo;
}

/**
 * A tile's photo, cropped to fill: the small copy once made (an image, not a canvas, so the grid
 * keeps few layers), the photo itself where it cannot be made. Drawn without a render of its own.
 */
export function TilePhoto(props: { url: string }): ReactNode {
  const { url } = props;
  const image = useRef<HTMLImageElement>(null);
  // what the first render draws; later renders leave the address to the effect
  const [first] = useState(() => ready.get(url));
  useEffect(() => {
    const img = image.current;
    if (!img || first) return;
    let live = true;
    smallPhoto(url).then(
      (src) => {
        if (live) img.src = src;
      },
      () => {
        if (live) img.src = url;
      },
    );
    return () => {
      live = false;
    };
  }, [url, first]);
  return (
    <img
      ref={image}
      className={css.photo}
      src={first}
      alt=""
      draggable={false}
      decoding="async"
      // a small copy let go meanwhile: the photo itself
      onError={(event) => {
        if (event.currentTarget.src !== url) event.currentTarget.src = url;
      }}
      data-testid="explorePhoto"
      data-cache-height={tilePhotoHeight}
    />
  );
}
