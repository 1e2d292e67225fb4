import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export interface GradientTextProps {
  children: ReactNode;
  /** Gradient colours from start to end. */
  colors: readonly string[];
  /** Left to right when true, else top to bottom. */
  horizontal?: boolean;
  style?: StyleProp<TextStyle>;
  'aria-label'?: string;
  testID?: string;
  numberOfLines?: number;
  /** Length of the gradient in logical pixels from the start edge; past it the last colour holds. Fills the whole box when absent. */
  gradientLength?: number;
  /** A soft glow around the glyphs. */
  shadow?: { color: string; blur: number };
}
