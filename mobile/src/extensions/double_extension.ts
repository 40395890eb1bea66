export const DoubleX = {
  /** Equal to within a thousandth. */
  about(a: number, b: number): boolean {
    return Math.abs(a - b) < 0.001;
  },
};
