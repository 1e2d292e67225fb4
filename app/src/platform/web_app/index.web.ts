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
} satisfies WebApp;
