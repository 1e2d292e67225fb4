// Sample maths on mono Float32Array sounds: filtering through sox, levels,
// loudness, the limiter and writing 16-bit WAV.
import { tool } from './tools.mjs';

/** sox reading and writing raw 32-bit float mono at `rate`, repeatably and without dither. */
export function soxFilter(samples, rate, effects) {
  const raw = ['-t', 'raw', '-e', 'floating-point', '-b', '32', '-c', '1', '-r', String(rate)];
  return tool('sox', ['-R', '-D', '-V1', ...raw, '-', ...raw, '-', ...effects], Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)).then(
    (out) => new Float32Array(out.buffer, out.byteOffset, out.byteLength / 4).slice(),
  );
}

export function toFloat(buffer) {
  return new Float32Array(buffer.buffer, buffer.byteOffset, buffer.byteLength / 4).slice();
}

export function rms(x, from = 0, to = x.length) {
  let sum = 0;
  for (let i = from; i < to; i++) sum += x[i] * x[i];
  return Math.sqrt(sum / Math.max(1, to - from));
}

export const db = (v) => 20 * Math.log10(Math.max(v, 1e-12));

/**
 * Loudness as heard over the sound's busy parts: the power of 100 ms windows
 * (half overlapping), leaving out near-silent ones and those more than 10 dB
 * under the mean of the rest, as loudness meters gate. The pauses between
 * words therefore do not make a long sentence count as quieter.
 */
export function gatedLoudness(x, rate) {
  const size = Math.round(rate * 0.1);
  const powers = [];
  for (let i = 0; i + size <= x.length; i += Math.floor(size / 2)) powers.push(rms(x, i, i + size) ** 2);
  if (powers.length === 0) powers.push(rms(x) ** 2);
  const loud = powers.filter((p) => p > 1e-7);
  const mean = loud.reduce((a, b) => a + b, 0) / Math.max(1, loud.length);
  const kept = loud.filter((p) => p >= mean / 10);
  return db(Math.sqrt(kept.reduce((a, b) => a + b, 0) / Math.max(1, kept.length)));
}

/**
 * A look-ahead limiter: where a peak would pass the ceiling the gain eases
 * down over the 2 ms before it and back up over about 60 ms after, so the
 * few peaks of a plosive or a crackle are held under the ceiling without
 * clipping and without audibly pumping the rest.
 */
function limit(x, rate, ceilingDb = -3) {
  const ceiling = 10 ** (ceilingDb / 20);
  const n = x.length;
  const reach = Math.max(1, Math.round(rate * 0.002));
  const need = new Float32Array(n);
  for (let i = 0; i < n; i++) need[i] = Math.min(1, ceiling / Math.max(Math.abs(x[i]), 1e-9));
  // Lowest need within `reach` either side, then averaged over a window half as wide: never above any need it covers.
  const low = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let m = 1;
    for (let k = Math.max(0, i - reach); k <= Math.min(n - 1, i + reach); k++) m = Math.min(m, need[k]);
    low[i] = m;
  }
  const half = Math.floor(reach / 2);
  const release = 1 - Math.exp(-1 / (rate * 0.06));
  let g = 1;
  for (let i = 0; i < n; i++) {
    let sum = 0;
    let count = 0;
    for (let k = Math.max(0, i - half); k <= Math.min(n - 1, i + half); k++) {
      sum += low[k];
      count++;
    }
    const target = sum / count;
    g = target < g ? target : g + (target - g) * release;
    x[i] *= g;
  }
  return x;
}

/** Scales to `targetDb` of gated loudness and holds the peaks under -3 dBFS; answers the scaled copy. */
export function normalise(x, rate, targetDb) {
  const gain = 10 ** ((targetDb - gatedLoudness(x, rate)) / 20);
  return limit(x.map((v) => v * gain), rate);
}

export function wav16(x, rate) {
  const data = Buffer.alloc(x.length * 2);
  for (let i = 0; i < x.length; i++) data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(x[i] * 32767))), 2 * i);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

export function unitRms(x) {
  const r = rms(x) || 1;
  for (let i = 0; i < x.length; i++) x[i] /= r;
  return x;
}

export function scaleTo(x, targetRms) {
  const r = rms(x) || 1;
  return x.map((v) => (v * targetRms) / r);
}
