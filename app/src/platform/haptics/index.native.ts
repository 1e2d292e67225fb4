import * as ExpoHaptics from 'expo-haptics';

import { logFailure } from '../../util/debug_log';
import type { Haptics } from './types';

/** Haptics come with every tap and pop: a phone that refuses them is told of once per run, not every time. */
let reported = false;

function failed(error: unknown): void {
  if (reported) return;
  reported = true;
  logFailure('Titreşim çalışmadı: ', error);
}

/** Fire and forget: a phone without a vibrator, or a failing call, stays silent. */
function quietly(run: () => Promise<void>): void {
  try {
    run().catch(failed);
  } catch (error) {
    failed(error);
  }
}

export const haptics = {
  selection: () => quietly(() => ExpoHaptics.selectionAsync()),
  light: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
  medium: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)),
  heavy: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy)),
} satisfies Haptics;
