import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { GradientTextProps } from './gradient_text_types';

/** Text filled with a linear gradient (the browser clips the background to the glyphs). */
export function GradientText({ children, colors, horizontal, style, 'aria-label': ariaLabel, testID, numberOfLines, shadow, gradientLength }: GradientTextProps): ReactNode {
  const direction = horizontal ? 'to right' : 'to bottom';
  const stops = gradientLength
    ? colors.map((c, i) => `${c} ${(gradientLength * i) / Math.max(1, colors.length - 1)}px`)
    : colors;
  const fill = {
    backgroundImage: `linear-gradient(${direction}, ${stops.join(', ')})`,
    backgroundClip: 'text',
    color: 'transparent',
    // A text shadow would paint over the clipped gradient; a drop shadow follows the glyphs instead.
    ...(shadow ? { filter: `drop-shadow(0 0 ${shadow.blur / 2}px ${shadow.color})` } : {}),
  } as unknown as StyleProp<TextStyle>;
  return (
    <Text testID={testID} aria-label={ariaLabel} numberOfLines={numberOfLines} style={[style, fill]}>
      {children}
    </Text>
  );
}
