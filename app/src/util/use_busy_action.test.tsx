/*
 * Holds works open with a hand-operated gate, so the hooks can be inspected while a run is still
 * going on. Runs start inside `act`, which applies the state updates before `busy` is read, and
 * the gate's count shows whether a press got through.
 */
import { act, renderHook } from '@testing-library/react-native';

import { finished, useBusyAction, useBusyActions } from './use_busy_action';

/** A work that ends when told to, with what it gives back. */
function gate<T>(): { work: () => Promise<T>; open: (value: T) => void; runs: () => number } {
  let count = 0;
  // Replaced on each call of `work`, so `open` settles the latest run only and does nothing before
  // the first.
  let release: (value: T) => void = () => {};
  return {
    work: () => {
      count++;
      return new Promise<T>((resolve) => (release = resolve));
    },
    open: (value) => release(value),
    runs: () => count,
  };
}

describe('useBusyAction', () => {
  it('lets one run through while it works, and another after it ended', async () => {
    const { result } = renderHook(() => useBusyAction());
    const g = gate<void>();
    let first!: Promise<void>;
    // Both presses fall in one task, before any re-render, so a guard kept in state would let the
    // second through.
    await act(async () => {
      first = result.current.run(g.work);
      void result.current.run(g.work);
    });
    expect(g.runs()).toBe(1);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      g.open();
      // Waiting for the run itself lets its cleanup clear the busy mark before the check below.
      await first;
    });
    expect(result.current.busy).toBe(false);
    await act(async () => {
      void result.current.run(g.work);
    });
    expect(g.runs()).toBe(2);
  });

  it('stays busy and locked after a work that finished the action', async () => {
    const { result } = renderHook(() => useBusyAction());
    const g = gate<typeof finished>();
    await act(async () => {
      const run = result.current.run(g.work);
      // The hook calls `work` before its first await, so the gate already has a resolver to open
      // here.
      g.open(finished);
      await run;
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      void result.current.run(g.work);
    });
    expect(g.runs()).toBe(1);
  });
});

describe('useBusyActions', () => {
  it('guards each action apart and shows busy only once the work marks it', async () => {
    const { result } = renderHook(() => useBusyActions<'a' | 'b'>());
    const a = gate<void>();
    let mark: () => void = () => {};
    await act(async () => {
      void result.current.run('a', (markBusy) => {
        mark = markBusy;
        return a.work();
      });
      void result.current.run('b', async () => {});
    });
    // The work of "a" is running but has not called its mark, so nothing shows as busy yet.
    expect(result.current.busy.size).toBe(0);
    await act(async () => mark());
    expect([...result.current.busy]).toEqual(['a']);
    await act(async () => a.open());
    expect(result.current.busy.size).toBe(0);
  });
});
