import { soundAssets } from '../audio/sound_assets';
import { loopSoundPath, voiceIds } from '../audio/sound_paths';
import type { WebApp } from './types';

/** How long the splash takes to fade (the `transition` of #orvel-splash in index.html). */
const splashFadeMs = 150;

let shown: () => void = () => {};
/** Settles once the app has drawn its first frame. */
const appDrawn = new Promise<void>((resolve) => {
  shown = resolve;
});

const loaded = (): Promise<void> =>
  new Promise((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });

/** The next moment the page has nothing to do, or after a second at the latest. */
const idle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });

/** The URL Metro gave each bundled sound, by its path under the assets. */
function soundUrl(path: string): string | null {
  const asset = soundAssets[path];
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object') return asset.uri;
  return null;
}

const voiceClipUrls = (voice: string): string[] =>
  Object.keys(soundAssets)
    .filter((path) => path.startsWith(`audio/voice/${voice}/`))
    .map(soundUrl)
    .filter((url): url is string => url !== null);

/** The mixer's loops; the sea is precached, crisis mode plays it. */
const mixerLoopUrls = (): string[] =>
  (['rain', 'fire', 'wind'] as const).map((id) => soundUrl(loopSoundPath(id))).filter((url): url is string => url !== null);

/** The service worker in charge of this page, once there is one. */
function workerInCharge(): Promise<void> {
  return new Promise((resolve) => {
    if (navigator.serviceWorker.controller) resolve();
    else navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
  });
}

/** True unless the browser was asked to save data or says the line is a mobile one (which is metered). */
function lineIsFree(): boolean {
  const line = (navigator as { connection?: { saveData?: boolean; type?: string } }).connection;
  return line?.saveData !== true && line?.type !== 'cellular';
}

/** Fetches `urls` one at a time, each when the page is idle; the worker keeps what comes back. */
async function fetchQuietly(urls: string[]): Promise<void> {
  for (const url of urls) {
    await idle();
    const response = await fetch(url, { credentials: 'same-origin' });
    await response.arrayBuffer();
  }
}

/**
 * The web build's service worker (`/sw.js`, made by Workbox at build time)
 * registered at the root scope. It is registered once the page has loaded
 * and the app has drawn its first frame, when the page is idle, so its
 * precaching does not compete with the first start. The development server
 * has no worker, and must not be cached: nothing is registered there.
 */
export const webApp = {
  registerOfflineWorker(): void {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    void Promise.all([loaded(), appDrawn])
      .then(idle)
      .then(() => navigator.serviceWorker.register('/sw.js', { scope: '/' }))
      .catch((error: unknown) => {
        console.log(`Çevrimdışı kullanım hazırlanamadı: ${String(error)}`);
      });
  },
  appShown(): void {
    shown();
    const splash = typeof document === 'undefined' ? null : document.getElementById('orvel-splash');
    if (!splash) return;
    // The app's first frame lies under the splash, drawn the same way: a short fade, then it goes.
    splash.classList.add('leaving');
    setTimeout(() => splash.remove(), splashFadeMs);
  },
  keepSoundsNearby(chosenVoice: () => string, subscribe: (listener: () => void) => () => void): void {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const fail = (error: unknown): void => console.log(`Sesler önceden alınamadı: ${String(error)}`);
    void workerInCharge().then(() => {
      let fetched = '';
      const keepChosen = (): void => {
        const voice = chosenVoice();
        if (voice === fetched || !(voiceIds as readonly string[]).includes(voice)) return;
        fetched = voice;
        fetchQuietly(voiceClipUrls(voice)).catch(fail);
      };
      keepChosen();
      subscribe(keepChosen);
      if (!lineIsFree()) return;
      const rest = [...voiceIds.filter((v) => v !== chosenVoice()).flatMap(voiceClipUrls), ...mixerLoopUrls()];
      // Well after the first screen, so the page's own work comes first.
      setTimeout(() => void fetchQuietly(rest).catch(fail), 10_000);
    });
  },
} satisfies WebApp;
