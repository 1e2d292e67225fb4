import { hasSoundAsset, soundAsset } from './sound_assets';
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

/** Plays waiting for the user's first touch or key, run from inside that event. */
const _afterGesture = new Set<() => void>();
const _gestureEvents = ['pointerdown', 'pointerup', 'mousedown', 'touchend', 'keydown', 'click'] as const;

function _onGesture(): void {
  for (const type of _gestureEvents) document.removeEventListener(type, _onGesture, true);
  const waiting = [..._afterGesture];
  _afterGesture.clear();
  for (const run of waiting) run();
}

/** Runs `run` from the next user gesture on the page; the returned function takes it back. */
function whenUserActs(run: () => void): () => void {
  if (_afterGesture.size === 0) {
    for (const type of _gestureEvents) document.addEventListener(type, _onGesture, true);
  }
  _afterGesture.add(run);
  return () => {
    _afterGesture.delete(run);
  };
}

/** False while the page has had no touch, click or key yet (browsers refuse sound until then). */
function userHasActed(): boolean {
  if (typeof navigator === 'undefined') return true;
  const activation = (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation;
  return activation ? activation.hasBeenActive : true;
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
 * the browser refuses to start sound. Browsers start sound only from a
 * user's touch: until the page has had one, `resume` arms the sound to start
 * from the next touch or key and resolves, so callers go on (a fade already
 * runs on the silent element); pausing, stopping or releasing disarms it.
 */
class HtmlSoundPlayer implements SoundPlayer {
  private element: HTMLAudioElement | null = null;
  /** Takes back a start waiting for the user's touch. */
  private armed: (() => void) | null = null;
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
    const element = this.media();
    if (!userHasActed()) {
      this.armForTouch(element);
      return;
    }
    try {
      await element.play();
    } catch (error) {
      // Refused for want of a user gesture: start from the next one instead.
      if ((error as { name?: string } | null)?.name !== 'NotAllowedError') throw error;
      this.armForTouch(element);
    }
  }

  private armForTouch(element: HTMLAudioElement): void {
    this.disarm();
    this.armed = whenUserActs(() => {
      this.armed = null;
      if (this.element === element) element.play().catch(() => undefined);
    });
  }

  private disarm(): void {
    this.armed?.();
    this.armed = null;
  }

  async pause(): Promise<void> {
    this.disarm();
    this.element?.pause();
  }

  async stop(): Promise<void> {
    this.disarm();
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
    this.disarm();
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
  ships: hasSoundAsset,
} satisfies AudioPlayback;
