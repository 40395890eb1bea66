import { Haptics, ImpactStyle } from "@capacitor/haptics";

// One after the other: the plugin's first calls wait for its implementation to load and could
// otherwise overtake each other (a sheet's light tap before the selector's medium one).
let queue: Promise<void> = Promise.resolve();

function enqueue(feel: () => Promise<void>): void {
  queue = queue.then(feel).catch(() => {
    // a device (or browser) without haptics is no error
  });
}

/**
 * Starts a haptic impact and returns at once: a tap's handler never waits on the device, and a
 * device (or browser) without haptics is no error.
 */
export function hapticImpact(style: ImpactStyle): void {
  enqueue(() => Haptics.impact({ style }));
}

/**
 * A selection click: start, change, end. The web implementation vibrates only for a change
 * inside a started selection, so the three go in order.
 */
export function selectionClick(): void {
  enqueue(async () => {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  });
}

export { ImpactStyle };
