/*
 * Loads one photo and one teaser from the address and reports the playback state as text. An
 * effect imports hls.js on demand, attaches the teaser to the video element, and writes the path
 * taken, or the failure, into the status line. Without a teaser the status stays "loading".
 */
import { useEffect, useRef, useState } from "react";

/**
 * Shows a photo and plays a teaser given by address (`?photo=...&teaser=...`), the way the feed
 * will: hls.js where Media Source Extensions exist, the browser's own HLS otherwise.
 */
export default function MediaTestPage() {
  const params = new URLSearchParams(window.location.search);
  const photo = params.get("photo") ?? "";
  const teaser = params.get("teaser") ?? "";
  const video = useRef<HTMLVideoElement>(null);
  const [status, setStatus] = useState("loading");

  useEffect(() => {
    const element = video.current;
    if (!element || !teaser) return;
    // Does nothing until an hls.js player exists, so the cleanup can call it at any time.
    let destroy = () => {};
    let cancelled = false;
    void import("hls.js").then(({ default: Hls }) => {
      if (cancelled) return;
      if (Hls.isSupported()) {
        const hls = new Hls();
        hls.on(Hls.Events.ERROR, (_event, data) => {
          // Only fatal errors change the status, since hls.js goes on after the others.
          if (data.fatal) setStatus(`error: ${data.details}`);
        });
        hls.loadSource(teaser);
        hls.attachMedia(element);
        destroy = () => hls.destroy();
        setStatus("hls.js");
      } else {
        element.src = teaser;
        setStatus("native");
      }
      // A refused play() replaces the status set just above.
      void element.play().catch(() => setStatus("play refused"));
    });
    return () => {
      cancelled = true;
      destroy();
    };
  }, [teaser]);

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: 8 }}>
      <img
        data-testid="media-photo"
        src={photo}
        alt=""
        crossOrigin="anonymous"
        style={{ width: 180 }}
      />
      <video
        data-testid="media-teaser"
        ref={video}
        muted
        playsInline
        loop
        crossOrigin="anonymous"
        style={{ width: 180 }}
      />
      <p data-testid="media-status">{status}</p>
    </div>
  );
}
