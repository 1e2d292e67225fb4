/*
 * Reduces the platform's app states to two and tells listeners only when that reduced state
 * changes, so a step from `inactive` to `background` stays silent.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { Lifecycle, LifecycleState } from './types';

/** Only `active` is the foreground; `background`, `inactive` and the rest count as background. */
function toState(status: AppStateStatus | null | undefined): LifecycleState {
  return status === 'active' ? 'active' : 'background';
}

export const lifecycle = {
  current: () => toState(AppState.currentState),
  subscribe(listener: (state: LifecycleState) => void) {
    // Each subscription keeps its own last state, seeded here without calling the listener.
    let last = toState(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const next = toState(status);
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => subscription.remove();
  },
} satisfies Lifecycle;
