import type { ReactNode } from 'react';

import { fadeRoute, type PageRoute } from '../../widgets/route';
import { CrisisScreen } from './crisis_screen';

/** The crisis screen as a full-screen page, opened the same way from everywhere. */
export function crisisRoute(): PageRoute {
  return fadeRoute((): ReactNode => <CrisisScreen />, true);
}
