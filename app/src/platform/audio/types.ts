/** What a player does when its sound reaches the end: start again, or stop there. */
export type ReleaseMode = 'loop' | 'stop';

/**
 * One player for sounds shipped with the app. Sounds are named by their path
 * under the app's assets, such as `audio/calm_sea.m4a` or
 * `audio/voice/m/wave_0.mp3`. A path the app does not ship makes `setSource`
 * and `play` reject; every operation may reject when the player fails.
 */
export interface SoundPlayer {
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** 0 is silent, 1 is full volume; values outside are clamped. */
  setVolume(volume: number): Promise<void>;
  /** Loads the sound at `path` without starting it. */
  setSource(path: string): Promise<void>;
  /** Starts or continues the loaded sound. */
  resume(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the start of the sound. */
  stop(): Promise<void>;
  /** Loads the sound at `path` and starts it from its beginning. */
  play(path: string): Promise<void>;
  /** Frees the player; it is not used again. */
  release(): Promise<void>;
}

/** Playback of the sounds shipped with the app. */
export interface AudioPlayback {
  createPlayer(): SoundPlayer;
  /**
   * Readies the sound at `path` from inside a user's touch, for a player
   * that starts it a moment later. Browsers let a page start sound only in
   * answer to a touch, and the touch is over by the time that player plays;
   * a sound readied here may start then. Silent, and nothing where no such
   * rule applies; never fails.
   */
  prime(path: string): void;
  /** Whether the app ships a sound at `path`; a caller can stay silent for one it does not. */
  ships(path: string): boolean;
}
