import { Animated } from 'react-native';

import type { AnimationPlatform } from './types';

type AnimatedConfig = { useNativeDriver?: boolean } | undefined;

/**
 * The web has no native driver. react-native-web falls back to the JS
 * driver for an animation that asks for it, but warns on the console; the
 * libraries' own animations ask for it unconditionally (react-native-paper's
 * buttons, dialogs, modals and snack bar). So every animation made on the
 * web is made with the JS driver from the start, which changes nothing of
 * what runs and leaves nothing to warn about. Done once, when this module is
 * first imported (by the root, before anything is drawn).
 */
function jsDriverOnly<A extends unknown[], R>(make: (...args: A) => R, configAt: number): (...args: A) => R {
  return (...args: A) => {
    const config = args[configAt] as AnimatedConfig;
    if (config && config.useNativeDriver) args[configAt] = { ...config, useNativeDriver: false };
    return make(...args);
  };
}

const writable = Animated as unknown as Record<'timing' | 'spring' | 'decay' | 'event', (...args: unknown[]) => unknown>;
writable.timing = jsDriverOnly(Animated.timing as (...args: unknown[]) => unknown, 1);
writable.spring = jsDriverOnly(Animated.spring as (...args: unknown[]) => unknown, 1);
writable.decay = jsDriverOnly(Animated.decay as (...args: unknown[]) => unknown, 1);
writable.event = jsDriverOnly(Animated.event as (...args: unknown[]) => unknown, 1);

export const animation = { nativeDriver: false } satisfies AnimationPlatform;
