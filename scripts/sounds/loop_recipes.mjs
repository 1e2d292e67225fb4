// The four loops, each a recipe of seeded noise, bursts and sox filters.
import { events, generatedSamples, loopRate, loopSamples, mix, noiseBurst, ring, smooth, wobble } from './loop_parts.mjs';
import { brownNoise, pinkNoise, whiteNoise } from './noise.mjs';
import { scaleTo, soxFilter, unitRms } from './samples.mjs';

/** The sea: a low bed, and waves that swell slowly, break and draw back hissing over the shingle. */
async function calmSea(rng) {
  // Four waves of different lengths and heights, filling the 32 s exactly.
  const waves = [
    { start: 0.0, length: 8.6, height: 0.9 },
    { start: 8.6, length: 7.1, height: 0.7 },
    { start: 15.7, length: 9.3, height: 1.0 },
    { start: 25.0, length: 7.0, height: 0.8 },
  ];
  const seconds = loopSamples / loopRate;
  const swellAt = (u, late) => {
    let sum = 0;
    for (const w of waves) {
      const tau = ((((u * seconds - w.start) % seconds) + seconds) % seconds);
      const rise = 0.6 * w.length;
      if (tau >= rise) sum += w.height * Math.exp(-(tau - rise) / ((late ? 0.3 : 0.2) * w.length));
      // The foam comes only as the wave breaks, over the last quarter of its rise.
      else if (late) sum += w.height * smooth(Math.max(0, (tau - 0.75 * rise) / (0.25 * rise)));
      else sum += w.height * smooth(tau / rise) ** 1.6;
    }
    return sum;
  };
  const drift = wobble(rng, [[3, 0.06], [7, 0.04]]);
  const [bed, body, foam] = await Promise.all([
    soxFilter(brownNoise(rng, generatedSamples), loopRate, ['lowpass', '320']),
    soxFilter(pinkNoise(rng, generatedSamples), loopRate, ['highpass', '220', 'lowpass', '1800']),
    soxFilter(pinkNoise(rng, generatedSamples), loopRate, ['highpass', '1500', 'lowpass', '5200']),
  ]);
  const sea = mix([
    { samples: unitRms(bed), gain: (u) => 0.55 + 0.2 * swellAt(u, false) + drift(u) },
    { samples: unitRms(body), gain: (u) => 0.12 + 0.8 * swellAt(u, false) },
    { samples: unitRms(foam), gain: (u) => 0.05 + 0.42 * swellAt(u, true) },
  ]);
  return soxFilter(scaleTo(sea, 0.1), loopRate, ['highpass', '35', 'lowpass', '-1', '5500', 'reverb', '40', '70', '80', '0', '0', '-8']);
}

/** Steady rain: a soft hiss, many small drops and a few heavier ones, and a low murmur. */
async function rain(rng) {
  const breathe = wobble(rng, [[2, 0.08], [5, 0.05], [11, 0.03]]);
  const drops = events(rng, { perSecond: 140, make: (r) => noiseBurst(r, 0.3 + r.uniform() ** 3 * 1.4, 0.4 + r.uniform() * 0.8) });
  const heavy = events(rng, { perSecond: 7, make: (r) => ring(r, 0.4 + r.uniform() * 0.9, 1200 + r.uniform() * 1800, 2 + r.uniform() * 4) });
  const [hiss, dropTrack, heavyTrack, murmur] = await Promise.all([
    soxFilter(pinkNoise(rng, generatedSamples), loopRate, ['highpass', '700', 'lowpass', '7000', 'equalizer', '3800', '1q', '+2']),
    soxFilter(scaleTo(drops, 0.1), loopRate, ['highpass', '1800', 'lowpass', '8500']),
    soxFilter(scaleTo(heavy, 0.1), loopRate, ['highpass', '600', 'lowpass', '4000']),
    soxFilter(brownNoise(rng, generatedSamples), loopRate, ['lowpass', '260']),
  ]);
  const mixed = mix([
    { samples: unitRms(hiss), gain: (u) => 0.6 * (1 + breathe(u)) },
    { samples: unitRms(dropTrack), gain: 0.45 },
    { samples: unitRms(heavyTrack), gain: 0.22 },
    { samples: unitRms(murmur), gain: 0.35 },
  ]);
  return soxFilter(scaleTo(mixed, 0.1), loopRate, ['highpass', '35', 'lowpass', '-1', '7500', 'reverb', '30', '60', '60', '0', '0', '-10']);
}

/** A fire in a hearth: a low breathing roar, a faint hiss, crackles that come in little clusters, and now and then a pop. */
async function fire(rng) {
  const flicker = wobble(rng, [[13, 0.12], [29, 0.08], [47, 0.06], [71, 0.04]]);
  const flutter = wobble(rng, [[97, 0.1], [151, 0.07], [233, 0.05]]);
  // Clusters: a cluster comes about twice a second and holds one to six crackles close together.
  const crackles = events(rng, {
    perSecond: 2.2,
    make: (r) => {
      const count = 1 + Math.floor(r.uniform() * 6);
      const span = Math.round(loopRate * (0.02 + r.uniform() * 0.18));
      const out = new Float32Array(span + loopRate / 50);
      for (let c = 0; c < count; c++) {
        const at = Math.floor(r.uniform() * span);
        const b = noiseBurst(r, 0.2 + r.uniform() ** 4 * 1.6, 0.15 + r.uniform() * 0.6);
        for (let k = 0; k < b.length && at + k < out.length; k++) out[at + k] += b[k];
      }
      return out;
    },
  });
  const pops = events(rng, { perSecond: 0.5, make: (r) => ring(r, 0.8 + r.uniform() * 0.8, 500 + r.uniform() * 900, 3 + r.uniform() * 4) });
  const [roar, body, hiss, crackleTrack, popTrack] = await Promise.all([
    soxFilter(brownNoise(rng, generatedSamples), loopRate, ['lowpass', '170']),
    soxFilter(pinkNoise(rng, generatedSamples), loopRate, ['highpass', '180', 'lowpass', '700']),
    soxFilter(pinkNoise(rng, generatedSamples), loopRate, ['highpass', '2600', 'lowpass', '7000']),
    soxFilter(scaleTo(crackles, 0.1), loopRate, ['highpass', '900', 'lowpass', '9000']),
    soxFilter(scaleTo(pops, 0.1), loopRate, ['highpass', '300', 'lowpass', '3500']),
  ]);
  const mixed = mix([
    { samples: unitRms(roar), gain: (u) => 0.7 * (1 + flicker(u)) },
    { samples: unitRms(body), gain: (u) => 0.28 * (1 + flicker(u) + flutter(u)) },
    { samples: unitRms(hiss), gain: (u) => 0.07 * (1 + 2 * flutter(u)) },
    { samples: unitRms(crackleTrack), gain: 0.55 },
    { samples: unitRms(popTrack), gain: 0.3 },
  ]);
  return soxFilter(scaleTo(mixed, 0.1), loopRate, ['highpass', '35', 'lowpass', '-1', '8000', 'reverb', '20', '50', '40', '0', '0', '-10']);
}

/** Wind in the open: slow gusts that rise and fall, brighter as they strengthen, with a faint whistle in the strongest. */
async function wind(rng) {
  const gustWave = wobble(rng, [[2, 0.5], [3, 0.35], [5, 0.25], [7, 0.15]]);
  const gust = (u) => smooth(Math.min(1, Math.max(0, 0.5 + 0.5 * gustWave(u))));
  const sway = wobble(rng, [[3, 1], [4, 0.6]]);
  const [low, mid, high, whistleA, whistleB] = await Promise.all([
    soxFilter(pinkNoise(rng, generatedSamples), loopRate, ['lowpass', '380']),
    soxFilter(pinkNoise(rng, generatedSamples), loopRate, ['bandpass', '650', '1.1q']),
    soxFilter(pinkNoise(rng, generatedSamples), loopRate, ['bandpass', '1300', '1.4q']),
    soxFilter(whiteNoise(rng, generatedSamples), loopRate, ['bandpass', '1050', '14q', 'bandpass', '1050', '14q']),
    soxFilter(whiteNoise(rng, generatedSamples), loopRate, ['bandpass', '1650', '16q', 'bandpass', '1650', '16q']),
  ]);
  const mixed = mix([
    { samples: unitRms(low), gain: (u) => 0.5 + 0.4 * gust(u) },
    { samples: unitRms(mid), gain: (u) => 0.1 + 0.6 * gust(u) },
    { samples: unitRms(high), gain: (u) => 0.25 * gust(u) ** 2 },
    { samples: unitRms(whistleA), gain: (u) => 0.12 * gust(u) ** 3 * (0.5 + 0.5 * Math.tanh(sway(u))) },
    { samples: unitRms(whistleB), gain: (u) => 0.1 * gust(u) ** 3 * (0.5 - 0.5 * Math.tanh(sway(u))) },
  ]);
  return soxFilter(scaleTo(mixed, 0.1), loopRate, ['highpass', '35', 'lowpass', '-1', '4800', 'reverb', '35', '60', '70', '0', '0', '-10']);
}

/** Gated loudness of each loop: well under the voices, so a clip is always heard over them. */
export const loops = {
  calm_sea: { make: calmSea, loudnessDb: -29 },
  rain: { make: rain, loudnessDb: -30 },
  fire: { make: fire, loudnessDb: -30 },
  wind: { make: wind, loudnessDb: -30 },
};
