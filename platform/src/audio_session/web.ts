import type { AudioSession } from "./types";

type WebAudioSession = EventTarget & { type: string; readonly state?: string };

/**
 * The browser's audio session where it has one (`navigator.audioSession`); elsewhere the
 * browser mixes sound itself, configuring it does nothing and nothing interrupts.
 */
export function webAudioSession(nav: Navigator | undefined = globalThis.navigator): AudioSession {
  const session = () => (nav as { audioSession?: WebAudioSession } | undefined)?.audioSession;
  return {
    async configure(configuration) {
      const s = session();
      if (!s) return;
      // "ambient" is the type that plays along with other sound
      s.type =
        configuration.category === "playback" && !configuration.mixWithOthers
          ? "playback"
          : "ambient";
    },
    onInterruption(listener, onError) {
      const s = session();
      if (!s) return () => {};
      // the browser says only that sound was taken and given back: a pause and its end
      let interrupted = s.state === "interrupted";
      const onChange = () => {
        try {
          const now = s.state === "interrupted";
          if (now === interrupted) return;
          interrupted = now;
          listener({ begin: now, type: "pause" });
        } catch (error) {
          onError?.(error);
        }
      };
      s.addEventListener("statechange", onChange);
      return () => s.removeEventListener("statechange", onChange);
    },
  };
}
