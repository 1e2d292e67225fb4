import { useCallback, useRef, useState } from 'react';

import { useMountedRef } from './use_mounted';

/** Marks the action busy on screen; the work calls it once the slow part starts (after a question, say). */
export type MarkBusy = () => void;

/**
 * What a work gives back when it ended the action for good (its sheet is
 * closing): the action then stays busy and locked, so the button cannot be
 * pressed again while the sheet leaves the screen.
 */
export const finished = 'finished';

/** A run's work: gives `finished` when the action is over for good, nothing when it may run again. */
export type BusyWork = Promise<void | typeof finished>;

export interface BusyActions<K> {
  /** The actions whose work runs and was marked busy. */
  busy: ReadonlySet<K>;
  /**
   * Runs `work` unless a run of the same action is still going on. The guard
   * is a ref, not state, so two presses in one task (before any re-render)
   * cannot both pass. The busy mark is cleared when the work ends, if the
   * screen is still shown, unless the work gave `finished`.
   */
  run: (action: K, work: (markBusy: MarkBusy) => BusyWork) => Promise<void>;
}

/** The one guard against a second activation while an action's work runs, for a screen with several actions. */
export function useBusyActions<K>(): BusyActions<K> {
  const mounted = useMountedRef();
  const live = useRef(new Set<K>());
  const [busy, setBusy] = useState<ReadonlySet<K>>(() => new Set());
  const run = useCallback(
    async (action: K, work: (markBusy: MarkBusy) => BusyWork): Promise<void> => {
      if (live.current.has(action)) return;
      live.current.add(action);
      let marked = false;
      const markBusy = (): void => {
        if (marked) return;
        marked = true;
        if (mounted.current) setBusy((set) => new Set(set).add(action));
      };
      let outcome: void | typeof finished = undefined;
      try {
        outcome = await work(markBusy);
      } finally {
        if (outcome !== finished) live.current.delete(action);
        if (outcome !== finished && marked && mounted.current) {
          setBusy((set) => {
            const next = new Set(set);
            next.delete(action);
            return next;
          });
        }
      }
    },
    [mounted],
  );
  return { busy, run };
}

export interface BusyAction {
  busy: boolean;
  /** Runs `work`, busy at once, unless a run is still going on; see `useBusyActions`. */
  run: (work: () => BusyWork) => Promise<void>;
}

/** The guard for a screen or sheet with one action (or several that exclude each other). */
export function useBusyAction(): BusyAction {
  const { busy, run } = useBusyActions<'action'>();
  const runOne = useCallback(
    (work: () => BusyWork) =>
      run('action', (markBusy) => {
        markBusy();
        return work();
      }),
    [run],
  );
  return { busy: busy.has('action'), run: runOne };
}
