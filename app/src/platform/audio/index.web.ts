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
 * Elements started inside a user's touch, muted, each waiting for the first
 * player that loads its sound. Browsers allow an element started in a touch
 * to play again later, while a fresh element started after the touch may be
 * refused; so that player takes the element over instead of making its own.
 */
const primed = new Map<string, HTMLAudioElement>();

function prime(path: string): void {
  let url: string;
  try {
    url = urlOf(path);
  } catch {
    return;
  }
  if (primed.has(url)) return;
  try {
    const element = new Audio();
    element.preload = 'auto';
    element.muted = true;
    element.src = url;
    primed.set(url, element);
    // Started now, inside the touch; stopped again at once unless a player took it meanwhile.
    element
      .play()
      .then(() => {
        if (primed.get(url) === element) element.pause();
      })
      .catch(() => undefined);
  } catch {
    // No sound on this page; the player will try on its own.
  }
}

/** The primed element for `url`, no longer waiting, or none. */
function takePrimed(url: string): HTMLAudioElement | null {
  const element = primed.get(url);
  if (!element) return null;
  primed.delete(url);
  return element;
}

/**
 * A player on one `<audio>` element, made on first use, or the primed
 * element of the first sound it loads. `play()` of the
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
    if (url === this.url) {
      this.media().currentTime = 0;
      return;
    }
    const adopted = takePrimed(url);
    if (adopted) {
      this.element?.pause();
      adopted.pause();
      adopted.loop = this.loop;
      adopted.volume = this.volume;
      adopted.muted = false;
      adopted.currentTime = 0;
      this.element = adopted;
      this.url = url;
      return;
    }
    const element = this.media();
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
  prime,
} satisfies AudioPlayback;
