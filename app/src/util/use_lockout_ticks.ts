import { useEffect, useState } from 'react';

import { clock } from './clock';

/** Redraws every second while a lockout runs, so its countdown moves; stops when it ends or the view goes. */
export function useLockoutTicks(until: number | null): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (until === null) return undefined;
    const timer = setInterval(() => {
      setTick((n) => n + 1);
      if (clock.now() >= until) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [until]);
}
