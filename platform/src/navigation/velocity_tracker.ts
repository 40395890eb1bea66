/** The base fling velocity, in px/s: a release slower than this is no fling. */
export const minFlingVelocity = 50;

/** Only moves this recent count towards the velocity. */
const horizonMs = 100;
/** A pointer that has not moved for this long before it lifts has stopped. */
const assumeStoppedMs = 40;
/**
 * A longer gap between two moves ends the samples that count. Browsers hand over at most one
 * move per frame and merge the moves of a slow frame, so gaps of a few frames are no pause.
 */
const pauseMs = 100;
const minSamples = 3;

/**
 * The velocity of a pointer along one axis from its recent moves: a least-squares line through
 * the samples of the last 100 ms, and zero once the pointer has rested for 40 ms.
 */
export class VelocityTracker {
  #samples: { t: number; x: number }[] = [];

  add(timeMs: number, position: number): void {
    this.#samples.push({ t: timeMs, x: position });
    if (this.#samples.length > 20) this.#samples.shift();
  }

  reset(): void {
    this.#samples = [];
  }

  /** Pixels per second at `nowMs` (the release time). */
  velocity(nowMs: number): number {
    const samples = this.#samples;
    const newest = samples[samples.length - 1];
    if (!newest || nowMs - newest.t > assumeStoppedMs) return 0;
    const recent: { t: number; x: number }[] = [];
    let later = newest;
    for (let i = samples.length - 1; i >= 0; i--) {
      const s = samples[i];
      if (newest.t - s.t > horizonMs || later.t - s.t > pauseMs) break;
      recent.push(s);
      later = s;
    }
    if (recent.length < minSamples) return 0;
    const n = recent.length;
    const mt = recent.reduce((a, s) => a + s.t, 0) / n;
    const mx = recent.reduce((a, s) => a + s.x, 0) / n;
    let num = 0;
    let den = 0;
    for (const s of recent) {
      num += (s.t - mt) * (s.x - mx);
      den += (s.t - mt) ** 2;
    }
    return den === 0 ? 0 : (num / den) * 1000;
  }
}
