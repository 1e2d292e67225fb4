import { MD3DarkTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { colors, withOpacity } from './palette';

export { attackColors, colors, gameColors, withOpacity } from './palette';

/** One family per weight: custom fonts on Android ignore `fontWeight`. */
export const fonts = {
  light: 'Outfit_300Light',
  regular: 'Outfit_400Regular',
  medium: 'Outfit_500Medium',
  semiBold: 'Outfit_600SemiBold',
  bold: 'Outfit_700Bold',
  extraBold: 'Outfit_800ExtraBold',
} as const;

/**
 * The text sizes, smallest first; every text takes one of them. Emoji drawn
 * as pictures take the big steps too.
 */
export const textSize = {
  caption: 11,
  small: 12,
  body: 14,
  large: 16,
  lead: 18,
  subtitle: 20,
  title: 22,
  heading: 24,
  headline: 28,
  display: 32,
  big: 40,
  hero: 56,
  giant: 72,
  jumbo: 96,
} as const;

/** The steps of the space between and inside things: margins, paddings and gaps. */
export const spacing = {
  hair: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
} as const;

/** Text styles of the type scale, in the app's font. */
export const type = {
  displayLarge: { fontFamily: fonts.regular, fontSize: textSize.hero, lineHeight: 64 },
  headlineSmall: { fontFamily: fonts.regular, fontSize: textSize.heading, lineHeight: 32 },
  headlineMedium: { fontFamily: fonts.regular, fontSize: textSize.headline, lineHeight: 36 },
  titleLarge: { fontFamily: fonts.regular, fontSize: textSize.title, lineHeight: 28 },
  titleMedium: { fontFamily: fonts.medium, fontSize: textSize.large, lineHeight: 24 },
  bodyLarge: { fontFamily: fonts.regular, fontSize: textSize.large, lineHeight: 24 },
  bodyMedium: { fontFamily: fonts.regular, fontSize: textSize.body, lineHeight: 20 },
  bodySmall: { fontFamily: fonts.regular, fontSize: textSize.small, lineHeight: 16 },
  labelSmall: { fontFamily: fonts.medium, fontSize: textSize.caption, lineHeight: 16 },
} as const;

/** The app's one dark look, on Material Design 3. */
export function buildOrvelTheme(): MD3Theme {
  const base = MD3DarkTheme;
  return {
    ...base,
    dark: true,
    roundness: 4,
    fonts: configureFonts({ config: { fontFamily: fonts.regular } }),
    colors: {
      ...base.colors,
      primary: colors.blue,
      onPrimary: colors.night,
      primaryContainer: colors.blueContainer,
      onPrimaryContainer: colors.cream,
      secondary: colors.green,
      onSecondary: colors.night,
      secondaryContainer: colors.greenContainer,
      onSecondaryContainer: colors.cream,
      error: colors.red,
      onError: colors.cream,
      background: 'transparent',
      onBackground: colors.cream,
      surface: colors.night,
      onSurface: colors.cream,
      surfaceVariant: colors.glass,
      onSurfaceVariant: colors.grey,
      outline: withOpacity(colors.white, 0.18),
      outlineVariant: withOpacity(colors.white, 0.08),
      inverseSurface: colors.glass,
      inverseOnSurface: colors.cream,
      inversePrimary: colors.blue,
      elevation: {
        level0: 'transparent',
        level1: colors.glass,
        level2: colors.glass,
        level3: colors.glass,
        level4: colors.glass,
        level5: colors.glass,
      },
      backdrop: withOpacity(colors.night, 0.6),
    },
  };
}
