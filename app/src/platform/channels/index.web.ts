import { logFailure } from '../../util/debug_log';
import type { Channels } from './types';
import { webNativeSide } from './web_native_side';

/**
 * The channels in the browser, answered by the stand-in native side that runs
 * in the page.
 *
 * A page opened with `?atak=1` starts with an ATAK request pending, as when
 * the phone starts the app from its ATAK shortcut: the web app's launcher
 * shortcut opens that address. The setting is taken out of the address once
 * read, so a reload later does not ask for crisis mode again.
 */
function takeAtakFromAddress(): boolean {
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

if (typeof window !== 'undefined' && takeAtakFromAddress()) webNativeSide.queuePendingAtak();

export const channels = {
  channel: (name: string) => webNativeSide.channel(name),
} satisfies Channels;
