// Makes every sound file the app ships, from free tools in Debian's packages:
// espeak-ng speaks the clips, sox shapes speech and noise, lame encodes the
// clips as MP3 and ffmpeg the loops as AAC. The files are committed, so
// neither `npm start` nor the tests need these tools; run this again after
// changing a text, a voice or a loop (it installs the tools when missing).
//
//   node scripts/make_sounds.mjs            write app/assets/audio and the asset table
//   node scripts/make_sounds.mjs --out DIR  write the files under DIR instead (to compare)
//
// The same tools give the same bytes on every run: noise comes from seeded
// generators, sox runs in its repeatable mode and the encoders write no
// dates, names or versions.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { delimiter, dirname, join, relative } from 'node:path';

import { appDir, ensureInstalled, root } from './lib.mjs';

const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const outRoot = outIndex >= 0 ? args[outIndex + 1] : join(appDir, 'assets');
if (outIndex >= 0 && !outRoot) throw new Error('--out needs a folder');
const writingApp = outIndex < 0;

/** All audio together stays within this, so the app stays small to install. */
const budgetBytes = 6 * 1024 * 1024;

// ---------------------------------------------------------------- tools

const tools = [
  { command: 'espeak-ng', pkg: 'espeak-ng' },
  { command: 'sox', pkg: 'sox' },
  { command: 'lame', pkg: 'lame' },
  { command: 'ffmpeg', pkg: 'ffmpeg' },
];

function onPath(command) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, command)));
}

function runOrExit(command, commandArgs, env = {}) {
  const r = spawnSync(command, commandArgs, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`${command} ${commandArgs.join(' ')} failed (${r.status ?? r.signal})`);
    process.exit(1);
  }
}

function ensureTools() {
  const missing = tools.filter((t) => !onPath(t.command));
  if (missing.length === 0) return;
  const pkgs = missing.map((t) => t.pkg);
  if (!onPath('apt-get')) {
    console.error(`Missing ${pkgs.join(', ')}: install them from Debian's packages and run this again.`);
    process.exit(1);
  }
  console.log(`Installing ${pkgs.join(', ')} from Debian's packages with apt-get…`);
  const aptGet = process.getuid?.() === 0 ? ['apt-get'] : ['sudo', 'apt-get'];
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  runOrExit(aptGet[0], [...aptGet.slice(1), 'update', '-q'], env);
  runOrExit(aptGet[0], [...aptGet.slice(1), 'install', '-y', '-q', '--no-install-recommends', ...pkgs], env);
}

/** Runs a tool on `input` and answers what it wrote to its output. */
function tool(command, commandArgs, input) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, commandArgs, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out = [];
    const err = [];
    child.stdout.on('data', (c) => out.push(c));
    child.stderr.on('data', (c) => err.push(c));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`${command} ${commandArgs.join(' ')} failed (${code}): ${Buffer.concat(err).toString()}`));
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(input ?? null);
  });
}

/** Runs `work` over `items`, a few at a time; answers the results in order. */
async function pool(items, work) {
  const results = new Array(items.length);
  let next = 0;
  const width = Math.max(1, Math.min(8, availableParallelism() - 1));
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const i = next++;
        results[i] = await work(items[i], i);
      }
    }),
  );
  return results;
}

// ---------------------------------------------------------------- samples

/** sox reading and writing raw 32-bit float mono at `rate`, repeatably and without dither. */
function soxFilter(samples, rate, effects) {
  const raw = ['-t', 'raw', '-e', 'floating-point', '-b', '32', '-c', '1', '-r', String(rate)];
  return tool('sox', ['-R', '-D', '-V1', ...raw, '-', ...raw, '-', ...effects], Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)).then(
    (out) => new Float32Array(out.buffer, out.byteOffset, out.byteLength / 4).slice(),
  );
}

function toFloat(buffer) {
  return new Float32Array(buffer.buffer, buffer.byteOffset, buffer.byteLength / 4).slice();
}

function rms(x, from = 0, to = x.length) {
  let sum = 0;
  for (let i = from; i < to; i++) sum += x[i] * x[i];
  return Math.sqrt(sum / Math.max(1, to - from));
}

const db = (v) => 20 * Math.log10(Math.max(v, 1e-12));

/**
 * Loudness as heard over the sound's busy parts: the power of 100 ms windows
 * (half overlapping), leaving out near-silent ones and those more than 10 dB
 * under the mean of the rest, as loudness meters gate. The pauses between
 * words therefore do not make a long sentence count as quieter.
 */
function gatedLoudness(x, rate) {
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
function normalise(x, rate, targetDb) {
  const gain = 10 ** ((targetDb - gatedLoudness(x, rate)) / 20);
  return limit(x.map((v) => v * gain), rate);
}

function wav16(x, rate) {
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

// ---------------------------------------------------------------- seeded noise

/** A small seeded generator (mulberry32) for every noise and every random event. */
function generator(seedText) {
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

function unitRms(x) {
  const r = rms(x) || 1;
  for (let i = 0; i < x.length; i++) x[i] /= r;
  return x;
}

function whiteNoise(rng, n) {
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = rng.gauss();
  return unitRms(x);
}

/** Pink noise (-3 dB an octave), Paul Kellet's filter over white noise. */
function pinkNoise(rng, n) {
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
function brownNoise(rng, n) {
  const x = new Float32Array(n);
  let b = 0;
  for (let i = 0; i < n; i++) {
    b = 0.998 * b + rng.gauss() * 0.05;
    x[i] = b;
  }
  return unitRms(x);
}

// ---------------------------------------------------------------- spoken clips

const voiceRate = 22050;
/** Gated loudness of every clip. */
const voiceLoudnessDb = -19;

/**
 * Both voices are espeak-ng's Turkish with a variant of our own: a narrow,
 * low pitch range for the male voice, a soft mid range for the female one,
 * no roughness and a little breath, so neither sounds urgent.
 */
const voiceVariants = {
  m: [
    'name orvel-m',
    'language tr',
    'gender male',
    'pitch 72 104',
    'flutter 2',
    'roughness 0',
    'breath 0 1 2 2 2 2 1 1',
    'breathw 150 150 200 200 400 400',
    'formant 0 100 100 100',
    'formant 1 96 97 100',
    'formant 2 96 97 100',
    'formant 3 96 103 100',
    'formant 4 95 103 100',
    'formant 5 95 103 100',
  ],
  f: [
    'name orvel-f',
    'language tr',
    'gender female',
    'pitch 150 205',
    'flutter 2',
    'roughness 0',
    'breath 0 3 4 4 4 4 2 3',
    'breathw 150 150 200 200 400 400',
    'echo 120 8',
    'formant 0 105 80 150',
    'formant 1 110 80 160',
    'formant 2 110 70 150',
    'formant 3 110 70 150',
    'formant 4 115 80 150',
    'formant 5 115 80 150',
    'formant 6 110 70 150',
    'formant 7 110 70 150',
    'formant 8 110 70 150',
  ],
};

/** Slower than espeak-ng's 175 words a minute, with a little more room between words. */
const speech = { wordsPerMinute: 140, wordGap: 2 };

/**
 * sox's shaping of every clip: the rumble and the buzz taken off, a touch of
 * warmth, a small soft room, then the silence at both ends trimmed (the
 * room's tail kept). `edges` then fades the ends so no clip starts or ends
 * on a click, and leaves a breath of silence around it.
 */
const voiceShaping = [
  'highpass', '90',
  'lowpass', '-1', '6200',
  'equalizer', '3200', '1.2q', '-3',
  'bass', '+2', '160',
  'reverb', '12', '60', '30', '0', '0', '-9',
  'silence', '1', '0.01', '-48d', 'reverse', 'silence', '1', '0.01', '-52d', 'reverse',
];

function edges(x, rate) {
  const fadeIn = Math.round(rate * 0.012);
  const fadeOut = Math.min(Math.round(rate * 0.05), Math.floor(x.length / 2));
  for (let i = 0; i < fadeIn && i < x.length; i++) x[i] *= Math.sin((Math.PI / 2) * (i / fadeIn));
  for (let i = 0; i < fadeOut; i++) x[x.length - 1 - i] *= Math.sin((Math.PI / 2) * (i / fadeOut));
  const out = new Float32Array(Math.round(rate * 0.02) + x.length + Math.round(rate * 0.06));
  out.set(x, Math.round(rate * 0.02));
  return out;
}

/**
 * What espeak-ng is given to read: the screen's words, with two spellings
 * that make it say them as a Turkish speaker would. An apostrophe before a
 * suffix ("ATAK'a") would otherwise read as a pause, and "jackpot" is said
 * "cekpot".
 */
function spokenForm(text) {
  return text.replace(/(\p{L})'(\p{L})/gu, '$1$2').replace(/jackpot/giu, 'cekpot');
}

/** An espeak-ng data folder that is the system's plus our two voices, found as `orvel/m` and `orvel/f`. */
function espeakData(scratch) {
  const probe = spawnSync('espeak-ng', ['--version'], { encoding: 'utf8' });
  const system = /Data at:\s*(\S+)/.exec(probe.stdout ?? '')?.[1];
  if (!system || !existsSync(system)) throw new Error(`espeak-ng's data folder was not found (${probe.stdout})`);
  const data = join(scratch, 'espeak-ng-data');
  mkdirSync(join(data, 'voices', 'orvel'), { recursive: true });
  for (const entry of readdirSync(system)) {
    if (entry !== 'voices') symlinkSync(join(system, entry), join(data, entry));
  }
  for (const entry of readdirSync(join(system, 'voices'))) symlinkSync(join(system, 'voices', entry), join(data, 'voices', entry));
  for (const [voice, lines] of Object.entries(voiceVariants)) writeFileSync(join(data, 'voices', 'orvel', voice), lines.join('\n') + '\n');
  return scratch;
}

async function makeClip(espeakPath, scratch, voice, clip, text) {
  const spoken = await tool('espeak-ng', [
    `--path=${espeakPath}`,
    '-v', `orvel/${voice}`,
    '-s', String(speech.wordsPerMinute),
    '-g', String(speech.wordGap),
    '-z',
    '--stdout',
    spokenForm(text),
  ]);
  const raw = ['-t', 'raw', '-e', 'floating-point', '-b', '32', '-c', '1', '-r', String(voiceRate)];
  const shaped = toFloat(await tool('sox', ['-R', '-D', '-V1', '-t', 'wav', '-', ...raw, '-', ...voiceShaping], spoken));
  if (shaped.length < voiceRate * 0.1) throw new Error(`${voice}/${clip}: nearly nothing was spoken`);
  const level = normalise(edges(shaped, voiceRate), voiceRate, voiceLoudnessDb);
  const wavFile = join(scratch, `${voice}_${clip}.wav`);
  writeFileSync(wavFile, wav16(level, voiceRate));
  const mp3File = join(scratch, `${voice}_${clip}.mp3`);
  // Constant 40 kbit/s mono at 22.05 kHz: clear enough for a synthetic voice, about 5 kB a second.
  await tool('lame', ['--quiet', '--noreplaygain', '-m', 'm', '-b', '40', '--resample', '22.05', '-q', '2', wavFile, mp3File]);
  return { bytes: readFileSync(mp3File), seconds: level.length / voiceRate };
}

// ---------------------------------------------------------------- loops

const loopRate = 32000;
/** 1000 AAC frames of 1024 samples: exactly 32 s, so the encoder pads no last frame. */
const loopSamples = 1000 * 1024;
/** The end of the loop is cross-faded into its start over this long. */
const crossfadeSamples = 3 * loopRate;
/** Generated before the loop proper, so every filter has settled when it starts. */
const preRoll = loopRate;
const generatedSamples = preRoll + loopSamples + crossfadeSamples;

/** Loop position 0..1 of generated sample i; everything that varies in time repeats with it. */
const loopPhase = (i) => ((((i - preRoll) % loopSamples) + loopSamples) % loopSamples) / loopSamples;

/** A slow wobble made of whole cycles per loop, so it joins up at the seam: Σ amp · sin(2π k u + φ). */
function wobble(rng, terms) {
  const parts = terms.map(([cycles, amp]) => ({ cycles, amp, phase: rng.uniform() * 2 * Math.PI }));
  return (u) => parts.reduce((sum, p) => sum + p.amp * Math.sin(2 * Math.PI * p.cycles * u + p.phase), 0);
}

const smooth = (f) => f * f * (3 - 2 * f);

/** Mixes layers, each already at unit loudness, with a gain per layer that may follow the loop phase. */
function mix(layers) {
  const out = new Float32Array(generatedSamples);
  for (const { samples, gain } of layers) {
    for (let i = 0; i < generatedSamples; i++) out[i] += samples[i] * (typeof gain === 'function' ? gain(loopPhase(i), i) : gain);
  }
  return out;
}

/** Short decaying bursts at random moments: drops, crackles, pops. */
function events(rng, { perSecond, make }) {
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
function noiseBurst(rng, amp, ms) {
  const n = Math.ceil((ms * 6 * loopRate) / 1000);
  const tau = (ms * loopRate) / 1000;
  const b = new Float32Array(n);
  for (let k = 0; k < n; k++) b[k] = amp * rng.gauss() * Math.exp(-k / tau);
  return b;
}

/** A small ringing knock: a damped sine at `hz`. */
function ring(rng, amp, hz, ms) {
  const n = Math.ceil((ms * 6 * loopRate) / 1000);
  const tau = (ms * loopRate) / 1000;
  const phase = rng.uniform() * 2 * Math.PI;
  const b = new Float32Array(n);
  for (let k = 0; k < n; k++) b[k] = amp * Math.sin((2 * Math.PI * hz * k) / loopRate + phase) * Math.exp(-k / tau) * Math.min(1, k / 8);
  return b;
}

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
const loops = {
  calm_sea: { make: calmSea, loudnessDb: -29 },
  rain: { make: rain, loudnessDb: -30 },
  fire: { make: fire, loudnessDb: -30 },
  wind: { make: wind, loudnessDb: -30 },
};

function scaleTo(x, targetRms) {
  const r = rms(x) || 1;
  return x.map((v) => (v * targetRms) / r);
}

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

function seamText(s) {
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

async function makeLoop(scratch, id) {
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

// ---------------------------------------------------------------- the asset table

function assetTable(paths) {
  const lines = [
    '// Written by scripts/make_sounds.mjs from the tables of loops and spoken',
    '// clips; run it again rather than editing this file. Each require makes',
    '// the bundler ship that file as an asset.',
    'export const soundFiles = {',
    ...paths.map((p) => `  '${p}': require('../../../assets/${p}'),`),
    '} as const;',
    '',
  ];
  return lines.join('\n');
}

// ---------------------------------------------------------------- main

/** Clip id → the words it was recorded from; beside the clips, not bundled with the app. */
const spokenTextsPath = join('audio', 'voice', 'spoken.json');

function toolVersions() {
  const first = (command, flag) => (spawnSync(command, [flag], { encoding: 'utf8' }).stdout ?? '').split('\n')[0].trim();
  return [first('espeak-ng', '--version').replace(/\s+Data at:.*$/, ''), first('sox', '--version'), first('lame', '--version'), first('ffmpeg', '-version').replace(/ Copyright.*$/, '')].join('; ');
}

async function main() {
  ensureInstalled();
  ensureTools();
  console.log(`With ${toolVersions()}`);
  // The app's tables are TypeScript; tsx (an npm dev dependency) reads them.
  const { tsImport } = await import('tsx/esm/api');
  const { loopSoundIds, loopSoundPath, voiceClipPath, voiceIds } = await tsImport('../app/src/platform/audio/sound_paths.ts', import.meta.url);
  const { voiceClips } = await tsImport('../app/src/content/voice_clips.ts', import.meta.url);
  const unvoiced = voiceIds.filter((v) => !(v in voiceVariants));
  if (unvoiced.length > 0) throw new Error(`No espeak-ng variant for the voices ${unvoiced.join(', ')}`);
  const missingRecipes = loopSoundIds.filter((id) => !(id in loops));
  if (missingRecipes.length > 0 || Object.keys(loops).length !== loopSoundIds.length) {
    throw new Error(`Loops to make (${Object.keys(loops).join(', ')}) and loops the app names (${loopSoundIds.join(', ')}) differ`);
  }

  const scratch = mkdtempSync(join(tmpdir(), 'orvel-sounds-'));
  try {
    const espeakPath = espeakData(join(scratch, 'espeak'));
    const written = [];
    const write = (path, bytes, seconds, note = '') => {
      const file = join(outRoot, path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
      written.push({ path, bytes: bytes.length, seconds, note });
    };

    console.log(`Making ${loopSoundIds.length} loops…`);
    const loopResults = await Promise.all(loopSoundIds.map((id) => makeLoop(scratch, id)));
    loopSoundIds.forEach((id, i) => {
      const r = loopResults[i];
      write(loopSoundPath(id), r.bytes, r.samples / loopRate, `${r.loudness.toFixed(1)} dB, ${seamText(r.seam)}`);
    });

    const jobs = voiceIds.flatMap((voice) => [...voiceClips].map(([clip, text]) => ({ voice, clip, text })));
    console.log(`Speaking ${jobs.length} clips in ${voiceIds.length} voices…`);
    const clips = await pool(jobs, (j) => makeClip(espeakPath, scratch, j.voice, j.clip, j.text));
    jobs.forEach((j, i) => write(voiceClipPath(j.voice, j.clip), clips[i].bytes, clips[i].seconds, j.text));

    // The words every clip was made from, so a test can tell when a text on screen has moved on from its recording.
    const spokenFile = join(outRoot, spokenTextsPath);
    writeFileSync(spokenFile, JSON.stringify(Object.fromEntries(voiceClips), null, 2) + '\n');

    if (writingApp) {
      // Files no table names any more are removed, so nothing stale ships.
      const keep = new Set([spokenFile, ...written.map((w) => join(outRoot, w.path))]);
      for (const file of listFiles(join(outRoot, 'audio'))) if (!keep.has(file)) rmSync(file);
      writeFileSync(join(appDir, 'src', 'platform', 'audio', 'sound_files.ts'), assetTable(written.map((w) => w.path)));
    }

    let total = 0;
    for (const w of written) {
      total += w.bytes;
      console.log(`${w.path.padEnd(32)} ${w.seconds.toFixed(2).padStart(6)} s ${(w.bytes / 1024).toFixed(1).padStart(7)} KiB  ${w.note}`);
    }
    console.log(`${written.length} files, ${(total / 1024 / 1024).toFixed(2)} MiB of ${budgetBytes / 1024 / 1024} MiB, in ${relative(root, outRoot) || outRoot}`);
    if (total > budgetBytes) throw new Error('The sounds are over their size budget');
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function listFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? listFiles(p) : [p];
  });
}

await main();
