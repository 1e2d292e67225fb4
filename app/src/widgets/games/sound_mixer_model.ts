import { loopSoundPath, type LoopSoundId } from '../../platform/audio/sound_paths';
import type { AudioPlayback, SoundPlayer } from '../../platform/audio/types';

/**
 * The sound mixer's players, free of React: four looping nature sounds at
 * once, each at its own volume. A player is made the first time its sound
 * is turned up, paused at 0 and resumed from where it paused. A loop the
 * app does not ship stays silent; any other failure of the audio platform
 * sets `failed`, which stays set for the rest of the visit.
 */

export interface MixerSound {
  id: LoopSoundId;
  emoji: string;
  name: string;
}

export const mixerSounds: readonly MixerSound[] = Object.freeze([
  { id: 'calm_sea', emoji: '🌊', name: 'Dalga' },
  { id: 'rain', emoji: '🌧️', name: 'Yağmur' },
  { id: 'fire', emoji: '🔥', name: 'Ateş' },
  { id: 'wind', emoji: '🍃', name: 'Rüzgar' },
]);

/** The sea's volume when the mixer opens. */
export const startSeaVolume = 0.6;

interface _Channel {
  /** The loop's file. */
  path: string;
  volume: number;
  player: SoundPlayer | null;
  playing: boolean;
  /** A change is being carried to the player; later changes wait for it and then apply the latest volume. */
  busy: boolean;
}

export class SoundMix {
  private readonly _channels = new Map<string, _Channel>();
  private _disposed = false;
  failed = false;

  constructor(
    private readonly _audio: AudioPlayback,
    /** Told after every change of a volume or of `failed`. */
    private readonly _changed: () => void = () => {},
  ) {
    for (const s of mixerSounds) this._channels.set(s.id, { path: loopSoundPath(s.id), volume: 0, player: null, playing: false, busy: false });
  }

  volume(id: string): number {
    return this._channels.get(id)?.volume ?? 0;
  }

  /** Stores the volume at once (the slider follows it), then carries it to the sound. */
  setVolume(id: string, volume: number): Promise<void> {
    const channel = this._channels.get(id);
    if (!channel || this._disposed) return Promise.resolve();
    channel.volume = Math.min(1, Math.max(0, volume));
    this._changed();
    return this._apply(channel);
  }

  private async _apply(channel: _Channel): Promise<void> {
    if (channel.busy) return;
    channel.busy = true;
    try {
      for (;;) {
        const volume = channel.volume;
        if (!channel.player) {
          if (volume === 0 || !this._audio.ships(channel.path)) return;
          const player = this._audio.createPlayer();
          channel.player = player;
          await player.setReleaseMode('loop');
          await player.setVolume(volume);
          await player.play(channel.path);
          channel.playing = true;
        } else {
          const player = channel.player;
          await player.setVolume(volume);
          if (volume === 0) {
            if (channel.playing) await player.pause();
            channel.playing = false;
          } else if (!channel.playing) {
            await player.resume();
            channel.playing = true;
          }
        }
        if (this._disposed) return;
        if (channel.volume === volume) return;
      }
    } catch {
      if (!this._disposed && !this.failed) {
        this.failed = true;
        this._changed();
      }
    } finally {
      channel.busy = false;
      if (this._disposed) this._release(channel);
    }
  }

  /** Releases every player, which stops every sound; later changes do nothing. */
  dispose(): void {
    this._disposed = true;
    for (const channel of this._channels.values()) if (!channel.busy) this._release(channel);
  }

  private _release(channel: _Channel): void {
    const player = channel.player;
    channel.player = null;
    channel.playing = false;
    if (!player) return;
    try {
      player.release().catch(() => undefined);
    } catch {
      // already gone
    }
  }
}
