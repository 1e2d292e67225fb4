// Every colour the app draws with. Plain data with no UI imports, so the
// painters, the games' models and the theme all take their colours from here.

/** The colours that carry meaning across the app. */
export const colors = {
  /** The sky behind everything; also text on blue and green. */
  night: '#101826',
  /** Darker than the night: the frame around the app on a wide screen. */
  deepNight: '#0B111B',
  glass: '#1A2433',
  blue: '#5FA8D3',
  green: '#7FB89A',
  red: '#B3202A',
  lightRed: '#FF4D57',
  cream: '#F2EDE4',
  grey: '#A9B1BD',
  /** Error lines and delete actions. */
  errorText: '#FF8A80',
  /** A plan that does not work; a warning; a wait. */
  amber: '#E8B86B',
  white: '#FFFFFF',
  black: '#000000',
  /** Filled blue and green surfaces of the Material theme. */
  blueContainer: '#1F4A63',
  greenContainer: '#2C4A3A',
} as const;

/** The extra colours of the games' pieces and paints, beside blue, green and cream. */
export const gameColors = {
  pink: '#E39AA6',
  gold: '#E8C98A',
  lavender: '#B8A6D9',
  periwinkle: '#8E9CC9',
  /** An empty pipe. */
  slate: '#434B57',
} as const;

/** The scenery the painters draw: the aurora, the sea and the sand garden. */
export const sceneryColors = {
  /** The aurora's third light. */
  indigo: '#3B4C8C',
  /** The sea's middle and front waves; the sand garden's water. */
  sea: '#16304A',
  deepSea: '#1C3C5C',
  sandTop: '#52483B',
  sandBottom: '#3A3229',
  grainLight: '#7A6D5C',
  grainDark: '#241F19',
} as const;

/** The red attack button, from its lit top to its shaded edge (and pressed). */
export const attackColors = {
  sphere: ['#FF6A6F', '#D42A35', '#9A1520', '#6E0C14'],
  pressed: ['#D9474E', '#A61C26', '#740E17', '#50070E'],
  glow: '#E5303B',
  spark: '#FFF1EE',
  /** Behind the caption, so that cream text reads at 4.5:1 or more over any part of the sphere. */
  captionBacking: '#2A0307',
} as const;

/** `rgba()` text of a `#RRGGBB` colour at an opacity from 0 to 1. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
