import { useEffect, type RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

/** A drag this far (a share of the page) moves to the next page; a shorter one springs back. */
const flipShare = 0.15;

/** The browser's scroll snapping (which paging turns on) stops at each page's start. */
export function pagerSnapping(_page: number): ScrollViewProps {
  return { pagingEnabled: true };
}

/**
 * Mouse and pen drags swipe the pages as a finger does (a browser scrolls
 * only for touch, and a mouse drag would select the text), and the arrow
 * keys move one page. While a drag runs the snapping is off, so that the
 * pages follow the pointer; at its end the pager glides to the page the
 * drag points to.
 */
export function usePagerGestures(scroll: RefObject<ScrollView | null>, page: number): void {
  useEffect(() => {
    const node = (scroll.current as unknown as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.();
    if (!node || page <= 1) return;
    let drag: { pointer: number; x: number; left: number } | null = null;
    // The page a glide is heading for, until it ends: keys pressed during it count from there.
    let aim: number | null = null;
    const pageAt = (left: number): number => Math.round(left / page);
    const goTo = (index: number): void => {
      const last = Math.max(0, Math.ceil((node.scrollWidth - node.clientWidth) / page));
      aim = Math.min(Math.max(index, 0), last);
      // By the distance: an absolute scrollTo on the snapping pager was seen to land back on the first page.
      node.scrollBy({ left: aim * page - node.scrollLeft, behavior: 'smooth' });
    };
    const glideEnded = (): void => {
      aim = null;
    };
    const down = (e: PointerEvent): void => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      drag = { pointer: e.pointerId, x: e.clientX, left: node.scrollLeft };
      aim = null;
      node.setPointerCapture(e.pointerId);
      node.style.scrollSnapType = 'none';
      node.style.cursor = 'grabbing';
    };
    const move = (e: PointerEvent): void => {
      if (drag === null || e.pointerId !== drag.pointer) return;
      node.scrollLeft = drag.left - (e.clientX - drag.x);
    };
    const up = (e: PointerEvent): void => {
      if (drag === null || e.pointerId !== drag.pointer) return;
      const moved = e.clientX - drag.x;
      const start = pageAt(drag.left);
      drag = null;
      node.style.scrollSnapType = '';
      node.style.cursor = '';
      if (moved < -page * flipShare) goTo(start + 1);
      else if (moved > page * flipShare) goTo(start - 1);
      else goTo(start);
    };
    // A mouse press starts a drag, not a text selection.
    const noSelection = (e: MouseEvent): void => {
      if (e.button === 0) e.preventDefault();
    };
    const key = (e: KeyboardEvent): void => {
      if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
      e.preventDefault();
      goTo((aim ?? pageAt(node.scrollLeft)) + (e.key === 'ArrowRight' ? 1 : -1));
    };
    // One signal takes every listener off again.
    const listening = new AbortController();
    const { signal } = listening;
    node.addEventListener('pointerdown', down, { signal });
    node.addEventListener('pointermove', move, { signal });
    node.addEventListener('pointerup', up, { signal });
    node.addEventListener('pointercancel', up, { signal });
    node.addEventListener('mousedown', noSelection, { signal });
    node.addEventListener('keydown', key, { signal });
    node.addEventListener('scrollend', glideEnded, { signal });
    return () => listening.abort();
  }, [scroll, page]);
}
