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
   * Any browser handles a web link, so `canOpenURL` of the link itself says
   * nothing. Android is asked instead whether anything handles `appLink`, the
   * app's own scheme, which only the app does; the web link is opened only
   * then, and the app takes it. Android 11+ answers only for packages the
   * manifest names in <queries> (app/plugins/queries.js). Without `appLink`
   * the link itself is asked, and a browser may take it.
   */
  async openInAppOnly(url: string, appLink?: string): Promise<boolean> {
    try {
      // No app for the link is the normal case on many phones: not a failure to log.
      if (!(await Linking.canOpenURL(appLink ?? url))) return false;
      await Linking.openURL(url);
      return true;
    } catch (error) {
      logFailure('Bağlantı açılamadı: ', error);
      return false;
    }
  },

  /** The app runs on the phone itself. */
  canDial(): boolean {
    return true;
  },
} satisfies Links;
