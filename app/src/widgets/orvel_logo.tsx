/*
 * Sets the word in three gradient pieces so that the middle letter can be measured by itself. Its
 * width then sizes and places the eyes, which appear once layout has reported it. Screen readers
 * get one image label in place of the pieces.
 */
import { useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { colors, fonts, withOpacity } from '../theme';
import { Eyes } from './eyes';
import { GradientText } from './gradient_text';

/** Where the eyes stand above the second letter, for a logo of `size` and eyes `eyesWidth` wide. */
function logoEyesTop(size: number, eyesWidth: number): number {
  // Comes to 0.23 of the size less 0.405 of the eyes' width: size 100 and eyes 58 wide give 23 -
  // 23.49 = -0.49, just above the row.
  return 0.27 * size - 0.04 * size - (0.31 * eyesWidth) / 2 - (0.5 * eyesWidth) / 2;
}

/** The word "OrVel" in red, with a pair of living eyes over the "r". */
export function OrvelLogo({ size }: { size: number }): ReactNode {
  // Zero until the first layout. The eyes are positioned absolutely, so drawing them does not
  // change the measured width.
  const [rWidth, setRWidth] = useState(0);
  const letter: TextStyle = {
    fontFamily: fonts.extraBold,
    fontSize: size,
    lineHeight: size,
    letterSpacing: 0.02 * size,
    includeFontPadding: false,
  };
  const piece = (text: string): ReactNode => (
    <GradientText colors={[colors.lightRed, colors.red]} style={letter} shadow={{ color: withOpacity(colors.red, 0.6), blur: size / 2 }}>
      {text}
    </GradientText>
  );
  const eyesWidth = 1.45 * rWidth;
  // When negative, the outer view adds the same amount as top padding, making room for the eyes.
  const eyesTop = logoEyesTop(size, eyesWidth);
  return (
    <View
      accessible
      role="img"
      aria-label="OrVel"
      style={{ flexDirection: 'row', alignItems: 'flex-start', paddingTop: eyesTop < 0 ? -eyesTop : 0 }}
    >
      <View aria-hidden style={{ flexDirection: 'row' }}>
        {piece('O')}
        <View onLayout={(e: LayoutChangeEvent) => setRWidth(e.nativeEvent.layout.width)}>
          {piece('r')}
          {rWidth > 0 ? (
            <View pointerEvents="none" style={{ position: 'absolute', top: eyesTop, left: (rWidth - eyesWidth) / 2 }}>
              <Eyes width={eyesWidth} wide={false} />
            </View>
          ) : null}
        </View>
        {piece('Vel')}
      </View>
    </View>
  );
}
