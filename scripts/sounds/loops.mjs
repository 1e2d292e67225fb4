// Making a loop: its recipe generated, its end cross-faded into its start,
// levelled, encoded as AAC by ffmpeg, and the seam checked on the decoded file.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { crossfadeSamples, generatedSamples, loopRate, loopSamples, preRoll } from './loop_parts.mjs';
import { loops } from './loop_recipes.mjs';
import { generator } from './noise.mjs';
import { db, gatedLoudness, normalise, rms, toFloat, wav16 } from './samples.mjs';
import { tool } from './tools.mjs';

/**
 * The loop proper: the generated sound after its pre-roll, whose first 3 s
 * are a cross-fade from what follows its end into its own start. The last
 * sample therefore runs on into the first exactly as the generated sound ran
 * on, and the start settles into itself by the end of the fade. Both sides
 * share every swell and gust (those repeat with the loop), only the noise
 * differs, so an equal-power fade keeps the level even.
 */
function closeLoop(x) {
  const y = x.slice(preRoll, preRoll + loopSamples);
  for (let n = 0; n < crossfadeSamples; n++) {
    const f = (n + 0.5) / crossfadeSamples;
    const tail = x[preRoll + loopSamples + n];
    y[n] = tail * Math.cos((Math.PI / 2) * f) + x[preRoll + n] * Math.sin((Math.PI / 2) * f);
  }
  return y;
}

/**
 * How well a loop's end runs into its start, against how the sound moves
 * everywhere else: the step from its last sample to its first beside the
 * steps between neighbouring samples (a click); the change of level from the
 * last 50 ms to the first 50 ms beside the changes between neighbouring
 * 50 ms windows (a jump in loudness); and the quietest 10 ms within 100 ms
 * either side of the seam beside the quietest of the whole sound (a gap).
 */
function seamReport(x, rate) {
  const percentile = (values, p) => Float64Array.from(values).sort()[Math.floor(p * (values.length - 1))];
  const steps = [];
  for (let i = 1; i < x.length; i++) steps.push(Math.abs(x[i] - x[i - 1]));
  const levelsOf = (w) => {
    const levels = [];
    for (let i = 0; i + w <= x.length; i += w) levels.push(db(rms(x, i, i + w)));
    return levels;
  };
  const w = Math.round(rate * 0.05);
  const levels = levelsOf(w);
  const short = levelsOf(Math.round(rate * 0.01));
  return {
    jump: Math.abs(x[0] - x[x.length - 1]),
    usualJump: percentile(steps, 0.999),
    levelStep: Math.abs(db(rms(x, x.length - w)) - db(rms(x, 0, w))),
    usualLevelStep: percentile(
      levels.slice(1).map((l, k) => Math.abs(l - levels[k])),
      0.99,
    ),
    quietest: Math.min(...short.slice(-10), ...short.slice(0, 10)),
    usualQuietest: percentile(short, 0.005),
  };
}

export function seamText(s) {
  return (
    `seam step ${s.jump.toFixed(4)} (usual ≤ ${s.usualJump.toFixed(4)}), level change ${s.levelStep.toFixed(2)} dB (usual ≤ ${s.usualLevelStep.toFixed(2)}), ` +
    `quietest ${s.quietest.toFixed(1)} dB (usual ≥ ${s.usualQuietest.toFixed(1)})`
  );
}

/** A seam that stands out in none of the three ways. */
function seamHolds(s) {
  return s.jump <= s.usualJump && s.levelStep <= s.usualLevelStep && s.quietest >= s.usualQuietest;
}

async function decodeM4a(file, rate) {
  const out = await tool('ffmpeg', ['-nostdin', '-hide_banner', '-loglevel', 'error', '-i', file, '-f', 'f32le', '-ac', '1', '-ar', String(rate), 'pipe:1']);
  return toFloat(out);
}

export async function makeLoop(scratch, id) {
  const recipe = loops[id];
  const generated = await recipe.make(generator(`orvel/${id}`));
  if (generated.length < generatedSamples) throw new Error(`${id}: sox gave ${generated.length} samples, wanted ${generatedSamples}`);
  const loop = normalise(closeLoop(generated), loopRate, recipe.loudnessDb);
  const wavFile = join(scratch, `${id}.wav`);
  writeFileSync(wavFile, wav16(loop, loopRate));
  const m4aFile = join(scratch, `${id}.m4a`);
  // AAC-LC at 48 kbit/s mono; bit-exact flags and no metadata keep dates and tool versions out of the file.
  await tool('ffmpeg', [
    '-nostdin', '-hide_banner', '-loglevel', 'error', '-y',
    '-i', wavFile,
    '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact',
    '-c:a', 'aac', '-b:a', '48k', '-ac', '1', '-ar', String(loopRate),
    '-movflags', '+faststart',
    m4aFile,
  ]);
  // The seam, checked on what a player will decode, not only on what went in.
  const decoded = await decodeM4a(m4aFile, loopRate);
  const seam = seamReport(decoded, loopRate);
  if (decoded.length !== loopSamples) throw new Error(`${id}: decodes to ${decoded.length} samples, not ${loopSamples}`);
  if (!seamHolds(seam)) {
    throw new Error(`${id}: the loop's end does not run into its start (${seamText(seam)})`);
  }
  return { bytes: readFileSync(m4aFile), seam, samples: decoded.length, loudness: gatedLoudness(decoded, loopRate) };
}
