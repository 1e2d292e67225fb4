import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { FitTextProps } from './fit_text_types';

/** One line that shrinks to fit its width: Android's own text view does the fitting. */
export function FitText({ children, style, minimumScale = 0.2, testID }: FitTextProps): ReactNode {
  return (
    <Text testID={testID} style={style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumScale}>
      {children}
    </Text>
  );
}
