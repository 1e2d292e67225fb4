import type { fonts } from './theme';

/**
 * The app font's weights as the app loads them, by the names the theme's
 * `fonts` give. They are Outfit with the Turkish lira sign added (Outfit has
 * none, so "₺" was drawn thinner, in a font the system picked), made by
 * app/scripts/make_lira_fonts.py. Each require makes the bundler ship the
 * file as an asset.
 */
export const appFonts = {
  Outfit_300Light: require('../assets/fonts/Outfit_300Light.ttf'),
  Outfit_400Regular: require('../assets/fonts/Outfit_400Regular.ttf'),
  Outfit_500Medium: require('../assets/fonts/Outfit_500Medium.ttf'),
  Outfit_600SemiBold: require('../assets/fonts/Outfit_600SemiBold.ttf'),
  Outfit_700Bold: require('../assets/fonts/Outfit_700Bold.ttf'),
  Outfit_800ExtraBold: require('../assets/fonts/Outfit_800ExtraBold.ttf'),
} satisfies Record<(typeof fonts)[keyof typeof fonts], unknown>;
