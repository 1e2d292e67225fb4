import { audio as platformAudio } from '../platform/audio';
import { loopSoundPath } from '../platform/audio/sound_paths';
import type { AudioPlayback, SoundPlayer } from '../platform/audio/types';
import { logFailure } from '../util/debug_log';

/** The sea loop behind a crisis session; the sound mixer's first sound too. */
export const seaSound = loopSoundPath('calm_sea');
const tickMs = 60;
const fadeInSeconds = 2.5;
const fadeOutSeconds = 1.2;

/**
 * Runs a player call without waiting, whether it throws or rejects; a failure
 * goes to `failed` and the sound simply stays as it was.
 */
function quietly(run: () => Promise<void>, failed: (error: unknown) => void): void {
  try {
    run().catch(failed);
  } catch (error) {
    failed(error);
  }
}

/**
 * The looping sea sound behind a crisis session, faded in and out as the
 * session asks. One per crisis screen, disposed when it closes. Nothing here
 * ever fails outwards: a sound that cannot play is silent, and the next
 * request tries again.
 */
export class CalmAudio {
  private readonly platform: AudioPlayback;
  private player: SoundPlayer | null = null;
  /** The player's loop, volume and source being set, shared by every request that needs it. */
  private ready: Promise<SoundPlayer> | null = null;
  private fade: ReturnType<typeof setInterval> | null = null;
  private volume = 0;
  private playing = false;
  /** Counts the requests that changed the flag; only the latest one goes on after a wait. */
  private request = 0;
  private disposed = false;

  constructor(platform: AudioPlayback = platformAudio) {
    this.platform = platform;
  }

  /**
   * Called from the touch that opens crisis mode (ATAK): readies the sea so
   * that the crisis screen may start it once it is shown, as browsers only
   * let sound start in answer to a touch. Makes no sound itself.
   */
  static prime(platform: AudioPlayback = platformAudio): void {
    try {
      platform.prime(seaSound);
    } catch {
      // the sea will simply try to start on its own
    }
  }

  /** Fades the sea sound in (true) or out (false); asking for what was last asked does nothing. */
  async setPlaying(on: boolean): Promise<void> {
    if (this.disposed || on === this.playing) return;
    this.playing = on;
    const mine = ++this.request;
    // Nothing has sounded yet, so there is nothing to fade out.
    if (!on && !this.player) return;
    try {
      const player = await this.preparedPlayer();
      // A later request (or dispose) came while this one waited; that one decides.
      if (this.disposed || mine !== this.request) return;
      if (on) {
        await player.resume();
        if (this.disposed || mine !== this.request) return;
        this.fadeTo(player, 1, fadeInSeconds);
      } else {
        this.fadeTo(player, 0, fadeOutSeconds);
      }
    } catch (error) {
      // A missing file or a player error: the session goes on in silence.
      logFailure('Sakin ses çalınamadı: ', error);
    }
  }

  /** Stops any fade and releases the player; the sound does not outlive its screen. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.cancelFade();
    const player = this.player;
    this.player = null;
    this.ready = null;
    if (!player) return;
    try {
      await player.release();
    } catch (error) {
      logFailure('Sakin ses kapatılamadı: ', error);
    }
  }

  /**
   * The player, made on first need and remembered at once, then set to loop,
   * volume 0 and the sea sound, in that order. Concurrent requests wait for
   * the same setting-up; when it fails, the next request sets it up again.
   */
  private preparedPlayer(): Promise<SoundPlayer> {
    if (this.ready) return this.ready;
    const player = this.player ?? this.platform.createPlayer();
    this.player = player;
    const ready = (async () => {
      await player.setReleaseMode('loop');
      await player.setVolume(0);
      await player.setSource(seaSound);
      return player;
    })();
    this.ready = ready;
    ready.catch(() => {
      if (this.ready === ready) this.ready = null;
    });
    return ready;
  }

  /**
   * Moves the volume from where it is to `target` in equal steps, one every
   * 60 ms, and pauses the player once a fade to silence ends. Starting a fade
   * cancels the running one, so a turn-around starts from the volume reached.
   */
  private fadeTo(player: SoundPlayer, target: number, seconds: number): void {
    this.cancelFade();
    let ticks = Math.ceil((seconds * 1000) / tickMs);
    const step = (target - this.volume) / ticks;
    // One line per fade, not one per tick, when the player keeps refusing.
    let reported = false;
    const failed = (error: unknown): void => {
      if (reported) return;
      reported = true;
      logFailure('Sakin ses ayarlanamadı: ', error);
    };
    const timer = setInterval(() => {
      ticks -= 1;
      this.volume = ticks <= 0 ? target : this.volume + step;
      const volume = this.volume;
      quietly(() => player.setVolume(volume), failed);
      if (ticks <= 0) {
        clearInterval(timer);
        if (this.fade === timer) this.fade = null;
        if (target === 0) quietly(() => player.pause(), failed);
      }
    }, tickMs);
    this.fade = timer;
  }

  private cancelFade(): void {
    if (this.fade !== null) clearInterval(this.fade);
    this.fade = null;
  }
}
