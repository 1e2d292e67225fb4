import type { AppLockView } from '../views';

/**
 * An app lock for screen tests that stands as it is told: no PIN, unlocked,
 * no crisis unless `overrides` says otherwise, and every operation a no-op
 * that refuses. Tests of the lock itself use the real `AppLock`.
 */
export function fakeAppLock(overrides: Partial<AppLockView> = {}): AppLockView {
  return {
    hasPin: false,
    biometric: false,
    locked: false,
    inCrisis: false,
    failedAttempts: 0,
    lockedOutUntil: null,
    version: 0,
    subscribe: () => () => {},
    tryPin: async () => false,
    tryBiometric: async () => false,
    canUseBiometric: async () => false,
    setPin: async () => {},
    setBiometric: async () => false,
    disable: async () => {},
    beginCrisis: () => {},
    endCrisis: () => {},
    ...overrides,
  };
}
