// The spoken clips: espeak-ng's Turkish in two voices of our own, shaped by
// sox, levelled and encoded as MP3 by lame.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { normalise, toFloat, wav16 } from './samples.mjs';
import { tool } from './tools.mjs';

const voiceRate = 22050;
/** Gated loudness of every clip. */
const voiceLoudnessDb = -19;

/**
 * Both voices are espeak-ng's Turkish with a variant of our own: a narrow,
 * low pitch range for the male voice, a soft mid range for the female one,
 * no roughness and a little breath, so neither sounds urgent.
 */
export const voiceVariants = {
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
export function espeakData(scratch) {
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

export async function makeClip(espeakPath, scratch, voice, clip, text) {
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
