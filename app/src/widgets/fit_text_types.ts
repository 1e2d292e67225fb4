import type { StyleProp, TextStyle } from 'react-native';

export interface FitTextProps {
  /** One line of text. */
  children: string;
  /** The text's style; its `fontSize` is the largest size used, its `lineHeight` stays as given. */
  style?: StyleProp<TextStyle>;
  /** The smallest share of the font size the text may shrink to; past it the line is cut. */
  minimumScale?: number;
  testID?: string;
}
