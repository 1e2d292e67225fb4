import type { ReactNode } from 'react';

/**
 * The crisis screen's page, pushed full-screen by the home screen, the lock
 * screen and launch requests. Gives null while this build has no crisis mode,
 * so requests are dropped rather than opening an empty page.
 */
export function crisisPage(): (() => ReactNode) | null {
  return null;
}
