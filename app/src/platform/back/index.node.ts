import { CloseListeners } from './close_listeners';
import type { Back } from './types';

const listeners = new CloseListeners();

/** In Node tests: the key is pressed by `pressCloseKeyForTests`. */
export const back = {
  addCloseListener: (listener: () => boolean) => listeners.add(listener),
  keepHistoryInApp() {},
} satisfies Back;

/** Presses the close key (Android's back, the web's Escape); true when a listener handled it. */
export function pressCloseKeyForTests(): boolean {
  return listeners.press();
}
