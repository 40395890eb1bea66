/** A uniform random number in [0, 1), 53 random bits. */
export type RandomSource = () => number;

export class RandomSelector<T> {
  constructor(
    readonly items: readonly T[],
    private readonly random: RandomSource = Math.random,
  ) {}

  selectItem(): T | null {
    if (this.items.length === 0) return null;
    // The source stays below 1, so the index stays below the length: with 4 items, 0.99 gives
    // floor(3.96) = 3.
    return this.items[Math.floor(this.random() * this.items.length)] ?? null;
  }
}

/** Picks by a normal distribution over [0, 1) (Box–Muller, redrawn until inside). */
export class NormalDistributionSelector<T> {
  constructor(
    readonly items: readonly T[],
    readonly mean: number,
    readonly standardDeviation: number,
    private readonly random: RandomSource = Math.random,
  ) {}

  selectItem(): T | null {
    if (this.items.length === 0) return null;
    // Ends only when a draw lands in [0, 1), so the mean and deviation must make that likely.
    for (;;) {
      const u1 = this.random();
      const u2 = this.random();
      const x =
        this.mean +
        this.standardDeviation * Math.sqrt(-2 * Math.log(u1)) * Math.cos(2 * Math.PI * u2);
      // A u1 of 0 makes x infinite, which fails this test and is redrawn. With 4 items, x = 0.6
      // picks index 2.
      if (x >= 0 && x < 1) return this.items[Math.floor(x * this.items.length)] ?? null;
    }
  }
}
