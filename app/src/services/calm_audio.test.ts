/*
 * Drives CalmAudio on a fake clock against an audio platform that records its player calls, then
 * checks their order, number and arguments. Timings follow from the 60 ms tick: a fade-in takes 42
 * ticks (2520 ms) and a fade-out 20 (1200 ms). `setPlaying` resolves once a fade has begun, not
 * when it ends, so volume steps appear only as a case moves the clock. The record is shared module
 * state: it is reset before each case, and again midway where later counts must start from zero.
 */
import {
  audioCallsForTests,
  failAudioForTests,
  resetAudioForTests,
  shipSoundsForTests,
  withholdSoundsForTests,
  type AudioOp,
} from '../platform/audio/index.node';
import { CalmAudio } from './calm_audio';

/**
 * Written out rather than taken from `seaSound`, so a change to the path the player is given shows
 * up here.
 */
const sea = 'audio/calm_sea.m4a';

function ops(): string[] {
  return audioCallsForTests().map((c) => (c.arg === undefined ? c.op : `${c.op} ${c.arg}`));
}

/** The volumes set by fade ticks, i.e. every setVolume after the player's initial 0. */
function fadeVolumes(): number[] {
  const calls = audioCallsForTests();
  // Setting up puts the volume at 0 before the source, so cutting after `setSource` drops that 0.
  // With no `setSource` in the record the index is -1 and the slice keeps everything.
  const setup = calls.findIndex((c) => c.op === 'setSource');
  return calls
    .slice(setup + 1)
    .filter((c) => c.op === 'setVolume')
    .map((c) => c.arg as number);
}

function count(op: AudioOp): number {
  return audioCallsForTests().filter((c) => c.op === op).length;
}

/** Lets the awaited player calls settle without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Has to precede any fade, so that its interval is created on the fake clock.
  jest.useFakeTimers();
  resetAudioForTests();
  shipSoundsForTests(sea);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CalmAudio fading', () => {
  it('sets the player up in order on first use, then resumes and fades in over 42 ticks', async () => {
    const calm = new CalmAudio();
    await calm.setPlaying(true);
    expect(ops()).toEqual(['setReleaseMode loop', 'setVolume 0', `setSource ${sea}`, 'resume']);

    // 2.5 s at 60 ms a tick is 41.67, rounded up to 42 ticks. The 41st falls at 2460 ms and the
    // 42nd at 2520, so 2519 is the last moment before the end.
    await jest.advanceTimersByTimeAsync(2519);
    expect(fadeVolumes()).toHaveLength(41);
    expect(fadeVolumes()[40]).toBeLessThan(1);

    await jest.advanceTimersByTimeAsync(1);
    const volumes = fadeVolumes();
    expect(volumes).toHaveLength(42);
    expect(volumes[0]).toBeCloseTo(1 / 42);
    // Exact, not close: the last tick assigns the target itself, so rounding from 41 added steps
    // does not remain.
    expect(volumes[41]).toBe(1);
    expect(count('pause')).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fades out from full volume in 20 ticks and pauses at the last one', async () => {
    const calm = new CalmAudio();
    await calm.setPlaying(true);
    await jest.advanceTimersByTimeAsync(2520);
    // Drops the fade-in from the record; the player and its volume of 1 live in `calm` and stay.
    resetAudioForTests();

    await calm.setPlaying(false);
    // 1140 ms is 19 of the 20 ticks, leaving the volume near 0.05. The pause must wait for the
    // tick that reaches 0, or the sound would be cut off early.
    await jest.advanceTimersByTimeAsync(1140);
    expect(count('pause')).toBe(0);
    await jest.advanceTimersByTimeAsync(60);
    const volumes = audioCallsForTests().filter((c) => c.op === 'setVolume').map((c) => c.arg as number);
    expect(volumes).toHaveLength(20);
    expect(volumes[0]).toBeCloseTo(0.95);
    expect(volumes[19]).toBe(0);
    expect(ops().at(-1)).toBe('pause');
    expect(count('resume')).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('turned off during a fade-in, fades out from the volume reached and pauses at 0', async () => {
    const calm = new CalmAudio();
    await calm.setPlaying(true);
    await jest.advanceTimersByTimeAsync(600);
    const reached = fadeVolumes().at(-1)!;
    // 600 ms is 10 ticks, each adding 1/42, so the volume stands at about 0.238.
    expect(reached).toBeCloseTo(10 / 42);

    resetAudioForTests();
    await calm.setPlaying(false);
    await jest.advanceTimersByTimeAsync(2000);
    const volumes = audioCallsForTests().filter((c) => c.op === 'setVolume').map((c) => c.arg as number);
    // A fade's length is fixed, not its speed: the way down from 0.238 still takes 20 ticks, with
    // steps of about 0.012.
    expect(volumes).toHaveLength(20);
    volumes.slice(0, 19).forEach((v, i) => expect(v).toBeCloseTo(reached - (reached * (i + 1)) / 20));
    expect(volumes[19]).toBe(0);
    expect(ops().at(-1)).toBe('pause');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('turned on again during a fade-out, turns around from the volume reached', async () => {
    const calm = new CalmAudio();
    await calm.setPlaying(true);
    await jest.advanceTimersByTimeAsync(2520);
    await calm.setPlaying(false);
    await jest.advanceTimersByTimeAsync(300);
    resetAudioForTests();

    await calm.setPlaying(true);
    await jest.advanceTimersByTimeAsync(60);
    const first = audioCallsForTests().find((c) => c.op === 'setVolume')!.arg as number;
    // 5 ticks down from 1 reached 0.75; one tick up covers a 42nd of what is left.
    expect(first).toBeCloseTo(0.75 + 0.25 / 42);
    await jest.advanceTimersByTimeAsync(3000);
    // The player was never paused, yet `resume` is called again, as turning on does so without
    // checking. It comes first because the finished setting-up is reused.
    expect(ops().slice(0, 1)).toEqual(['resume']);
    expect(count('pause')).toBe(0);
    expect(audioCallsForTests().at(-1)).toMatchObject({ op: 'setVolume', arg: 1 });
  });

  it('asked to play twice in a row, resumes once and runs one fade', async () => {
    const calm = new CalmAudio();
    await calm.setPlaying(true);
    await jest.advanceTimersByTimeAsync(300);
    // Returns at once because the flag is already true. Were the fade restarted after its first 5
    // ticks, 47 volumes would be recorded instead of 42.
    await calm.setPlaying(true);
    await jest.advanceTimersByTimeAsync(5000);
    expect(count('resume')).toBe(1);
    expect(fadeVolumes()).toHaveLength(42);
  });

  it('asked to be silent before it ever played, makes no player', async () => {
    const calm = new CalmAudio();
    // The flag starts as false, so this changes nothing and returns before a player is created.
    await calm.setPlaying(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(audioCallsForTests()).toEqual([]);
  });
});

describe('CalmAudio requests that overlap the first setting-up', () => {
  it('on then off before the player is ready: nothing is resumed', async () => {
    const calm = new CalmAudio();
    const on = calm.setPlaying(true);
    // The first call has already stored the player before its first wait, so this one does not
    // return early. It waits for the same setting-up and, being the newer request, makes the first
    // give up before `resume`.
    const off = calm.setPlaying(false);
    await Promise.all([on, off]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(count('setSource')).toBe(1);
    expect(count('resume')).toBe(0);
    // The off request still runs its fade, from 0 to 0, so the volumes recorded are zeros rather
    // than none.
    expect(fadeVolumes().every((v) => v === 0)).toBe(true);
  });

  it('on, off, on before the player is ready: one resume and a fade to full volume', async () => {
    const calm = new CalmAudio();
    // The calls are numbered 1, 2 and 3 before the setting-up finishes. After the shared wait the
    // first two find a newer number and stop, so neither a second `resume` nor a fade-out happens.
    await Promise.all([calm.setPlaying(true), calm.setPlaying(false), calm.setPlaying(true)]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(count('setSource')).toBe(1);
    expect(count('resume')).toBe(1);
    expect(fadeVolumes().at(-1)).toBe(1);
    expect(count('pause')).toBe(0);
  });
});

describe('CalmAudio failures', () => {
  it.each<[string, () => void]>([
    [
      'the sea sound is missing',
      () => {
        resetAudioForTests();
        withholdSoundsForTests(sea);
      },
    ],
    ['the player fails to load', () => failAudioForTests('setSource')],
    ['the player fails to start', () => failAudioForTests('resume')],
    ['the player fails to loop', () => failAudioForTests('setReleaseMode')],
  ])('stays silent when %s, tells the debug log, and plays once it can', async (_name, breakIt) => {
    breakIt();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const calm = new CalmAudio();
    await expect(calm.setPlaying(true)).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(5000);
    // The failures come before `fadeTo`, so no interval may exist.
    expect(jest.getTimerCount()).toBe(0);
    // The one call allowed is the setting-up's volume 0. It is made when loading or starting
    // fails, but not when looping fails, as that step comes first.
    expect(count('setVolume')).toBeLessThanOrEqual(1);
    // Compares the text before the first colon, leaving out the error's own wording.
    expect(log.mock.calls.map((c) => String(c[0]).split(': ')[0])).toEqual(['Sakin ses çalınamadı']);
    log.mockRestore();

    resetAudioForTests();
    shipSoundsForTests(sea);
    // The failed request left the flag true, so asking for true again would do nothing. Turning
    // off first changes the flag; the time stands still, so its fade is replaced before a tick.
    await calm.setPlaying(false);
    await calm.setPlaying(true);
    await jest.advanceTimersByTimeAsync(5000);
    expect(count('resume')).toBe(1);
    expect(audioCallsForTests().at(-1)).toMatchObject({ op: 'setVolume', arg: 1 });
  });
});

describe('CalmAudio failures during a fade', () => {
  it('are told once per fade, not on every tick', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const calm = new CalmAudio();
    await calm.setPlaying(true);
    // Injected after the player is set up and resumed, so the failures hit the ticks alone.
    failAudioForTests('setVolume', 'pause');
    await jest.advanceTimersByTimeAsync(5000);
    await calm.setPlaying(false);
    await jest.advanceTimersByTimeAsync(5000);
    // Two fades give two lines: 42 refused volumes make the first, 20 refused volumes and a
    // refused pause the second. CalmAudio's own volume moves on regardless, so the second fade
    // starts from 1.
    expect(log.mock.calls.map((c) => String(c[0]).split(': ')[0])).toEqual(['Sakin ses ayarlanamadı', 'Sakin ses ayarlanamadı']);
    log.mockRestore();
  });
});

describe('CalmAudio.dispose', () => {
  it('cancels the running fade and releases the player; later requests make no sound', async () => {
    const calm = new CalmAudio();
    await calm.setPlaying(true);
    await jest.advanceTimersByTimeAsync(300);
    await calm.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(ops().at(-1)).toBe('release');

    resetAudioForTests();
    // Disposing forgets the player, so without the disposed flag the request to play below would
    // create a new one.
    await calm.setPlaying(false);
    await calm.setPlaying(true);
    await jest.advanceTimersByTimeAsync(5000);
    expect(audioCallsForTests()).toEqual([]);
  });

  it('while the player is still being set up, nothing resumes after it', async () => {
    const calm = new CalmAudio();
    const on = calm.setPlaying(true);
    // Runs while `on` waits for the setting-up. The player is stored before that wait, so it can
    // be released here, and `on` then finds the disposed flag and stops before `resume`.
    await calm.dispose();
    await on;
    await settle();
    expect(count('release')).toBe(1);
    expect(count('resume')).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('with no player made, releases nothing', async () => {
    const calm = new CalmAudio();
    await calm.dispose();
    expect(audioCallsForTests()).toEqual([]);
  });
});
