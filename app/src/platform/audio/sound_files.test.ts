/*
 * Judges the bundled sounds from their raw bytes, with two small parsers and no audio decoder.
 * `readMp3` steps from frame to frame, while `readMp4` goes down a tree of boxes with the help of
 * `boxes`, `child` and `descriptor`. Both throw when the structure does not add up and otherwise
 * return facts for the tests to compare. The first group of tests holds the tables and recorded
 * words against each other, the second opens the sound files themselves.
 */
import { readFileSync, statSync } from 'fs';
import { join } from 'path';

import { breathClipOf, breathPatterns } from '../../content/breath_patterns';
import { popClipOf, popPhrases } from '../../content/pop_phrases';
import { voiceClips } from '../../content/voice_clips';
import { waveClipOf } from '../../content/wave_phases';
import { waveMoment } from '../../screens/crisis/wave_clock';
import { seaSound } from '../../services/calm_audio';
import { soundAssets } from './sound_assets';
import { loopSoundIds, loopSoundPath, voiceClipPath, voiceIds } from './sound_paths';

// The shipped sound files against the app's own tables: every loop and every
// clip in every voice is listed and on disk, and every file is a well-formed
// MP3 or AAC file of a sensible length.

const assetsDir = join(__dirname, '..', '..', '..', 'assets');
const bytesOf = (path: string) => readFileSync(join(assetsDir, path));

/**
 * Both lists are built while the module loads, because `it.each` needs its rows when the tests are
 * declared.
 */
const loopPaths = loopSoundIds.map(loopSoundPath);
const clipPaths = voiceIds.flatMap((voice) => [...voiceClips.keys()].map((clip) => voiceClipPath(voice, clip)));

// ---- MPEG audio layer III: every frame header, end to end ----

interface Mp3Facts {
  frames: number;
  seconds: number;
  sampleRate: number;
  /**
   * True only when every frame is mono.
   */
  mono: boolean;
}

/**
 * Keyed by the header's two version bits: 3 is MPEG-1, 2 is MPEG-2 and 0 is MPEG-2.5. Value 1 is
 * reserved and refused before the lookup.
 */
const _mp3Rates: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };
/**
 * Indexed by the header's bitrate index. Indexes 0 and 15 are refused earlier, so the leading 0
 * only keeps the columns in place.
 */
const _mp3Kbps: Record<'v1' | 'v2', number[]> = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};

/** Walks the frames from the first byte (after an ID3v2 tag, if any) to the last; throws at anything that is not a frame. */
function readMp3(b: Buffer): Mp3Facts {
  let i = 0;
  // The tag's length is four 7-bit bytes and leaves out its own 10-byte header: bytes 0, 0, 2, 1
  // mean 257, so the frames start at byte 267.
  if (b.toString('latin1', 0, 3) === 'ID3') i = 10 + (((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f));
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  let mono = true;
  while (i < b.length) {
    if (i + 4 > b.length) throw new Error(`${b.length - i} stray bytes at the end`);
    // A frame opens with eleven set bits. Checking them at each computed position also proves that
    // the previous frame's size was right.
    if (b[i] !== 0xff || (b[i + 1] & 0xe0) !== 0xe0) throw new Error(`no frame header at byte ${i}`);
    const version = (b[i + 1] >> 3) & 3;
    const layer = (b[i + 1] >> 1) & 3;
    const bitrateIndex = b[i + 2] >> 4;
    const rateIndex = (b[i + 2] >> 2) & 3;
    if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) {
      throw new Error(`not a layer III frame at byte ${i}`);
    }
    const rate = _mp3Rates[version][rateIndex];
    // The length is worked out from one rate for the whole file, so a change of rate would make it
    // meaningless.
    if (sampleRate !== 0 && rate !== sampleRate) throw new Error(`the sample rate changes at byte ${i}`);
    sampleRate = rate;
    const kbps = _mp3Kbps[version === 3 ? 'v1' : 'v2'][bitrateIndex];
    const perFrame = version === 3 ? 1152 : 576;
    // Bytes in the frame, rounded down, plus one if the padding bit is set. For 576 samples at 64
    // kbps and 22050 Hz that is 72 * 64000 / 22050 = 208.98, so 208, or 209 with padding.
    const size = Math.floor((perFrame / 8) * ((kbps * 1000) / rate)) + ((b[i + 2] >> 1) & 1);
    if (i + size > b.length) throw new Error(`the last frame is cut short at byte ${i}`);
    mono &&= b[i + 3] >> 6 === 3;
    frames++;
    samples += perFrame;
    i += size;
  }
  return { frames, seconds: samples / sampleRate, sampleRate, mono };
}

// ---- MP4 with AAC: the boxes a player reads before it decodes ----

interface Mp4Facts {
  brand: string;
  seconds: number;
  /**
   * The sample entry's type and the object type in hex: 0x40 in an `mp4a` entry gives `mp4a.40`.
   */
  codec: string;
  audioObjectType: number;
  channels: number;
  sampleRate: number;
  samples: number;
}

/**
 * Offsets count from the start of the buffer; `body` is the first byte after the header and `end`
 * is one past the last.
 */
interface Box {
  type: string;
  start: number;
  body: number;
  end: number;
}

/**
 * Lists the boxes side by side in a range without entering them. They must fill the range exactly.
 */
function boxes(b: Buffer, from: number, to: number): Box[] {
  const found: Box[] = [];
  let i = from;
  while (i < to) {
    if (i + 8 > to) throw new Error(`a box header is cut short at byte ${i}`);
    let size = b.readUInt32BE(i);
    let body = i + 8;
    // A size of 1 means that the real size follows the type as a 64-bit number, which pushes the
    // body 8 bytes further on.
    if (size === 1) {
      size = Number(b.readBigUInt64BE(i + 8));
      body = i + 16;
    }
    // Refusing sizes below 8 also keeps the loop moving: a size of 0 would read the same box for
    // ever.
    if (size < 8 || i + size > to) throw new Error(`a box of ${size} bytes at byte ${i} does not fit`);
    found.push({ type: b.toString('latin1', i + 4, i + 8), start: i, body, end: i + size });
    i += size;
  }
  return found;
}

/**
 * Finds the first box of that type. `skip` passes over plain fields that stand before the inner
 * boxes; throwing when none is found lets calls be nested without checks.
 */
function child(b: Buffer, parent: Box, type: string, skip = 0): Box {
  const box = boxes(b, parent.body + skip, parent.end).find((x) => x.type === type);
  if (!box) throw new Error(`no ${type} in ${parent.type}`);
  return box;
}

/** An MPEG-4 descriptor's tag, its length (up to four 7-bit bytes) and where its body starts. */
function descriptor(b: Buffer, at: number): { tag: number; length: number; body: number } {
  let length = 0;
  let i = at + 1;
  for (let k = 0; k < 4; k++) {
    const byte = b[i++];
    // A set top bit says another length byte follows: 0x80 0x80 0x80 0x22 gives 34.
    length = (length << 7) | (byte & 0x7f);
    if (!(byte & 0x80)) break;
  }
  return { tag: b[at], length, body: i };
}

function readMp4(b: Buffer): Mp4Facts {
  const top = boxes(b, 0, b.length);
  const root: Box = { type: 'file', start: 0, body: 0, end: b.length };
  const ftyp = child(b, root, 'ftyp');
  const moov = child(b, root, 'moov');
  const mdat = child(b, root, 'mdat');
  if (top[0].type !== 'ftyp') throw new Error('the file does not open with ftyp');

  const mvhd = child(b, moov, 'mvhd');
  // Version 1 stores its times in 64 bits, which moves the timescale from byte 12 to 20 and the
  // duration from 16 to 24.
  const v1 = b[mvhd.body] === 1;
  const timescale = b.readUInt32BE(mvhd.body + (v1 ? 20 : 12));
  const duration = v1 ? Number(b.readBigUInt64BE(mvhd.body + 24)) : b.readUInt32BE(mvhd.body + 16);

  const trak = child(b, moov, 'trak');
  const stbl = child(b, child(b, child(b, trak, 'mdia'), 'minf'), 'stbl');
  const stsd = child(b, stbl, 'stsd');
  // stsd: version and flags, entry count, then the sample entries.
  const entry = boxes(b, stsd.body + 8, stsd.end)[0];
  // An audio sample entry has 28 bytes of fields, then its own boxes; the
  // fields' channel count is a fixed 2 in MP4, the real one is in the config.
  const esds = child(b, entry, 'esds', 28);
  const es = descriptor(b, esds.body + 4);
  if (es.tag !== 0x03) throw new Error('esds holds no ES descriptor');
  const esFlags = b[es.body + 2];
  // The decoder configuration follows a 2-byte id, the flags byte and up to three optional fields,
  // each announced by a flag. With no flags set it starts 3 bytes in.
  const config = descriptor(b, es.body + 3 + (esFlags & 0x80 ? 2 : 0) + (esFlags & 0x40 ? 1 + b[es.body + 3] : 0) + (esFlags & 0x20 ? 2 : 0));
  if (config.tag !== 0x04) throw new Error('esds holds no decoder configuration');
  const objectType = b[config.body];
  // Thirteen bytes of fixed fields, from the object type to the average bitrate, come first.
  const specific = descriptor(b, config.body + 13);
  if (specific.tag !== 0x05) throw new Error('esds holds no AudioSpecificConfig');
  // AudioSpecificConfig: 5 bits of object type, 4 of sampling-rate index, 4 of channel configuration.
  const audioObjectType = b[specific.body] >> 3;
  // The index straddles two bytes: 0x12 0x08 gives object type 2, index 4 (44100 Hz) and one
  // channel.
  const rateIndex = ((b[specific.body] & 7) << 1) | (b[specific.body + 1] >> 7);
  const sampleRate = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000][rateIndex];
  const channels = (b[specific.body + 1] >> 3) & 15;

  // Every coded frame's size, and the frames filling the media data exactly.
  const stsz = child(b, stbl, 'stsz');
  const fixedSize = b.readUInt32BE(stsz.body + 4);
  const samples = b.readUInt32BE(stsz.body + 8);
  let total = 0;
  // A non-zero fixed size holds for every frame, and then there is no table of sizes to read.
  for (let k = 0; k < samples; k++) total += fixedSize || b.readUInt32BE(stsz.body + 12 + 4 * k);
  const stco = child(b, stbl, 'stco');
  const firstChunk = b.readUInt32BE(stco.body + 8);
  // Chunk offsets count from the start of the file, so a file whose boxes moved without this table
  // being updated fails here.
  if (firstChunk !== mdat.body) throw new Error(`the first chunk is at ${firstChunk}, the media data at ${mdat.body}`);
  if (total !== mdat.end - mdat.body) throw new Error(`${total} bytes of frames in ${mdat.end - mdat.body} bytes of media data`);

  return {
    brand: b.toString('latin1', ftyp.body, ftyp.body + 4),
    seconds: duration / timescale,
    codec: `${entry.type}.${objectType.toString(16)}`,
    audioObjectType,
    channels,
    sampleRate,
    samples,
  };
}

describe('the asset table', () => {
  it('lists each loop and every clip in both voices, and nothing else', () => {
    expect(voiceIds).toEqual(['m', 'f']);
    // Since object keys are unique, a path produced twice by the tables fails here too, as do
    // missing and extra ones.
    expect(Object.keys(soundAssets).sort()).toEqual([...loopPaths, ...clipPaths].sort());
    expect(loopPaths).toContain(seaSound);
  });

  it('the clips were recorded from the words the app has now (else run `npm run sounds`)', () => {
    const recorded = JSON.parse(bytesOf('audio/voice/spoken.json').toString('utf8')) as Record<string, string>;
    expect(recorded).toEqual(Object.fromEntries(voiceClips));
  });

  it('has a clip, saying the words on screen, for everything the screens speak', () => {
    const spoken: [string | null, string][] = [
      ...popPhrases.map((phrase): [string | null, string] => [popClipOf(phrase), phrase]),
      ...breathPatterns.flatMap((p) => p.phases.map((ph): [string | null, string] => [breathClipOf(ph.label), ph.label])).filter(([clip]) => clip !== null),
      // The wave step as it reads its clock from the start to past the end.
      ...[0, 7, 13, 19, 25].map((minutes): [string, string] => {
        const m = waveMoment(0, minutes * 60_000);
        return [waveClipOf(m.phase), m.phaseText];
      }),
    ];
    // Comparing pairs makes a failure name the clip as well as the text.
    for (const [clip, text] of spoken) expect([clip, voiceClips.get(clip ?? '')]).toEqual([clip, text]);
    // The set counts a clip once however many patterns or wave readings share it.
    expect(new Set(spoken.map(([clip]) => clip)).size).toBe(60 + 3 + 4);
    for (const clip of ['welcome', 'ground_1', 'ground_2', 'ground_3', 'ground_4', 'ground_5', 'ground_done']) {
      expect(voiceClips.get(clip)).toMatch(/\S\.$/);
    }
  });
});

describe('the shipped files', () => {
  it.each(clipPaths)('%s is mono MP3 at 22.05 kHz, longer than a quarter second', (path) => {
    const mp3 = readMp3(bytesOf(path));
    expect(mp3).toMatchObject({ sampleRate: 22050, mono: true });
    // At 576 samples a frame this takes at least 10 frames: 9 last 0.235 s, 10 last 0.261 s.
    expect(mp3.seconds).toBeGreaterThan(0.25);
    expect(mp3.seconds).toBeLessThan(20);
  });

  it.each(loopPaths)('%s is mono AAC-LC in MP4, 20 to 40 seconds long', (path) => {
    const mp4 = readMp4(bytesOf(path));
    expect(mp4).toMatchObject({ codec: 'mp4a.40', audioObjectType: 2, channels: 1 });
    expect(mp4.seconds).toBeGreaterThanOrEqual(20);
    expect(mp4.seconds).toBeLessThanOrEqual(40);
    // 1024 samples a frame: the frames cover the length the header states.
    expect(Math.abs((mp4.samples * 1024) / mp4.sampleRate - mp4.seconds)).toBeLessThan(0.1);
  });

  it('come to at most 6 MB together', () => {
    const total = [...loopPaths, ...clipPaths].reduce((sum, p) => sum + statSync(join(assetsDir, p)).size, 0);
    expect(total).toBeLessThanOrEqual(6 * 1024 * 1024);
  });

  it('the readers refuse a cut or damaged file', () => {
    const mp3 = bytesOf(clipPaths[0]);
    // What the cut leaves of the last frame decides which of the two errors comes.
    expect(() => readMp3(mp3.subarray(0, mp3.length - 7))).toThrow(/cut short|stray/);
    // A copy, so that the damage does not reach `mp3`, which is read again below.
    const bent = Buffer.from(mp3);
    bent[0] = 0x00;
    expect(() => readMp3(bent)).toThrow(/no frame header/);
    const m4a = bytesOf(loopPaths[0]);
    expect(() => readMp4(m4a.subarray(0, m4a.length - 100))).toThrow();
    // The first four bytes of an MP3, read as a box size, are far larger than the file.
    expect(() => readMp4(mp3)).toThrow();
  });
});
