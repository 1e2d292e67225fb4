import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing, withOpacity } from '../theme';
import { ariaState } from './a11y';
import { BackdropBlur } from './backdrop_blur';

export interface GlassCardProps {
  children?: ReactNode;
  /** Inner spacing: one number, or per side. */
  padding?: number | { top?: number; bottom?: number; left?: number; right?: number; horizontal?: number; vertical?: number };
  radius?: number;
  /** Marks a selected card with a coloured border and an outer glow. */
  glow?: string;
  onPress?: () => void;
  'aria-label'?: string;
  /** The role of a card that takes presses; `button` unless given. */
  role?: 'button' | 'radio' | 'checkbox';
  /**
   * The state of a card that takes presses: `selected` or `checked` tells
   * that it is chosen, in the form its role asks for (`ariaState` writes
   * the `aria-*` props).
   */
  state?: { selected?: boolean; checked?: boolean; disabled?: boolean };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function paddingStyle(p: GlassCardProps['padding']): ViewStyle {
  if (p === undefined) return { padding: spacing.xl };
  if (typeof p === 'number') return { padding: p };
  return {
    paddingTop: p.top ?? p.vertical,
    paddingBottom: p.bottom ?? p.vertical,
    paddingLeft: p.left ?? p.horizontal,
    paddingRight: p.right ?? p.horizontal,
  };
}

const _tint = [withOpacity(colors.glass, 0.72), withOpacity(colors.glass, 0.42)] as const;
const _tintStart = { x: 0, y: 0 };
const _tintEnd = { x: 1, y: 1 };

/**
 * The frost and the tint behind a card's content. They depend on the
 * corner radius alone, so a card built again for new content keeps them.
 */
const _GlassLayers = memo(function _GlassLayers({ radius }: { radius: number }): ReactNode {
  return (
    <>
      <BackdropBlur radius={radius} blur={18} />
      <LinearGradient
        pointerEvents="none"
        colors={_tint}
        start={_tintStart}
        end={_tintEnd}
        style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
      />
    </>
  );
});

/** A rounded frosted panel over the aurora. */
export function GlassCard({
  children,
  padding,
  radius = 24,
  glow,
  onPress,
  'aria-label': ariaLabel,
  role,
  state,
  style,
  testID,
}: GlassCardProps): ReactNode {
  const frame: ViewStyle = {
    borderRadius: radius,
    borderWidth: 1,
    borderColor: glow ? withOpacity(glow, 0.35) : withOpacity(colors.white, 0.09),
  };
  const shadow: ViewStyle | undefined = glow
    ? {
        shadowColor: glow,
        shadowOpacity: 0.18,
        shadowRadius: 15,
        shadowOffset: { width: 0, height: 0 },
        elevation: 6,
        // On the web the shadow takes its spread from boxShadow.
        ...({ boxShadow: `0 0 30px -4px ${withOpacity(glow, 0.18)}` } as object),
      }
    : undefined;
  const body = (
    <>
      <_GlassLayers radius={radius} />
      <View style={paddingStyle(padding)}>{children}</View>
    </>
  );
  if (onPress) {
    return (
      <Pressable
        testID={testID}
        onPress={onPress}
        {...ariaState(role ?? 'button', state)}
        aria-label={ariaLabel}
        android_ripple={{ color: withOpacity(colors.white, 0.08), borderless: false }}
        style={({ pressed }) => [frame, shadow, { overflow: 'hidden' }, pressed && { opacity: 0.85 }, style]}
      >
        {body}
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={[frame, shadow, style]} role={ariaLabel ? 'group' : undefined} aria-label={ariaLabel}>
      {body}
    </View>
  );
}
