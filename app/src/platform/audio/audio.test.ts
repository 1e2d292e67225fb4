/*
 * Exercises the native and the web sound player against fakes: one shared mock object behind
 * expo-audio's `createAudioPlayer`, and a fake element class installed as the global `Audio`. Two
 * entries are written into the live asset table first, a number for the native side and a URL
 * string for the web side, and removed at the end. Each test drives a player through the exported
 * `audio` object and then reads what happened off the fake. The fakes are reset before each test,
 * but the web module's own map of primed elements is not.
 */
import { soundAssets, type SoundAssetModule } from './sound_assets';

// expo-audio's native player, reduced to what the wrapper touches.
const mockNativePlayer = {
  loop: false,
  volume: 1,
  replace: jest.fn(),
  play: jest.fn(),
  pause: jest.fn(),
  seekTo: jest.fn(async () => undefined),
  remove: jest.fn(),
};
// Jest lifts this call above the imports, and its factory may reach outer variables only when
// their names start with `mock`. The object is read when a player is created, by which time it
// exists. Every player gets the same object.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(() => mockNativePlayer) }));

/** A stand-in `<audio>` element: `play()` fails without a source, as a browser's does. */
class FakeAudioElement {
  static made: FakeAudioElement[] = [];
  src = '';
  loop = false;
  volume = 1;
  muted = false;
  currentTime = 0;
  preload = '';
  /**
   * Counts `load()` calls, so a test can tell a rewind from a fresh load.
   */
  loads = 0;
  paused = true;
  constructor() {
    FakeAudioElement.made.push(this);
  }
  load() {
    this.loads++;
  }
  /** When set, `play()` settles only when the test calls these, as a browser's does once the file has loaded. */
  static unsettled: (() => void)[] | null = null;
  play() {
    if (!this.src) return Promise.reject(new Error('NotSupportedError'));
    this.paused = false;
    // `paused` is already false while the promise is pending, so a test can act between the start
    // and its settling.
    const waiting = FakeAudioElement.unsettled;
    return waiting ? new Promise<void>((resolve) => waiting.push(resolve)) : Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
}

/**
 * The cast drops the `Readonly`, so entries can be added to the same object that `soundAsset`
 * looks in.
 */
const shipped = soundAssets as Record<string, SoundAssetModule>;

beforeAll(() => {
  shipped['audio/calm_sea.m4a'] = 7;
  shipped['audio/voice/m/wave_0.mp3'] = '/assets/audio/voice/m/wave_0.mp3';
  (globalThis as { Audio?: unknown }).Audio = FakeAudioElement;
});

afterAll(() => {
  delete shipped['audio/calm_sea.m4a'];
  delete shipped['audio/voice/m/wave_0.mp3'];
  delete (globalThis as { Audio?: unknown }).Audio;
});

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so `createAudioPlayer` still returns the
  // mock. Plain fields such as `loop` are untouched by it and are put back by hand.
  jest.clearAllMocks();
  Object.assign(mockNativePlayer, { loop: false, volume: 1 });
  FakeAudioElement.made = [];
  FakeAudioElement.unsettled = null;
});

describe('the expo-audio player', () => {
  const { audio } = require('./index.native') as typeof import('./index.native');

  it('loops, clamps the volume and loads a shipped sound by its path', async () => {
    const player = audio.createPlayer();
    await player.setReleaseMode('loop');
    await player.setVolume(1.4);
    expect(mockNativePlayer).toMatchObject({ loop: true, volume: 1 });
    await player.setVolume(-0.2);
    expect(mockNativePlayer.volume).toBe(0);
    // A numeric asset id reaches `replace` unchanged; only a source object is rewrapped.
    await player.setSource('audio/calm_sea.m4a');
    expect(mockNativePlayer.replace).toHaveBeenCalledWith(7);
  });

  it('rejects a sound that is not shipped and leaves the player as it was', async () => {
    const player = audio.createPlayer();
    // The lookup throws inside `setSource`, before `replace`, so `play` never gets as far as
    // resuming.
    await expect(player.play('audio/voice/f/pop_60.mp3')).rejects.toThrow('audio/voice/f/pop_60.mp3');
    expect(mockNativePlayer.replace).not.toHaveBeenCalled();
    expect(mockNativePlayer.play).not.toHaveBeenCalled();
  });

  it('stops by pausing and going back to the start, once something is loaded', async () => {
    const player = audio.createPlayer();
    await player.stop();
    expect(mockNativePlayer.pause).toHaveBeenCalledTimes(1);
    expect(mockNativePlayer.seekTo).not.toHaveBeenCalled();
    await player.play('audio/calm_sea.m4a');
    await player.stop();
    expect(mockNativePlayer.seekTo).toHaveBeenCalledWith(0);
  });
});

describe('the <audio> element player', () => {
  // Loading the module before `Audio` is faked does no harm, because it looks up `Audio` only when
  // it makes an element.
  const { audio } = require('./index.web') as typeof import('./index.web');

  it('plays a shipped sound from its URL with the mode and volume set before', async () => {
    const player = audio.createPlayer();
    await player.setReleaseMode('loop');
    await player.setVolume(0);
    await player.play('audio/voice/m/wave_0.mp3');
    // Setting the mode already made the element, and `play` reuses it.
    expect(FakeAudioElement.made).toHaveLength(1);
    expect(FakeAudioElement.made[0]).toMatchObject({
      src: '/assets/audio/voice/m/wave_0.mp3',
      loop: true,
      volume: 0,
      paused: false,
    });
  });

  it('rejects a sound that is not shipped, and resuming with nothing loaded', async () => {
    const player = audio.createPlayer();
    await expect(player.setSource('audio/calm_sea_missing.m4a')).rejects.toThrow();
    // The failed `setSource` left no URL behind, which is what `resume` checks.
    await expect(player.resume()).rejects.toThrow();
    // An asset id is what Android gets; the web needs a URL.
    await expect(player.setSource('audio/calm_sea.m4a')).rejects.toThrow();
  });

  it('plays the same clip again from its start without loading it again', async () => {
    const player = audio.createPlayer();
    await player.play('audio/voice/m/wave_0.mp3');
    const element = FakeAudioElement.made[0];
    element.currentTime = 2.5;
    await player.stop();
    expect(element).toMatchObject({ paused: true, currentTime: 0 });
    // Moved off zero again so that the rewind done by `play`, not the one done by `stop`, is what
    // gets tested.
    element.currentTime = 1;
    await player.play('audio/voice/m/wave_0.mp3');
    expect(element).toMatchObject({ paused: false, currentTime: 0, loads: 1 });
  });

  it('a sound primed in a touch starts there muted, stops, and the player that loads it takes that element', async () => {
    audio.prime('audio/voice/m/wave_0.mp3');
    expect(FakeAudioElement.made).toHaveLength(1);
    const primed = FakeAudioElement.made[0];
    expect(primed).toMatchObject({ src: '/assets/audio/voice/m/wave_0.mp3', muted: true, paused: false });
    // One microtask turn is enough: the callback that pauses the element was queued before this
    // await.
    await Promise.resolve();
    expect(primed.paused).toBe(true);
    // Priming again while it waits makes nothing new; a sound the app lacks is ignored.
    audio.prime('audio/voice/m/wave_0.mp3');
    expect(() => audio.prime('audio/voice/m/missing.mp3')).not.toThrow();
    expect(FakeAudioElement.made).toHaveLength(1);

    const player = audio.createPlayer();
    await player.setReleaseMode('loop');
    await player.setVolume(0.25);
    await player.play('audio/voice/m/wave_0.mp3');
    // `loads: 0` shows the element was taken over with its source in place, while mode and volume
    // were copied from the player.
    expect(primed).toMatchObject({ muted: false, loop: true, volume: 0.25, paused: false, currentTime: 0, loads: 0 });
    // The element made for the mode and volume is left unused; the next player makes its own again.
    const other = audio.createPlayer();
    await other.play('audio/voice/m/wave_0.mp3');
    expect(FakeAudioElement.made.at(-1)).not.toBe(primed);
  });

  it('a primed element taken over before its first start settles is not stopped by it', async () => {
    const unsettled: (() => void)[] = [];
    FakeAudioElement.unsettled = unsettled;
    // A primed element must be taken by a player within the same test. One left waiting would make
    // the next `prime` of this URL return early and create nothing.
    audio.prime('audio/voice/m/wave_0.mp3');
    const primed = FakeAudioElement.made[0];
    const playing = audio.createPlayer().play('audio/voice/m/wave_0.mp3');
    // Lets `play` pass from `setSource` to `resume`, so both starts, the primed one and the
    // player's, are waiting in `unsettled`.
    await Promise.resolve();
    // The touch's start settles after the player has started the element for real.
    for (const settle of unsettled.splice(0)) settle();
    await playing;
    await Promise.resolve();
    expect(primed).toMatchObject({ muted: false, paused: false });
  });

  it('drops the source on release and makes a fresh element when used again', async () => {
    const player = audio.createPlayer();
    await player.play('audio/voice/m/wave_0.mp3');
    await player.release();
    expect(FakeAudioElement.made[0]).toMatchObject({ src: '', paused: true });
    // Release also forgot the URL, so the same path counts as a new sound and is loaded in full.
    await player.play('audio/voice/m/wave_0.mp3');
    expect(FakeAudioElement.made).toHaveLength(2);
  });
});
