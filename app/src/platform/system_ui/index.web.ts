import type { SystemBars, SystemUi } from './types';

/**
 * The browser's closest equivalents: the Screen Orientation API (works only
 * in an installed or full-screen web app; elsewhere the refusal is ignored),
 * and the `theme-color` meta tag, which colours the browser's bars on Android.
 */
export const systemUi = {
  async lockPortrait() {
    try {
      const orientation = screen.orientation as ScreenOrientation & {
        lock?: (orientation: 'portrait') => Promise<void>;
      };
      await orientation.lock?.('portrait');
    } catch {
      // The normal answer in a browser tab (only an installed or full-screen
      // app may lock): not a failure worth the log.
    }
  },

  async setSystemBars(bars: SystemBars) {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = bars.navigationBarColor;
  },
} satisfies SystemUi;
