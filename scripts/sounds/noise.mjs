// Seeded noise: the same seed gives the same samples on every run.
import { unitRms } from './samples.mjs';

/** A small seeded generator (mulberry32) for every noise and every random event. */
export function generator(seedText) {
  let h = 2166136261;
  for (const c of seedText) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  let a = h >>> 0;
  const uniform = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const gauss = () => {
    const u = Math.max(uniform(), 1e-12);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * uniform());
  };
  return { uniform, gauss };
}

export function whiteNoise(rng, n) {
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = rng.gauss();
  return unitRms(x);
}

/** Pink noise (-3 dB an octave), Paul Kellet's filter over white noise. */
export function pinkNoise(rng, n) {
  const x = new Float32Array(n);
  let b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, b5 = 0, b6 = 0;
  for (let i = 0; i < n; i++) {
    const w = rng.gauss();
    b0 = 0.99886 * b0 + w * 0.0555179;
    b1 = 0.99332 * b1 + w * 0.0750759;
    b2 = 0.969 * b2 + w * 0.153852;
    b3 = 0.8665 * b3 + w * 0.3104856;
    b4 = 0.55 * b4 + w * 0.5329522;
    b5 = -0.7616 * b5 - w * 0.016898;
    x[i] = b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362;
    b6 = w * 0.115926;
  }
  return unitRms(x);
}

/** Brown noise (-6 dB an octave): white noise summed up, with a slow leak so it never drifts off. */
export function brownNoise(rng, n) {
  const x = new Float32Array(n);
  let b = 0;
  for (let i = 0; i < n; i++) {
    b = 0.998 * b + rng.gauss() * 0.05;
    x[i] = b;
  }
  return unitRms(x);
}
