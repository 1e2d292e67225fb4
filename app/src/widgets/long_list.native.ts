import type { ViewStyle } from 'react-native';

/** The style of each card of a long list: nothing on the phone, whose layout redoes only what changed. */
export function longListItem(_estimatedHeight: number): ViewStyle {
  return {};
}
