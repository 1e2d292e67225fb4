import { useEffect, useRef } from 'react';

/**
 * The display's frame clock: `onFrame(seconds since start)` once per frame
 * while `active`, stopped when the component unmounts. Time comes from the
 * frame timestamps, so every view painting in the same frame sees the same
 * moment advance.
 */
export function useFrameTicker(onFrame: (time: number) => void, active = true): void {
  const callback = useRef(onFrame);
  callback.current = onFrame;

  useEffect(() => {
    if (!active) return undefined;
    let handle: number | null = null;
    let origin: number | null = null;
    const tick = (stamp: number) => {
      const now = typeof stamp === 'number' && Number.isFinite(stamp) ? stamp : _now();
      if (origin === null) origin = now;
      handle = requestAnimationFrame(tick);
      callback.current((now - origin) / 1000);
    };
    handle = requestAnimationFrame(tick);
    return () => {
      if (handle !== null) cancelAnimationFrame(handle);
      handle = null;
    };
  }, [active]);
}

function _now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}
