import type { ImpactStyle as PluginImpactStyle } from "@capacitor/haptics";
import { lazyModule } from "@tuvo/platform";

// The plugin loads with the first haptic: a first frame has none.
const plugin = lazyModule(() => import("@capacitor/haptics"));

/** The plugin's impact styles, without loading the plugin. */
export const ImpactStyle = {
  Heavy: "HEAVY",
  Medium: "MEDIUM",
  Light: "LIGHT",
} as const satisfies Record<string, `${PluginImpactStyle}`>;
export type ImpactStyle = (typeof ImpactStyle)[keyof typeof ImpactStyle];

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
  enqueue(async () => {
    const { Haptics } = await plugin.load();
    await Haptics.impact({ style: style as PluginImpactStyle });
  });
}

/**
 * A selection click: start, change, end. The web implementation vibrates only for a change
 * inside a started selection, so the three go in order.
 */
export function selectionClick(): void {
  enqueue(async () => {
    const { Haptics } = await plugin.load();
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  });
}
