import { logFailure } from '../../util/debug_log';
import type { Haptics } from './types';

/** Told of once per page, not on every tap. */
let reported = false;

/**
 * Short vibrations where the browser can vibrate (Android Chrome); silent
 * elsewhere. A browser that merely declines (no user gesture yet) answers
 * false, which is normal and not logged; only a call that throws is.
 */
function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch (error) {
    if (reported) return;
    reported = true;
    logFailure('Titreşim çalışmadı: ', error);
  }
}

export const haptics = {
  selection: () => vibrate(5),
  light: () => vibrate(10),
  medium: () => vibrate(20),
  heavy: () => vibrate(35),
} satisfies Haptics;
