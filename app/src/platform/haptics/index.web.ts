import type { Haptics } from './types';

/** Short vibrations where the browser can vibrate (Android Chrome); silent elsewhere. */
function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // blocked (no user gesture yet, or a policy): stay silent
  }
}

export const haptics = {
  selection: () => vibrate(5),
  light: () => vibrate(10),
  medium: () => vibrate(20),
  heavy: () => vibrate(35),
} satisfies Haptics;
