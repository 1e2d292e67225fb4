/*
 * Checks the app's sound from two sides: how the sea loop behaves on the crisis screen, and
 * whether the shipped audio files are sound as files. For the first, a watcher injected before the
 * app loads records calls to play and samples the elements' state, and the tests read those
 * records back to judge fades, pauses and silence. For the second, the test finds the built files
 * by their hashed names, decodes them in the browser and compares loudness and loop seams by
 * numbers. The watcher has to be added before the page is opened, or the first start of the sea
 * would be missed.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { webBuilds } from '../app/scripts/build_web.mjs';
import { voiceClips } from '../app/src/content/voice_clips';
import { loopSoundIds, loopSoundPath, voiceClipPath, voiceIds } from '../app/src/platform/audio/sound_paths';
import { launch, newPhone, productionUrl } from './browser';
import { signUpAndSetUp } from './flows';

// The app's sound in Chromium, watched from the test's side: an init script
// notes every media element the page starts and samples each one's state
// every 50 ms. The browser runs under the autoplay policy of desktop Chrome
// (sound only after a touch), so the sea must come from the ATAK touch. All
// of it runs on the production build: the sound is what users get.

let browser: Browser;
before(async () => {
  browser = await launch(['--autoplay-policy=document-user-activation-required']);
});
after(async () => {
  await browser.close();
});

/**
 * One reading of one media element. The moment `at` is in milliseconds on the page's clock, while
 * `time` is the element's own position in seconds.
 */
interface Sample {
  at: number;
  element: number;
  src: string;
  playing: boolean;
  muted: boolean;
  volume: number;
  time: number;
  error: number | null;
}

/**
 * One call of play(), with the element's state as it was just before the call went through.
 */
interface Started {
  element: number;
  src: string;
  muted: boolean;
  /** Whether the page had a touch's activation at that moment. */
  activated: boolean | null;
}

interface Watch {
  __audioWatch: { started: Started[]; samples: Sample[] };
}

/**
 * Playwright sends this function to the page as text, so it must be self-contained: nothing from
 * the module's scope exists there except types, which are gone by then.
 */
function watchAudio(): void {
  const elements: HTMLMediaElement[] = [];
  const started: Started[] = [];
  const samples: Sample[] = [];
  const numberOf = (e: HTMLMediaElement) => {
    // An element gets its number at its first play() and keeps it, since the list only grows.
    // Holding the element here also means it is still sampled after the app has dropped it.
    if (!elements.includes(e)) elements.push(e);
    return elements.indexOf(e);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
    // Noted before the real play() runs, so `muted` and the activation are those of the call
    // itself. The activation is null where the browser does not offer userActivation, which keeps
    // "unknown" apart from "no touch".
    started.push({ element: numberOf(this), src: this.src, muted: this.muted, activated: activation ? activation.isActive : null });
    return play.call(this);
  };
  // Only elements that were played at least once are in the list, so a page that never calls
  // play() yields no samples at all.
  setInterval(() => {
    elements.forEach((e, element) =>
      samples.push({ at: performance.now(), element, src: e.src, playing: !e.paused, muted: e.muted, volume: e.volume, time: e.currentTime, error: e.error?.code ?? null }),
    );
  }, 50);
  (globalThis as unknown as Watch).__audioWatch = { started, samples };
}

/**
 * The result is a serialised copy: samples taken after this call are not in it, and a later look
 * needs a new call.
 */
const watched = (page: Page) => page.evaluate(() => (globalThis as unknown as Watch).__audioWatch);

const isSea = (src: string) => /\/calm_sea\.[0-9a-f]+\.m4a$/.test(src);

/** Steps of a fade: every change between samples goes the one way; answers the distinct volumes passed through. */
function assertFade(volumes: number[], direction: 'up' | 'down'): number {
  // Equal neighbours pass in both directions, because two samples 50 ms apart may catch the same
  // volume. For a fade up, 0.2, 0.2, 0.4 is accepted and 0.4, 0.3 fails.
  for (let k = 1; k < volumes.length; k++) {
    const step = volumes[k] - volumes[k - 1];
    assert.ok(direction === 'up' ? step >= 0 : step <= 0, `the volume went ${volumes[k - 1]} → ${volumes[k]} during a fade ${direction}`);
  }
  // Rounding to three decimals keeps tiny differences from counting as steps: 0.5001 and 0.5004
  // are one volume here.
  return new Set(volumes.map((v) => v.toFixed(3))).size;
}

describe('sound', () => {
  it('the calm sea starts from the ATAK touch, fades in, and "Sesi kapat" fades it out', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await context.addInitScript(watchAudio);
      await page.goto(`${productionUrl()}/`);
      await signUpAndSetUp(page);
      await page.getByRole('button', { name: 'ATAK, kriz modunu başlat' }).click();
      const crisis = page.getByTestId('crisis-screen');
      await crisis.getByRole('heading', { name: 'İsteğin şu an ne kadar güçlü?' }).waitFor();

      // The predicate runs in the page, where isSea does not exist, hence the pattern written out
      // again. Volume 1 with sound on marks the end of the fade in, so the copy taken next holds
      // the whole rise.
      await page.waitForFunction(() =>
        (globalThis as unknown as Watch).__audioWatch.samples.some((s) => /calm_sea/.test(s.src) && s.playing && !s.muted && s.volume === 1),
      );
      const rising = await watched(page);
      const seaStarts = rising.started.filter((s) => isSea(s.src));
      assert.ok(seaStarts.length >= 2, `the sea was started ${seaStarts.length} times`);
      // First inside the touch, muted; then the same element again, with sound, by the crisis screen.
      assert.deepEqual(seaStarts[0], { ...seaStarts[0], muted: true, activated: true });
      // The number of the element started inside the touch. Later starts must use this same
      // element, and the samples are picked by it, so another media element cannot mix into the
      // fades.
      const sea = seaStarts[0].element;
      assert.ok(seaStarts.slice(1).every((s) => s.element === sea && !s.muted));

      // The muted stretch right after the touch is left out: the fade is judged from the first
      // sample that can be heard.
      const heard = rising.samples.filter((s) => s.element === sea && s.playing && !s.muted);
      assert.ok(heard.every((s) => s.error === null));
      // The first audible sample may fall up to one interval after the sound came on, so it need
      // not be 0, only well below full volume.
      assert.ok(heard[0].volume < 0.35, `the sea came in at ${heard[0].volume}`);
      const steps = assertFade(
        heard.map((s) => s.volume),
        'up',
      );
      // A jump from silence to full would show one or two distinct volumes; ten or more can only
      // come from a gradual rise.
      assert.ok(steps >= 10, `a fade in, not a jump: ${steps} volumes`);
      // The file decodes and plays on: its clock runs.
      assert.ok(heard.at(-1)!.time > heard[0].time + 1, `played from ${heard[0].time} s to ${heard.at(-1)!.time} s`);

      // Marks where the next part of the record begins. Samples taken between this copy and the
      // press still show full volume, which the downward check accepts as equal steps.
      const before = rising.samples.length;
      await crisis.getByRole('button', { name: 'Sesi kapat' }).click();
      await crisis.getByRole('button', { name: 'Sesi aç' }).waitFor();
      await page.waitForFunction(
        (n) => (globalThis as unknown as Watch).__audioWatch.samples.slice(n).some((s) => /calm_sea/.test(s.src) && !s.playing),
        before,
      );
      const falling = (await watched(page)).samples.slice(before).filter((s) => s.element === sea);
      // Keeps everything up to and including the first paused sample. If that is at index 7, the
      // slice holds indexes 0 to 7; the wait above makes sure that there is one.
      const untilPaused = falling.slice(0, falling.findIndex((s) => !s.playing) + 1);
      assert.ok(
        assertFade(
          untilPaused.map((s) => s.volume),
          'down',
        ) >= 5,
        'a fade out, not a cut',
      );
      // At the first paused sample the volume is already 0, so the pause itself cuts nothing off.
      assert.equal(untilPaused.at(-1)!.volume, 0);

      // The sea never outlives the crisis screen.
      await crisis.getByRole('button', { name: 'Kapat', exact: true }).click();
      await crisis.waitFor({ state: 'detached' });
      await page.waitForFunction(
        (n) => (globalThis as unknown as Watch).__audioWatch.samples.slice(n).some((s) => s.element === n && s.src === ''),
        sea,
      );
    } finally {
      await context.close();
    }
  });

  it('a sea file that does not load leaves the session silent and working', async () => {
    const { context, page } = await newPhone(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await context.addInitScript(watchAudio);
      // The hash in the file name changes with the contents, so the route matches by pattern. It
      // is set before the page opens, so the first request for the sea already gets the 404.
      await context.route(/\/calm_sea\.[0-9a-f]+\.m4a$/, (route) => route.fulfill({ status: 404, body: '' }));
      await page.goto(`${productionUrl()}/`);
      await signUpAndSetUp(page);
      await page.getByRole('button', { name: 'ATAK, kriz modunu başlat' }).click();
      const crisis = page.getByTestId('crisis-screen');
      await crisis.getByRole('heading', { name: 'İsteğin şu an ne kadar güçlü?' }).waitFor();
      // Long enough for the fade-in to have run its course, had the file loaded.
      await page.waitForTimeout(3500);
      const { samples } = await watched(page);
      // Samples exist only for elements that were played, so a non-empty list proves the app did
      // try. Without this, the check for silence would also pass on a page that never started a
      // sound.
      assert.ok(samples.length > 0, 'the sea was tried');
      assert.ok(!samples.some((s) => isSea(s.src) && s.playing && !s.muted), 'nothing sounded');
      // Both switches are pressed with no file behind them, and then the session moves on: a
      // failed load must not break the buttons or throw an error on the page.
      await crisis.getByRole('button', { name: 'Sesi kapat' }).click();
      await crisis.getByRole('button', { name: 'Sesi aç' }).click();
      await crisis.getByRole('button', { name: 'İstek gücü 7', exact: true }).click();
      await crisis.getByRole('heading', { name: 'Seni şu an ne itiyor?' }).waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('every sound the app ships is in the web build and decodes in Chromium; the loops join up and stay under the voices', async () => {
    // Metro puts each required file under assets/, its name followed by a hash of its contents.
    const dist = join(__dirname, '..', 'app', webBuilds.production);
    // Turns a source path into its address in the build. For audio/voice/m/welcome.mp3 it looks in
    // assets/assets/audio/voice/m for "welcome.", 32 hex digits and ".mp3". Names must hold a
    // single dot, as only the first two pieces of the split are used.
    const urlOf = (path: string) => {
      const dir = join('assets', 'assets', ...path.split('/').slice(0, -1));
      const [name, ext] = path.split('/').at(-1)!.split('.');
      // A folder that is not there counts as empty, so its files end up in the list of missing
      // ones instead of stopping the test with a read error.
      const files = existsSync(join(dist, dir)) ? readdirSync(join(dist, dir)) : [];
      const file = files.find((f) => new RegExp(`^${name}\\.[0-9a-f]{32}\\.${ext}$`).test(f));
      return file ? `${productionUrl()}/${dir}/${file}` : null;
    };
    // Every loop once and every clip once per voice: 2 voices with 30 clips would add 60 entries.
    const wanted = [
      ...loopSoundIds.map((id) => ({ path: loopSoundPath(id), loop: true })),
      ...voiceIds.flatMap((v) => [...voiceClips.keys()].map((clip) => ({ path: voiceClipPath(v, clip), loop: false }))),
    ].map((w) => ({ ...w, url: urlOf(w.path) }));
    // Comparing with an empty list makes a failure name every missing file at once. From here on
    // no url is null, which the fetch in the page relies on.
    assert.deepEqual(
      wanted.filter((w) => w.url === null).map((w) => w.path),
      [],
      'files missing from the web build',
    );

    const { context, page } = await newPhone(browser);
    try {
      // A page of the same origin without the app, so its animations do not share the thread with the measuring.
      await page.goto(`${productionUrl()}/metadata.json`);
      // The function is sent to the page as text, so its helpers are defined inside it and the
      // file list comes in as an argument.
      const results = await page.evaluate(async (files) => {
        // The floor of 1e-12 turns pure silence into -240 dB. Without it the result would be
        // -Infinity, and the difference of two such levels would be NaN.
        const db = (v: number) => 20 * Math.log10(Math.max(v, 1e-12));
        const rms = (x: Float32Array, from: number, to: number) => {
          let sum = 0;
          for (let i = from; i < to; i++) sum += x[i] * x[i];
          return Math.sqrt(sum / Math.max(1, to - from));
        };
        // A typed array sorts by number, where a plain array would sort as text and put 10 before
        // 9. With 101 values and p = 0.99 the index is 99, the second largest.
        const percentile = (values: number[], p: number) => Float64Array.from(values).sort()[Math.floor(p * (values.length - 1))];
        // Loudness over the busy parts: 100 ms windows, gated as loudness meters gate.
        const loudness = (x: Float32Array, rate: number) => {
          // At 32000 samples a second a window is 3200 samples long and the next one starts 1600
          // later, so neighbours overlap by half.
          const size = Math.round(rate * 0.1);
          const powers: number[] = [];
          for (let i = 0; i + size <= x.length; i += Math.floor(size / 2)) powers.push(rms(x, i, i + size) ** 2);
          // Two gates: a power of 1e-7 is -70 dB, below which a window counts as silence; then
          // windows more than 10 dB under the mean of the rest are dropped. Pauses in a clip
          // therefore do not make it seem quieter than it sounds.
          const loud = powers.filter((p) => p > 1e-7);
          const mean = loud.reduce((a, b) => a + b, 0) / Math.max(1, loud.length);
          const kept = loud.filter((p) => p >= mean / 10);
          return db(Math.sqrt(kept.reduce((a, b) => a + b, 0) / Math.max(1, kept.length)));
        };
        // Fetched and decoded all at once (the browser decodes off the page's thread), then measured one by one.
        const decodedFiles = await Promise.all(
          files.map(async (f) => {
            const data = await (await fetch(f.url!)).arrayBuffer();
            // decodeAudioData resamples to the rate of its context, so this rate has to be the one
            // used for the window sizes below. The context itself renders nothing, so a length of
            // one sample is enough.
            return new OfflineAudioContext(1, 1, f.loop ? 32000 : 22050).decodeAudioData(data);
          }),
        );
        const out = [];
        for (const [n, f] of files.entries()) {
          const rate = f.loop ? 32000 : 22050;
          const decoded = decodedFiles[n];
          const x = decoded.getChannelData(0);
          const result: {
            path: string;
            seconds: number;
            loudness: number;
            seam?: { jump: number; usualJump: number; levelStep: number; usualLevelStep: number; quietest: number; usualQuietest: number };
          } = {
            path: f.path,
            seconds: decoded.duration,
            loudness: loudness(x, rate),
          };
          if (f.loop) {
            // Against the rest of the sound: the step from the last sample to the first (a click), the
            // level across the seam in 50 ms windows (a jump), the quietest 10 ms beside it (a gap).
            const steps: number[] = [];
            for (let i = 1; i < x.length; i++) steps.push(Math.abs(x[i] - x[i - 1]));
            const levelsOf = (w: number) => {
              const levels: number[] = [];
              for (let i = 0; i + w <= x.length; i += w) levels.push(db(rms(x, i, i + w)));
              return levels;
            };
            // At 32000 samples a second this is 1600 samples, and the 10 ms windows below are 320.
            const w = Math.round(rate * 0.05);
            const levels = levelsOf(w);
            const short = levelsOf(Math.round(rate * 0.01));
            // The limits come from the loop itself, as percentiles and not extremes, so a few odd
            // moments do not loosen them. A 30 second loop has 959,999 steps between samples, and
            // the 99.9 percentile leaves about 960 larger ones. The quietest moment is sought in
            // ten 10 ms windows on each side, that is within 100 ms of the seam.
            result.seam = {
              jump: Math.abs(x[0] - x[x.length - 1]),
              usualJump: percentile(steps, 0.999),
              levelStep: Math.abs(db(rms(x, x.length - w, x.length)) - db(rms(x, 0, w))),
              usualLevelStep: percentile(
                levels.slice(1).map((l, k) => Math.abs(l - levels[k])),
                0.99,
              ),
              quietest: Math.min(...short.slice(-10), ...short.slice(0, 10)),
              usualQuietest: percentile(short, 0.005),
            };
          }
          out.push(result);
        }
        return out;
      }, wanted);

      // Only loops were given a seam, so its presence tells the two kinds apart.
      const voices = results.filter((r) => !r.seam);
      const loops = results.filter((r) => r.seam);
      for (const r of voices) assert.ok(r.seconds > 0.25, `${r.path} lasts ${r.seconds} s`);
      const voiceLevels = voices.map((r) => r.loudness);
      const quietestVoice = Math.min(...voiceLevels);
      // Loudest against quietest over all clips of all voices: -19 and -20.5 dB pass, -18 and
      // -20.5 dB fail.
      assert.ok(Math.max(...voiceLevels) - quietestVoice < 2, `the clips' loudness spreads from ${quietestVoice.toFixed(1)} to ${Math.max(...voiceLevels).toFixed(1)} dB`);
      assert.equal(loops.length, loopSoundIds.length);
      for (const r of loops) {
        assert.ok(r.seconds >= 20 && r.seconds <= 40, `${r.path} lasts ${r.seconds} s`);
        const s = r.seam!;
        assert.ok(s.jump <= s.usualJump, `${r.path}: the seam steps ${s.jump}, the sound elsewhere at most ${s.usualJump}`);
        assert.ok(s.levelStep <= s.usualLevelStep, `${r.path}: the level changes ${s.levelStep} dB across the seam, elsewhere at most ${s.usualLevelStep} dB`);
        assert.ok(s.quietest >= s.usualQuietest, `${r.path}: a gap at the seam (${s.quietest} dB, the sound's quiet moments ${s.usualQuietest} dB)`);
        // Measured against the quietest clip, so the margin holds for every other clip too. With
        // that clip at -20 dB a loop has to be below -26 dB, about half the amplitude.
        assert.ok(r.loudness < quietestVoice - 6, `${r.path} at ${r.loudness.toFixed(1)} dB is not well under the voices (${quietestVoice.toFixed(1)} dB)`);
      }
    } finally {
      await context.close();
    }
  });
});
