import { Haptics, ImpactStyle } from "@capacitor/haptics";

/**
 * Starts a haptic impact and returns at once: a tap's handler never waits on the device, and a
 * device (or browser) without haptics is no error.
 */
export function hapticImpact(style: ImpactStyle): void {
  try {
    void Haptics.impact({ style }).catch(() => {});
  } catch {
    // no plugin at all: nothing to feel
  }
}

export { ImpactStyle };

/**
 * A selection click: start, change, end. The web implementation vibrates only for a change
 * inside a started selection, so the three go in order.
 */
export function selectionClick(): void {
  try {
    void Haptics.selectionStart()
      .then(() => Haptics.selectionChanged())
      .then(() => Haptics.selectionEnd())
      .catch(() => {});
  } catch {
    // no plugin at all: nothing to feel
  }
}
