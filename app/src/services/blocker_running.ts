import { useCallback, useEffect, useState } from 'react';

import { lifecycle } from '../platform/lifecycle';
import { useMountedRef } from '../util/use_mounted';
import { Blocker } from './blocker';

/**
 * Whether the blocker runs, as the native side reports it: the same status
 * the blocker screen reads, so a row elsewhere says what that screen says
 * (the payday lock can restart a blocker nobody wants on). Null until the
 * first answer, and always where the build has no blocker. Read again each
 * time the app comes back, and on `refresh`.
 */
export function useBlockerRunning(): { running: boolean | null; refresh: () => Promise<void> } {
  const mounted = useMountedRef();
  const [running, setRunning] = useState<boolean | null>(null);
  const refresh = useCallback(async (): Promise<void> => {
    if (!Blocker.available) return;
    const status = await Blocker.status();
    if (mounted.current) setRunning(status.running);
  }, [mounted]);
  useEffect(() => {
    void refresh();
    return lifecycle.subscribe((state) => {
      if (state === 'active') void refresh();
    });
  }, [refresh]);
  return { running, refresh };
}
