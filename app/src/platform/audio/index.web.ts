import { soundAsset } from './sound_assets';
import type { AudioPlayback, ReleaseMode, SoundPlayer } from './types';

function clampVolume(volume: number): number {
  if (!Number.isFinite(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}

/** The URL Metro gave a bundled sound on the web (a path string, or an object with a `uri`). */
function urlOf(path: string): string {
  const source = soundAsset(path);
  if (typeof source === 'string') return source;
  if (typeof source === 'object') return source.uri;
  throw new Error(`No URL for the sound at ${path}`);
}

/**
 * A player on one `<audio>` element, made on first use. `play()` of the
 * element gives a promise that rejects when the file cannot be played or
 * the browser refuses to start sound; `resume` passes that on.
 */
class HtmlSoundPlayer implements SoundPlayer {
  private element: HTMLAudioElement | null = null;
  private url: string | null = null;
  private loop = false;
  private volume = 1;

  private media(): HTMLAudioElement {
    if (!this.element) {
      const element = new Audio();
      element.preload = 'auto';
      element.loop = this.loop;
      element.volume = this.volume;
      this.element = element;
    }
    return this.element;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.loop = mode === 'loop';
    this.media().loop = this.loop;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = clampVolume(volume);
    this.media().volume = this.volume;
  }

  async setSource(path: string): Promise<void> {
    const url = urlOf(path);
    const element = this.media();
    if (url === this.url) {
      element.currentTime = 0;
      return;
    }
    this.url = url;
    element.src = url;
    element.load();
  }

  async resume(): Promise<void> {
    if (this.url === null) throw new Error('No sound is loaded');
    await this.media().play();
  }

  async pause(): Promise<void> {
    this.element?.pause();
  }

  async stop(): Promise<void> {
    const element = this.element;
    if (!element) return;
    element.pause();
    if (this.url !== null) element.currentTime = 0;
  }

  async play(path: string): Promise<void> {
    await this.setSource(path);
    await this.resume();
  }

  async release(): Promise<void> {
    const element = this.element;
    this.element = null;
    this.url = null;
    if (!element) return;
    element.pause();
    // Dropping the source lets the browser free the decoder and the download.
    element.removeAttribute('src');
    element.load();
  }
}

export const audio = {
  createPlayer: (): SoundPlayer => new HtmlSoundPlayer(),
} satisfies AudioPlayback;
