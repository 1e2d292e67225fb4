import { useCallback, useEffect, useRef, type RefObject } from 'react';

/** True while the calling component is on screen; work finishing later checks it before acting. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Schedules `work` after `ms`; gives the function that cancels it. */
export type Later = (work: () => void, ms: number) => () => void;

/**
 * Timers that belong to the calling component: each call runs `work` once
 * after `ms`, unless cancelled by the function it gives back. Every timer
 * still waiting is cancelled when the component leaves the screen, and a
 * call made after that schedules nothing. The function itself stays the
 * same for the life of the component.
 */
export function useTimeout(): Later {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    const pending = timers.current;
    return () => {
      live.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((work: () => void, ms: number) => {
    if (!live.current) return () => {};
    const pending = timers.current;
    const timer = setTimeout(() => {
      pending.delete(timer);
      work();
    }, ms);
    pending.add(timer);
    return () => {
      clearTimeout(timer);
      pending.delete(timer);
    };
  }, []);
}
