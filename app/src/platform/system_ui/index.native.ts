import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

import { logFailure } from '../../util/debug_log';
import type { SystemBars, SystemUi } from './types';

/**
 * Orientation and system bars on Android. SDK 56 apps are edge to edge: both
 * bars are transparent and the app draws behind them, so the navigation
 * bar's colour is whatever the app paints at the bottom (the root background
 * of the given colour). What can still be chosen is the bars' icon style:
 * light icons on a dark colour.
 */
function isDark(hex: string): boolean {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!match) return true;
  const n = parseInt(match[1], 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 140;
}

export const systemUi = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch (error) {
      // The manifest's portrait setting still holds.
      logFailure('Ekran yönü kilitlenemedi: ', error);
    }
  },

  async setSystemBars(bars: SystemBars) {
    try {
      NavigationBar.setStyle(isDark(bars.navigationBarColor) ? 'light' : 'dark');
    } catch (error) {
      // No navigation bar control (gesture navigation without a bar, or an old module).
      logFailure('Gezinme çubuğu ayarlanamadı: ', error);
    }
    try {
      setStatusBarStyle(bars.lightStatusIcons ? 'light' : 'dark');
    } catch (error) {
      logFailure('Durum çubuğu ayarlanamadı: ', error);
    }
  },
} satisfies SystemUi;
