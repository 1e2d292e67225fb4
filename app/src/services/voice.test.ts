/*
 * Runs the voice service against a fake audio layer that logs player operations, then compares
 * that log with the clips expected to be heard. The cases cover which voice is picked, how calls
 * share one player, and what happens when clips overlap, fail or are stopped. Tests that look at a
 * second phase reset the fake midway, so their expected lists hold only the later operations.
 */
import { OrvelStore } from '../data/orvel_store';
import type * as FakeAudio from '../platform/audio/index.node';
import type * as VoiceModule from './voice';

// The shared player lives as long as the module, so every test starts from a fresh one.
let Voice: typeof VoiceModule.Voice;
let fake: typeof FakeAudio;

// Both modules are required after the reset, so they come from the same registry and the fake read
// here is the one the service plays through. The imports above are types only and load nothing.
beforeEach(() => {
  jest.resetModules();
  fake = require('../platform/audio/index.node');
  ({ Voice } = require('./voice'));
  fake.shipSoundsForTests(
    'audio/voice/m/wave_0.mp3',
    'audio/voice/f/wave_0.mp3',
    'audio/voice/f/welcome.mp3',
    'audio/voice/m/breath_in.mp3',
  );
});

/**
 * With null, `setVoice` is never called, so the store keeps the preference it boots with.
 */
async function storeWithVoice(voice: string | null): Promise<OrvelStore> {
  const store = OrvelStore.booting();
  if (voice !== null) await store.setVoice(voice);
  return store;
}

function played(): string[] {
  return fake
    .audioCallsForTests()
    .filter((c) => c.op === 'play')
    .map((c) => String(c.arg));
}

describe('Voice.say picks the voice', () => {
  it.each<[string, string | null | undefined, string | undefined, string[]]>([
    ['no store and no voice given', undefined, undefined, []],
    ['the preference missing', null, undefined, []],
    ['the preference "off"', 'off', undefined, []],
    ['the preference "m"', 'm', undefined, ['audio/voice/m/wave_0.mp3']],
    ['the preference missing and "f" given (the settings sample)', null, 'f', ['audio/voice/f/wave_0.mp3']],
    ['the preference "m" and "f" given', 'm', 'f', ['audio/voice/f/wave_0.mp3']],
    ['the preference "m" and "off" given', 'm', 'off', []],
  ])('with %s', async (_name, stored, given, expected) => {
    // `undefined` means no store at all, while `null` means a store without a preference.
    const store = stored === undefined ? null : await storeWithVoice(stored);
    await Voice.say(store, 'wave_0', given);
    expect(played()).toEqual(expected);
    // An "off" choice returns before the player is made, so not even `setReleaseMode` may be
    // logged.
    if (expected.length === 0) expect(fake.audioCallsForTests()).toEqual([]);
  });
});

describe('Voice.say on the shared player', () => {
  it('makes one player that stops at the end, and stops it before every clip', async () => {
    const store = await storeWithVoice('m');
    await Voice.say(store, 'wave_0');
    await Voice.say(store, 'breath_in');
    const calls = fake.audioCallsForTests();
    // `setReleaseMode` comes once because only the first `say` creates the player.
    expect(calls.map((c) => (c.arg === undefined ? c.op : `${c.op} ${c.arg}`))).toEqual([
      'setReleaseMode stop',
      'stop',
      'play audio/voice/m/wave_0.mp3',
      'stop',
      'play audio/voice/m/breath_in.mp3',
    ]);
    expect(new Set(calls.map((c) => c.player)).size).toBe(1);
  });

  it('starts only the newest of clips asked for at once', async () => {
    const store = await storeWithVoice('m');
    // Both calls run up to their first await before either goes on: the first holds turn 1, the
    // second raises it to 2, so the first gives up after its stop.
    await Promise.all([Voice.say(store, 'wave_0'), Voice.say(store, 'breath_in')]);
    expect(played()).toEqual(['audio/voice/m/breath_in.mp3']);
  });

  it.each<[string, () => void]>([
    ['its file is missing', () => fake.withholdSoundsForTests('audio/voice/m/pop_07.mp3')],
    ['the player fails to stop', () => fake.failAudioForTests('stop')],
    ['the player fails to play', () => fake.failAudioForTests('play')],
  ])('stays silent for a clip when %s, and the next clip plays', async (_name, breakIt) => {
    const store = await storeWithVoice('m');
    breakIt();
    await expect(Voice.say(store, 'pop_07')).resolves.toBeUndefined();

    fake.resetAudioForTests();
    fake.shipSoundsForTests('audio/voice/m/wave_0.mp3');
    await Voice.say(store, 'wave_0');
    // No `setReleaseMode` here: the player made during the failed clip is reused.
    expect(fake.audioCallsForTests().map((c) => c.op)).toEqual(['stop', 'play']);
    expect(played()).toEqual(['audio/voice/m/wave_0.mp3']);
  });
});

describe('Voice.stop', () => {
  it('before any clip, makes no player', async () => {
    await Voice.stop();
    expect(fake.audioCallsForTests()).toEqual([]);
  });

  it('stops the shared player, and a clip still starting does not start', async () => {
    const store = await storeWithVoice('f');
    await Voice.say(store, 'wave_0');
    fake.resetAudioForTests();
    fake.shipSoundsForTests('audio/voice/f/welcome.mp3');

    // Deliberately not awaited, so `stop` moves the turn on while this clip is still waiting.
    const saying = Voice.say(store, 'welcome');
    await Voice.stop();
    await saying;
    expect(played()).toEqual([]);
    // One stop comes from `say` itself, the other from `Voice.stop`.
    expect(fake.audioCallsForTests().map((c) => c.op)).toEqual(['stop', 'stop']);
  });

  it('ignores a failing player', async () => {
    const store = await storeWithVoice('m');
    // Without a first clip there would be no player, and `stop` would return before reaching the
    // failure.
    await Voice.say(store, 'wave_0');
    fake.failAudioForTests('stop');
    await expect(Voice.stop()).resolves.toBeUndefined();
  });
});
