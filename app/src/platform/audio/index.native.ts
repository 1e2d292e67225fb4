import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import { hasSoundAsset, soundAsset } from './sound_assets';
import type { AudioPlayback, ReleaseMode, SoundPlayer } from './types';

function clampVolume(volume: number): number {
  if (!Number.isFinite(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}

/**
 * An `expo-audio` player made without a source. expo-audio has no stop, so
 * stop is a pause and a seek back to the start; the seek is skipped while
 * nothing is loaded, where there is nowhere to go back to.
 */
class ExpoSoundPlayer implements SoundPlayer {
  private readonly player: AudioPlayer = createAudioPlayer(null);
  private loaded = false;

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.player.loop = mode === 'loop';
  }

  async setVolume(volume: number): Promise<void> {
    this.player.volume = clampVolume(volume);
  }

  async setSource(path: string): Promise<void> {
    const source = soundAsset(path);
    this.player.replace(typeof source === 'object' ? { uri: source.uri } : source);
    this.loaded = true;
  }

  async resume(): Promise<void> {
    this.player.play();
  }

  async pause(): Promise<void> {
    this.player.pause();
  }

  async stop(): Promise<void> {
    this.player.pause();
    if (this.loaded) await this.player.seekTo(0);
  }

  async play(path: string): Promise<void> {
    await this.setSource(path);
    await this.resume();
  }

  async release(): Promise<void> {
    this.loaded = false;
    this.player.remove();
  }
}

export const audio = {
  createPlayer: (): SoundPlayer => new ExpoSoundPlayer(),
  // Android lets an app start sound at any time.
  prime: (): void => undefined,
  ships: hasSoundAsset,
} satisfies AudioPlayback;
