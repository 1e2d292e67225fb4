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
//
// The work is in scripts/sounds/: tools.mjs runs the tools, samples.mjs and
// noise.mjs hold the sample maths and the seeded noise, voices.mjs speaks the
// clips, loop_parts.mjs, loop_recipes.mjs and loops.mjs make the loops, and
// asset_table.mjs writes the table the bundler reads.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { appDir, ensureInstalled, root } from './lib.mjs';
import { assetTable } from './sounds/asset_table.mjs';
import { loopRate } from './sounds/loop_parts.mjs';
import { loops } from './sounds/loop_recipes.mjs';
import { makeLoop, seamText } from './sounds/loops.mjs';
import { ensureTools, pool, toolVersions } from './sounds/tools.mjs';
import { espeakData, makeClip, voiceVariants } from './sounds/voices.mjs';

const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const outRoot = outIndex >= 0 ? args[outIndex + 1] : join(appDir, 'assets');
if (outIndex >= 0 && !outRoot) throw new Error('--out needs a folder');
const writingApp = outIndex < 0;

/** All audio together stays within this, so the app stays small to install. */
const budgetBytes = 6 * 1024 * 1024;

/** Clip id → the words it was recorded from; beside the clips, not bundled with the app. */
const spokenTextsPath = join('audio', 'voice', 'spoken.json');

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
