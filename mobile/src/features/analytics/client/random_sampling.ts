/**
 * True with the given likelihood: a uniform draw in [0, 1) below it. Throws for a likelihood
 * outside [0, 1].
 */
export function shouldLogRandom(random: () => number, likelihood: number): boolean {
  if (!(likelihood >= 0 && likelihood <= 1)) {
    throw new RangeError("likelihood must be within range of 0 and 1");
  }
  return likelihood > random();
}
