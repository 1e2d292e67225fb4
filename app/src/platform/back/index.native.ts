import { BackHandler } from 'react-native';

import type { Back } from './types';

/** Android's back button; the system asks the newest listener first. */
export const back = {
  addCloseListener(listener: () => boolean) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
  keepHistoryInApp() {},
} satisfies Back;
