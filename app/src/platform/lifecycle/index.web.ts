import type { Lifecycle, LifecycleState } from './types';

/** The page is active while it is visible; a hidden tab or a minimised window is the background. */
function current(): LifecycleState {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden' ? 'active' : 'background';
}

export const lifecycle = {
  current,
  subscribe(listener: (state: LifecycleState) => void) {
    let last = current();
    const onChange = () => {
      const next = current();
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies Lifecycle;
