import type { Lifecycle, LifecycleState } from './types';

/** The page is active while it is visible; a hidden tab or a minimised window is the background. */
function current(): LifecycleState {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden' ? 'active' : 'background';
}

export const lifecycle = {
  current,
  subscribe(listener: (state: LifecycleState) => void) {
    let last = current();
    const tell = (next: LifecycleState) => {
      if (next === last) return;
      last = next;
      listener(next);
    };
    const onChange = () => tell(current());
    // A page being left (reload, closed tab, navigation) may go without a
    // visibility change first; `pagehide` is the last word it reliably gets.
    const onHide = () => tell('background');
    document.addEventListener('visibilitychange', onChange);
    window.addEventListener('pagehide', onHide);
    // Back from the browser's page cache: the page runs on where it stopped.
    window.addEventListener('pageshow', onChange);
    return () => {
      document.removeEventListener('visibilitychange', onChange);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onChange);
    };
  },
} satisfies Lifecycle;
