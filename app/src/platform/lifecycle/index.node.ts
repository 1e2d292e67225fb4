import type { Lifecycle, LifecycleState } from './types';

// Node has no foreground: tests move the app between the two states themselves.

let _state: LifecycleState = 'active';
const _listeners = new Set<(state: LifecycleState) => void>();

/** Moves the app to `state`, telling every listener when it changes. */
export function setLifecycleForTests(state: LifecycleState): void {
  if (state === _state) return;
  _state = state;
  for (const listener of [..._listeners]) listener(state);
}

export function lifecycleListenersForTests(): number {
  return _listeners.size;
}

export const lifecycle = {
  current: () => _state,
  subscribe(listener: (state: LifecycleState) => void) {
    _listeners.add(listener);
    return () => {
      _listeners.delete(listener);
    };
  },
} satisfies Lifecycle;
