import type { ReactNode } from 'react';

import { CrisisScreen } from './crisis_screen';

/** The crisis screen as the navigator's full-screen page, opened the same way from everywhere. */
export function CrisisPage(): ReactNode {
  return <CrisisScreen />;
}
