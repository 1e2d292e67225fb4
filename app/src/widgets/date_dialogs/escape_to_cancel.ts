import { useEffect } from 'react';

/**
 * Escape cancels the open picker, as its cancel button does. The key is
 * taken on the window's capture phase and goes no further, so a sheet under
 * the picker (the set-aside editor opens one) stays open.
 */
export function useEscapeToCancel(controller: { finish(answer: null): void }): void {
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      controller.finish(null);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [controller]);
}
