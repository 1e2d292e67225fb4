import * as Linking from 'expo-linking';

import { logFailure } from '../../util/debug_log';
import type { Links } from './types';

export const links = {
  async open(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      logFailure('Bağlantı açılamadı: ', error);
      return false;
    }
  },

  /**
   * What this does, honestly: it asks Android whether anything can handle the
   * link (`canOpenURL`) and opens it only then. React Native's `Linking` has no
   * way to require a non-browser handler (that needs an intent with
   * `FLAG_ACTIVITY_REQUIRE_NON_BROWSER`, Android 11+, from native code), so when
   * the messaging app is missing but a browser is installed the link can still
   * open in the browser. When no handler at all is found, it gives false and
   * the caller falls back to SMS.
   */
  async openInAppOnly(url: string): Promise<boolean> {
    try {
      // No app for the link is the normal case on many phones: not a failure to log.
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch (error) {
      logFailure('Bağlantı açılamadı: ', error);
      return false;
    }
  },
} satisfies Links;
