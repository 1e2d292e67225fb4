import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

/** Fire and forget: a phone without a vibrator, or a failing call, stays silent. */
function quietly(run: () => Promise<void>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // no haptics on this phone
  }
}

export const haptics = {
  selection: () => quietly(() => ExpoHaptics.selectionAsync()),
  light: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
  medium: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)),
  heavy: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy)),
} satisfies Haptics;
