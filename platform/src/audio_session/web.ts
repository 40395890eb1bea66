import type { AudioSession } from "./types";

type WebAudioSession = { type: string };

/**
 * The browser's audio session where it has one (`navigator.audioSession`); elsewhere the
 * browser mixes sound itself and configuring it does nothing.
 */
export function webAudioSession(nav: Navigator | undefined = globalThis.navigator): AudioSession {
  return {
    async configure(configuration) {
      const session = (nav as { audioSession?: WebAudioSession } | undefined)?.audioSession;
      if (session) session.type = configuration.category === "playback" ? "playback" : "ambient";
    },
  };
}
