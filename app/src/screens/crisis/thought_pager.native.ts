import type { RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

/**
 * On the phone paging would move by the whole view, so the pager snaps to
 * the page width instead.
 */
export function pagerSnapping(page: number): ScrollViewProps {
  return { snapToInterval: page, snapToAlignment: 'start', decelerationRate: 'fast', disableIntervalMomentum: true };
}

/** A finger already swipes the pages; nothing more is needed on the phone. */
export function usePagerGestures(_scroll: RefObject<ScrollView | null>, _page: number): void {}
