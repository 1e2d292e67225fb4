// The loops' timing and the parts they are built from: slow wobbles that
// repeat with the loop, layer mixing and short random bursts.
export const loopRate = 32000;
/** 1000 AAC frames of 1024 samples: exactly 32 s, so the encoder pads no last frame. */
export const loopSamples = 1000 * 1024;
/** The end of the loop is cross-faded into its start over this long. */
export const crossfadeSamples = 3 * loopRate;
/** Generated before the loop proper, so every filter has settled when it starts. */
export const preRoll = loopRate;
export const generatedSamples = preRoll + loopSamples + crossfadeSamples;

/** Loop position 0..1 of generated sample i; everything that varies in time repeats with it. */
const loopPhase = (i) => ((((i - preRoll) % loopSamples) + loopSamples) % loopSamples) / loopSamples;

/** A slow wobble made of whole cycles per loop, so it joins up at the seam: Σ amp · sin(2π k u + φ). */
export function wobble(rng, terms) {
  const parts = terms.map(([cycles, amp]) => ({ cycles, amp, phase: rng.uniform() * 2 * Math.PI }));
  return (u) => parts.reduce((sum, p) => sum + p.amp * Math.sin(2 * Math.PI * p.cycles * u + p.phase), 0);
}

export const smooth = (f) => f * f * (3 - 2 * f);

/** Mixes layers, each already at unit loudness, with a gain per layer that may follow the loop phase. */
export function mix(layers) {
  const out = new Float32Array(generatedSamples);
  for (const { samples, gain } of layers) {
    for (let i = 0; i < generatedSamples; i++) out[i] += samples[i] * (typeof gain === 'function' ? gain(loopPhase(i), i) : gain);
  }
  return out;
}

/** Short decaying bursts at random moments: drops, crackles, pops. */
export function events(rng, { perSecond, make }) {
  const out = new Float32Array(generatedSamples);
  let t = 0;
  for (;;) {
    t += -Math.log(Math.max(rng.uniform(), 1e-12)) / perSecond;
    const at = Math.floor(t * loopRate);
    if (at >= generatedSamples) break;
    const burst = make(rng);
    for (let k = 0; k < burst.length && at + k < generatedSamples; k++) out[at + k] += burst[k];
  }
  return out;
}

/** A click of noise dying away over about `ms` milliseconds. */
export function noiseBurst(rng, amp, ms) {
  const n = Math.ceil((ms * 6 * loopRate) / 1000);
  const tau = (ms * loopRate) / 1000;
  const b = new Float32Array(n);
  for (let k = 0; k < n; k++) b[k] = amp * rng.gauss() * Math.exp(-k / tau);
  return b;
}

/** A small ringing knock: a damped sine at `hz`. */
export function ring(rng, amp, hz, ms) {
  const n = Math.ceil((ms * 6 * loopRate) / 1000);
  const tau = (ms * loopRate) / 1000;
  const phase = rng.uniform() * 2 * Math.PI;
  const b = new Float32Array(n);
  for (let k = 0; k < n; k++) b[k] = amp * Math.sin((2 * Math.PI * hz * k) / loopRate + phase) * Math.exp(-k / tau) * Math.min(1, k / 8);
  return b;
}
