/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** The ease-out cubic curve: fast at first, settling at 1; 0 gives 0 and 1 gives 1. */
export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

export function clamp(x: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, x));
}

/** A source of uniform numbers in [0, 1); `Math.random` unless a test pins one. */
export type RandomSource = () => number;

/** A whole number drawn uniformly from 0 to `bound` − 1. */
export function randomInt(random: RandomSource, bound: number): number {
  return Math.floor(random() * bound);
}
