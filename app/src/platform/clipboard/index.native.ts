/*
 * Copies text through expo-clipboard; the call is awaited inside the try, so a rejection becomes a
 * logged `false`.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { logFailure } from '../../util/debug_log';
import type { Clipboard } from './types';

export const clipboard = {
  async copyText(text: string): Promise<boolean> {
    try {
      return await ExpoClipboard.setStringAsync(text);
    } catch (error) {
      logFailure('Kopyalanamadı: ', error);
      return false;
    }
  },
} satisfies Clipboard;
