import { StandInNative, type StandInStore } from '../platform/channels/stand_in';
import { logFailure } from '../util/debug_log';

/**
 * The stand-in native side of the test build (never of the production
 * build, which has no native side at all): one per page, keeping its state
 * in `localStorage` so it survives reloads, and asking for VPN consent with
 * the browser's confirm dialog, as Android asks with its own.
 */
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

export const webNativeSide = new StandInNative({
  store: storage,
  askConsent: () => (typeof window.confirm === 'function' ? window.confirm(CONSENT_TEXT) : false),
});
