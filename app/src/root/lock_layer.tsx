import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMaybeAppLock, type AppLockView } from '../scopes';
import { LockScreen } from '../screens/lock/lock_screen';
import { PageErrorBoundary } from '../widgets/page_error';
import { openPage } from '../widgets/route';

/**
 * The lock screen's ATAK: the lock steps aside for the crisis screen, which
 * opens over the app, and comes back when the screen closes if still locked.
 */
export async function attackWhileLocked(lock: AppLockView): Promise<void> {
  lock.beginCrisis();
  try {
    await openPage('Crisis');
  } finally {
    lock.endCrisis();
  }
}

/**
 * Hides what it holds (kept alive, not drawn, not reachable) while the app
 * is locked, and covers the whole screen with the lock screen instead.
 */
export function LockLayer({ children }: { children: ReactNode }): ReactNode {
  const lock = useMaybeAppLock();
  const locked = lock !== null && lock.locked && !lock.inCrisis;
  const attack = useCallback(() => {
    if (lock) void attackWhileLocked(lock);
  }, [lock]);
  return (
    <View style={{ flex: 1 }}>
      <View style={[{ flex: 1 }, locked ? { display: 'none' } : null]} aria-hidden={locked}>
        {children}
      </View>
      {locked ? (
        <View style={StyleSheet.absoluteFill}>
          <PageErrorBoundary name="Lock" kind="page" onAttack={attack}>
            <LockScreen onAttack={attack} />
          </PageErrorBoundary>
        </View>
      ) : null}
    </View>
  );
}
