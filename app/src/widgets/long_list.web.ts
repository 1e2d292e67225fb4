import type { ViewStyle } from 'react-native';

/**
 * The style of each card of a long list, on the web: while a card is far
 * out of view the browser skips its layout and painting, and keeps the
 * height it had when last shown (`estimatedHeight` until then). Without it
 * a change in one card lays out every card of the list again, since the
 * browser does not reuse the layout of nested flex boxes; with fifty debts
 * that took longer than the rest of a rebuild together.
 */
export function longListItem(estimatedHeight: number): ViewStyle {
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${estimatedHeight}px` } as ViewStyle;
}
