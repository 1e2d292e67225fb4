/**
 * mulberry32: a tiny 32-bit generator giving uniform numbers in [0, 1). Scenes
 * that must look the same on every run (the sand's grains, the night sky's
 * stars) seed one per item.
 */
export function seededRandom(seed: number): () => number {
  let a = seed | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
