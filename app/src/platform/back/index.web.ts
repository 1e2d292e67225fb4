import { CloseListeners } from './close_listeners';
import type { Back } from './types';

/**
 * The web: Escape closes what lies on top, and the browser's Back never
 * leaves the app.
 *
 * Back is kept inside by a guard entry in the tab's history below the app's
 * first page: Back from the first page lands on the guard, which steps
 * forward again at once, so the app's first page shows and the guard is
 * there for the next Back. The navigator never sees the guard (its
 * `popstate` is stopped before the navigator's listener, which is added
 * later). An entry of an earlier start in this tab (a reload) already has a
 * guard below it; the navigator marks its entries with an `id`.
 */
const _guardKey = 'orvelHistoryGuard';

const listeners = new CloseListeners();
// Escape is taken on the way down to the focused element: a text field
// stops the key on its way back up, so a sheet whose field has focus would
// otherwise never close. On the document rather than the window, so that an
// open date picker (which takes Escape on the window, first) cancels alone.
let keyListening = false;
let guarding = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (listeners.press()) event.preventDefault();
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[_guardKey] === true;
}

function isNavigatorEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && typeof (state as { id?: unknown }).id === 'string';
}

export const back = {
  addCloseListener(listener: () => boolean) {
    if (!keyListening && typeof document !== 'undefined') {
      keyListening = true;
      document.addEventListener('keydown', onKeyDown, true);
    }
    return listeners.add(listener);
  },

  keepHistoryInApp() {
    if (guarding || typeof window === 'undefined' || !window.history) return;
    guarding = true;
    const here = window.location.href;
    try {
      const state: unknown = window.history.state;
      if (isGuard(state)) {
        // Reloaded while standing on the guard: the app gets a fresh entry above it.
        window.history.pushState(null, '', here);
      } else if (!isNavigatorEntry(state)) {
        window.history.replaceState({ [_guardKey]: true }, '', here);
        window.history.pushState(null, '', here);
      }
    } catch (error) {
      console.log(`Tarayıcı geçmişi ayarlanamadı: ${String(error)}`);
      return;
    }
    window.addEventListener('popstate', (event) => {
      if (!isGuard(event.state)) return;
      event.stopImmediatePropagation();
      window.history.forward();
    });
  },
} satisfies Back;
