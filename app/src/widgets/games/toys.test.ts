/*
 * Checks four small games through their plain model classes, with no React rendering. Fixed seeds
 * feed the shuffles, so a failing scramble run can be repeated. The mixer tests drive a real
 * `SoundMix` against a test audio platform and read back its log of calls; that log is shared, so
 * it is reset before each of them.
 */
import { audio, audioCallsForTests, failAudioForTests, resetAudioForTests, shipSoundsForTests, withholdSoundsForTests } from '../../platform/audio/index.node';
import { seededRandom } from '../painters/seeded_random';
import { BubbleSheet, bubbleLayout } from './bubble_wrap_model';
import { GroundingCounter } from './grounding_model';
import { SoundMix } from './sound_mixer_model';
import { ScrambleGame, scrambleWords, shakeOffset, slotGap, slotMaxWidth, slotSize } from './word_scramble_model';

describe('letter scramble', () => {
  it('shows letters that do not spell the word, and takes a right guess with repeated letters in any order', () => {
    const game = new ScrambleGame(seededRandom(3));
    const word = game.current.word;
    expect([...game.letters].sort()).toEqual([...word].sort());
    expect(game.letters.join('')).not.toBe(word);
    // Pick, for each letter of the word, the first unpicked key that shows it.
    let result = 'picked';
    // A right guess is judged by the text it spells, not by which keys were tapped. In EKMEK
    // either E key can fill either E slot, so taking the first free match is enough.
    for (const letter of word) {
      const i = game.letters.findIndex((l, k) => l === letter && !game.picked.includes(k));
      result = game.pick(i);
    }
    expect(result).toBe('solved');
    // A solved word is locked: undo and further taps leave it as it is until `next()`.
    expect(game.undo()).toBe(false);
    expect(game.pick(0)).toBe('ignored');
  });

  it('a wrong full guess keeps the picks until cleared; undo takes back the last', () => {
    const game = new ScrambleGame(seededRandom(5));
    const n = game.letters.length;
    expect(game.undo()).toBe(false);
    // Fills every slot but one. Key 0 is then refused because it is already picked, not because
    // the slots are full.
    for (let i = 0; i < n - 1; i++) game.pick(i);
    expect(game.pick(0)).toBe('ignored');
    expect(game.undo()).toBe(true);
    expect(game.picked).toHaveLength(n - 2);
    // Undo gave back key n - 2, so it has to be tapped again before the last key can complete the
    // guess.
    game.pick(n - 2);
    const last = game.pick(n - 1);
    // Tapping the keys from left to right spells `letters` itself. Reshuffling stops after ten
    // tries, so the keys could in principle still spell the word, and both outcomes are accepted.
    if (game.letters.join('') === game.current.word) expect(last).toBe('solved');
    else {
      expect(last).toBe('wrong');
      expect(game.picked).toHaveLength(n);
      game.clearPicks();
      expect(game.picked).toEqual([]);
    }
  });

  it('shows every word once before any comes back', () => {
    const game = new ScrambleGame(seededRandom(8));
    const seen: string[] = [game.current.word];
    // The constructor already shows the first word, so 47 calls to `next()` make 48 words: two
    // rounds of the 24 in the list. The queue is reshuffled when the counter reaches 24, which is
    // why the slices split there.
    for (let i = 1; i < 48; i++) {
      game.next();
      seen.push(game.current.word);
    }
    const all = scrambleWords.map((w) => w.word).sort();
    expect([...seen.slice(0, 24)].sort()).toEqual(all);
    expect([...seen.slice(24)].sort()).toEqual(all);
  });

  it.each([
    ['a phone of 412 px', 372],
    ['a narrow phone of 320 px', 280],
    ['a desktop column', 560],
  ])('fits every word\'s slots on one row of %s', (_name, row) => {
    for (const { word } of scrambleWords) {
      const n = [...word].length;
      const { width, height } = slotSize(row, n);
      // The tightest case is BATTANİYE with 9 letters in 280: (280 - 8 × 6) / 9 is 25.7, floored
      // to 25, and 9 × 25 + 48 = 273 fits.
      expect(n * width + (n - 1) * slotGap).toBeLessThanOrEqual(row);
      expect(width).toBeLessThanOrEqual(slotMaxWidth);
      expect(height).toBeGreaterThan(width);
    }
    // A short word keeps the full slot size.
    expect(slotSize(row, 4).width).toBe(slotMaxWidth);
  });

  it('shakes three times and comes to rest', () => {
    expect(shakeOffset(0)).toBe(0);
    // The factor 1 - t is 0 here, but the sine is a tiny negative number, so the product is -0,
    // which `toBe(0)` would reject.
    expect(Math.abs(shakeOffset(1))).toBeLessThan(1e-9);
    // At 1/12 the sine is at its first peak of 1, leaving only the fading amplitude, about 9.17.
    expect(shakeOffset(1 / 12)).toBeCloseTo(10 * (11 / 12));
  });
});

describe('bubble wrap', () => {
  it('finds the bubble under a point of the centred grid and pops each once', () => {
    const layout = bubbleLayout(412, 600);
    expect(layout.cell).toBeCloseTo(600 / 9);
    expect(BubbleSheet.indexAt(layout, layout.left - 1, 10)).toBe(-1);
    const sheet = new BubbleSheet();
    // Aims at the centre of column 5, row 8. With six bubbles a row that is index 8 × 6 + 5 = 53,
    // the last of 54.
    const last = BubbleSheet.indexAt(layout, layout.left + 5.5 * layout.cell, layout.top + 8.5 * layout.cell);
    expect(last).toBe(53);
    expect(sheet.pop(last, 10)).toBe(true);
    expect(sheet.pop(last, 20)).toBe(false);
    // The refused second pop must not lower the count: 54 - 1 = 53, which only happens to equal
    // the index above.
    expect(sheet.left).toBe(53);
    sheet.renew();
    expect(sheet.left).toBe(54);
  });
});

describe('grounding', () => {
  it('counts only the next circle, speaks each new stage and finishes after one tap of the fifth', () => {
    const g = new GroundingCounter();
    expect(g.tap(1)).toBeNull();
    const clips: (string | null)[] = [];
    // Stages need 5, 4, 3 and 2 taps in order, and the tap that completes one answers the next
    // stage's clip. Other counted taps answer an empty string. A refused tap would answer null,
    // survive the filter and fail the comparison.
    for (const count of [5, 4, 3, 2]) for (let i = 0; i < count; i++) clips.push(g.tap(i));
    expect(clips.filter((c) => c !== '')).toEqual(['ground_2', 'ground_3', 'ground_4', 'ground_5']);
    expect(g.stage).toBe(4);
    expect(g.tap(0)).toBe('ground_done');
    expect(g.done).toBe(true);
    expect(g.tap(0)).toBeNull();
    g.restart();
    expect([g.stage, g.count]).toEqual([0, 0]);
  });
});

describe('sound mixer', () => {
  beforeEach(() => resetAudioForTests());
  // Lets pending promise steps run, for tests that start `setVolume` without awaiting it.
  const flush = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it('makes a looping player on first need, pauses at 0 and resumes after', async () => {
    shipSoundsForTests('audio/rain.m4a');
    const mix = new SoundMix(audio);
    await mix.setVolume('rain', 0);
    expect(audioCallsForTests()).toEqual([]);
    await mix.setVolume('rain', 0.4);
    await mix.setVolume('rain', 0);
    await mix.setVolume('rain', 0.7);
    const ops = audioCallsForTests().map((c) => (c.arg === undefined ? c.op : `${c.op} ${c.arg}`));
    // Only the first audible volume plays the file. Going to 0 pauses that same player, so 0.7
    // resumes it instead of starting a second one.
    expect(ops).toEqual(['setReleaseMode loop', 'setVolume 0.4', 'play audio/rain.m4a', 'setVolume 0', 'pause', 'setVolume 0.7', 'resume']);
    expect(mix.failed).toBe(false);
    mix.dispose();
    expect(audioCallsForTests().at(-1)?.op).toBe('release');
  });

  it('carries only the latest of quick slider moves to a player still being made', async () => {
    shipSoundsForTests('audio/wind.m4a');
    const mix = new SoundMix(audio);
    void mix.setVolume('wind', 0.2);
    void mix.setVolume('wind', 0.5);
    void mix.setVolume('wind', 0.9);
    await flush();
    const volumes = audioCallsForTests().filter((c) => c.op === 'setVolume').map((c) => c.arg);
    // 0.2 starts the player; 0.5 is replaced by 0.9 before the player is ready, so it is never
    // sent.
    expect(volumes).toEqual([0.2, 0.9]);
    expect(audioCallsForTests().filter((c) => c.op === 'play')).toHaveLength(1);
    expect(mix.volume('wind')).toBe(0.9);
  });

  it('keeps a loop the app does not ship silent, without an error', async () => {
    withholdSoundsForTests('audio/fire.m4a');
    const mix = new SoundMix(audio);
    await mix.setVolume('fire', 1);
    expect(audioCallsForTests()).toEqual([]);
    expect(mix.failed).toBe(false);
    expect(mix.volume('fire')).toBe(1);
  });

  it('a failing player sets the error flag once; the volume still moves', async () => {
    shipSoundsForTests('audio/calm_sea.m4a');
    failAudioForTests('play');
    let changes = 0;
    const mix = new SoundMix(audio, () => changes++);
    await mix.setVolume('calm_sea', 0.6);
    await mix.setVolume('calm_sea', 0.3);
    expect(mix.failed).toBe(true);
    expect(mix.volume('calm_sea')).toBe(0.3);
    // Two calls give three change reports: one for each volume move and a single one for the
    // error.
    expect(changes).toBe(3);
  });

  it('releases a player that was still being made when the view went away', async () => {
    shipSoundsForTests('audio/rain.m4a');
    const mix = new SoundMix(audio);
    void mix.setVolume('rain', 0.5);
    // Disposes before any pending step has run, so the release has to come from the unfinished
    // player setup.
    mix.dispose();
    await flush();
    expect(audioCallsForTests().at(-1)?.op).toBe('release');
  });
});
