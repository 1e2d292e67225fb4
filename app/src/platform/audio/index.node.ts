import { soundAssets } from './sound_assets';
import type { AudioPlayback, ReleaseMode, SoundPlayer } from './types';

/**
 * Audio for tests: nothing sounds. Every call on every player is logged in
 * order, with the player's number (1 for the first player made). A path is
 * playable when the app ships it or a test has added it; `setSource` and
 * `play` of any other path reject, as a missing file does on the phone.
 * Operations can be made to fail, to stand for a player error.
 */
export type AudioOp = keyof SoundPlayer;

export interface AudioCall {
  player: number;
  op: AudioOp;
  arg?: string | number;
}

const log: AudioCall[] = [];
const primed: string[] = [];
const extraPaths = new Set<string>();
const withheld = new Set<string>();
const failing = new Set<AudioOp>();
let made = 0;

function isShipped(path: string): boolean {
  if (withheld.has(path)) return false;
  return extraPaths.has(path) || Object.prototype.hasOwnProperty.call(soundAssets, path);
}

class RecordingSoundPlayer implements SoundPlayer {
  private readonly id = ++made;
  private released = false;

  private record(op: AudioOp, arg?: string | number): Promise<void> {
    log.push(arg === undefined ? { player: this.id, op } : { player: this.id, op, arg });
    if (failing.has(op)) return Promise.reject(new Error(`${op} failed`));
    if (this.released) return Promise.reject(new Error('The player was released'));
    if ((op === 'setSource' || op === 'play') && !isShipped(String(arg))) {
      return Promise.reject(new Error(`No sound is shipped at ${String(arg)}`));
    }
    return Promise.resolve();
  }

  setReleaseMode(mode: ReleaseMode) {
    return this.record('setReleaseMode', mode);
  }
  setVolume(volume: number) {
    return this.record('setVolume', volume);
  }
  setSource(path: string) {
    return this.record('setSource', path);
  }
  resume() {
    return this.record('resume');
  }
  pause() {
    return this.record('pause');
  }
  stop() {
    return this.record('stop');
  }
  play(path: string) {
    return this.record('play', path);
  }
  async release() {
    await this.record('release');
    this.released = true;
  }
}

export const audio = {
  createPlayer: (): SoundPlayer => new RecordingSoundPlayer(),
  prime: (path: string): void => {
    primed.push(path);
  },
  ships: isShipped,
} satisfies AudioPlayback;

/** The paths readied by `prime` since the last reset, in order (tests). */
export function primedForTests(): readonly string[] {
  return primed;
}

/** Every call since the last reset (tests). */
export function audioCallsForTests(): readonly AudioCall[] {
  return log;
}

/** Makes these paths playable as if the app shipped them (tests). */
export function shipSoundsForTests(...paths: string[]): void {
  for (const path of paths) extraPaths.add(path);
}

/** Makes these paths unplayable, as if the app did not ship them, until the next reset (tests). */
export function withholdSoundsForTests(...paths: string[]): void {
  for (const path of paths) withheld.add(path);
}

/** Makes every call of these operations reject until the next reset (tests). */
export function failAudioForTests(...ops: AudioOp[]): void {
  for (const op of ops) failing.add(op);
}

/** Clears the log, the primed, added and withheld paths and the failures; player numbers go on counting. */
export function resetAudioForTests(): void {
  log.length = 0;
  primed.length = 0;
  extraPaths.clear();
  withheld.clear();
  failing.clear();
}
