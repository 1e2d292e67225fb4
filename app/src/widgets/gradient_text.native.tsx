/*
 * Paints a gradient and lets it show only where the glyphs of a masking text are. The same
 * children, text style and line limit go to each copy of the text, so that mask, gradient and glow
 * wrap alike and line up.
 */
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { GradientTextProps } from './gradient_text_types';

/** Text filled with a linear gradient, by masking a gradient with the glyphs. */
export function GradientText({ children, colors, horizontal, style, 'aria-label': ariaLabel, testID, numberOfLines, shadow, gradientLength }: GradientTextProps): ReactNode {
  const text = (
    <Text style={style} numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
  // The text inside the gradient is invisible but still takes up space, which gives the gradient
  // the size of the words.
  const masked = (
    // MaskedView hands its props to its native view unread, where only `accessibilityLabel` names it.
    // eslint-disable-next-line no-restricted-syntax
    <MaskedView testID={testID} accessibilityLabel={ariaLabel} maskElement={text}>
      <LinearGradient
        colors={colors as [string, string, ...string[]]}
        start={{ x: 0, y: 0 }}
        end={horizontal ? { x: 1, y: 0 } : { x: 0, y: 1 }}
        style={gradientLength ? (horizontal ? { width: gradientLength, overflow: 'visible' } : { height: gradientLength }) : undefined}
      >
        <Text style={[style, { opacity: 0 }]} numberOfLines={numberOfLines}>
          {children}
        </Text>
      </LinearGradient>
    </MaskedView>
  );
  if (!shadow) return masked;
  // The glow copy comes first, so it lies under the gradient; absolute filling keeps it from
  // adding height, and `aria-hidden` from being read twice.
  return (
    <View>
      <Text
        style={[style, StyleSheet.absoluteFill, { color: shadow.color, textShadowColor: shadow.color, textShadowRadius: shadow.blur }]}
        numberOfLines={numberOfLines}
        aria-hidden
      >
        {children}
      </Text>
      {masked}
    </View>
  );
}
