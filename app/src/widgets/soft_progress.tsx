import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, Easing, View } from 'react-native';

import { colors, withOpacity } from '../theme';

export function clampProgress(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/**
 * A rounded bar whose fill glides to a new value over 900 ms. `label` names
 * what it measures for screen readers ("Ödenen borç"), which read the
 * percentage with it.
 */
export function SoftProgress({ value, color, height, label }: { value: number; color: string; height: number; label: string }): ReactNode {
  const target = clampProgress(value);
  const shown = useRef(new Animated.Value(target)).current;
  useEffect(() => {
    const anim = Animated.timing(shown, {
      toValue: target,
      duration: 900,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [target, shown]);
  // One interpolation for the bar's life: a new one on every build would be attached to the value again each time.
  const width = useMemo(() => shown.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }), [shown]);
  return (
    <View
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target * 100)}
      style={{ height, borderRadius: height, backgroundColor: withOpacity(colors.white, 0.08), overflow: 'hidden' }}
    >
      <Animated.View style={{ width, height, borderRadius: height, backgroundColor: color }} />
    </View>
  );
}
