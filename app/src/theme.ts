import { MD3DarkTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/** The colours that carry meaning across the app. */
export const colors = {
  night: '#101826',
  glass: '#1A2433',
  blue: '#5FA8D3',
  green: '#7FB89A',
  red: '#B3202A',
  lightRed: '#FF4D57',
  cream: '#F2EDE4',
  grey: '#A9B1BD',
  /** Error lines and delete actions. */
  errorText: '#FF8A80',
  /** A plan that does not work. */
  amber: '#E8B86B',
} as const;

/** One family per weight: custom fonts on Android ignore `fontWeight`. */
export const fonts = {
  light: 'Outfit_300Light',
  regular: 'Outfit_400Regular',
  medium: 'Outfit_500Medium',
  semiBold: 'Outfit_600SemiBold',
  bold: 'Outfit_700Bold',
  extraBold: 'Outfit_800ExtraBold',
} as const;

/** `rgba()` text of a `#RRGGBB` colour at an opacity from 0 to 1. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** Text styles of the type scale, in the app's font. */
export const type = {
  displayLarge: { fontFamily: fonts.regular, fontSize: 57, lineHeight: 64 },
  headlineSmall: { fontFamily: fonts.regular, fontSize: 24, lineHeight: 32 },
  headlineMedium: { fontFamily: fonts.regular, fontSize: 28, lineHeight: 36 },
  titleLarge: { fontFamily: fonts.regular, fontSize: 22, lineHeight: 28 },
  titleMedium: { fontFamily: fonts.medium, fontSize: 16, lineHeight: 24 },
  bodyLarge: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 24 },
  bodyMedium: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20 },
  bodySmall: { fontFamily: fonts.regular, fontSize: 12, lineHeight: 16 },
  labelSmall: { fontFamily: fonts.medium, fontSize: 11, lineHeight: 16 },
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
      primaryContainer: '#1F4A63',
      onPrimaryContainer: colors.cream,
      secondary: colors.green,
      onSecondary: colors.night,
      secondaryContainer: '#2C4A3A',
      onSecondaryContainer: colors.cream,
      error: colors.red,
      onError: colors.cream,
      background: 'transparent',
      onBackground: colors.cream,
      surface: colors.night,
      onSurface: colors.cream,
      surfaceVariant: colors.glass,
      onSurfaceVariant: colors.grey,
      outline: withOpacity('#FFFFFF', 0.18),
      outlineVariant: withOpacity('#FFFFFF', 0.08),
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
