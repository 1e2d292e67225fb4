import type { WebApp } from './types';

/**
 * The web build's service worker (`/sw.js`, made by Workbox at build time)
 * registered at the root scope. It is registered once the page has loaded,
 * so its precaching does not compete with the first start. The development
 * server has no worker, and must not be cached: nothing is registered there.
 */
export const webApp = {
  registerOfflineWorker(): void {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const register = (): void => {
      navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
        console.log(`Çevrimdışı kullanım hazırlanamadı: ${String(error)}`);
      });
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
} satisfies WebApp;
