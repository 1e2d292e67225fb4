import { logFailure } from '../../util/debug_log';

/**
 * Whether the page was opened with `?atak=1`, as when the phone starts the
 * app from its ATAK shortcut: the web app's launcher shortcut opens that
 * address. The setting is taken out of the address once read, so a reload
 * later does not ask for crisis mode again.
 */
export function takeAtakFromAddress(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    const url = new URL(window.location.href);
    if (url.searchParams.get('atak') !== '1') return false;
    url.searchParams.delete('atak');
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
    return true;
  } catch (error) {
    logFailure('Açılış adresi okunamadı: ', error);
    return false;
  }
}
