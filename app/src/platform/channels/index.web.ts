import { logFailure } from '../../util/debug_log';
import { StandInNative, type StandInStore } from './stand_in';
import type { Channels } from './types';

/**
 * The channels in the browser: the stand-in native side runs in the page,
 * keeping its state in `localStorage` so it survives reloads, and asking for
 * VPN consent with the browser's confirm dialog, as Android asks with its own.
 *
 * Test hook: when the page is opened with `?testHooks=1` (remembered in
 * `localStorage` as `orvel.testHooks` = "1") the stand-in is reachable as
 * `window.__orvelNative` for browser tests. A page opened with `?atak=1` starts
 * with an ATAK request pending, as when the phone starts the app from its ATAK
 * shortcut.
 */
const TEST_HOOKS_KEY = 'orvel.testHooks';
const CONSENT_TEXT =
  'Bağlantı isteği\n\nOrvel, ağ trafiğini izlemesine izin veren bir VPN bağlantısı kurmak istiyor. ' +
  'Yalnızca kaynağa güveniyorsanız kabul edin.';

const storage: StandInStore = {
  get(key) {
    try {
      return localStorage.getItem(key);
    } catch (error) {
      logFailure('Yerel taraf kaydı okunamadı: ', error);
      return null;
    }
  },
  set(key, value) {
    try {
      localStorage.setItem(key, value);
    } catch (error) {
      // Storage full or blocked: the state lives for this page only.
      logFailure('Yerel taraf kaydı yazılamadı: ', error);
    }
  },
};

const nativeSide = new StandInNative({
  store: storage,
  askConsent: () => (typeof window.confirm === 'function' ? window.confirm(CONSENT_TEXT) : false),
});

declare global {
  interface Window {
    __orvelNative?: StandInNative;
  }
}

function query(): URLSearchParams {
  try {
    return new URLSearchParams(window.location.search);
  } catch {
    return new URLSearchParams();
  }
}

if (typeof window !== 'undefined') {
  const params = query();
  if (params.get('testHooks') === '1') storage.set(TEST_HOOKS_KEY, '1');
  if (storage.get(TEST_HOOKS_KEY) === '1') window.__orvelNative = nativeSide;
  if (params.get('atak') === '1') nativeSide.queuePendingAtak();
}

export const channels = {
  channel: (name: string) => nativeSide.channel(name),
} satisfies Channels;
