/*
 * Tells the app's animations that the native driver may be used.
 */
import type { AnimationPlatform } from './types';

export const animation = { nativeDriver: true } satisfies AnimationPlatform;
